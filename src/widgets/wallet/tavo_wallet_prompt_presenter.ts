// The dialogs of the wallet reminders and the first binding, and their way to the wallet page.
import { installTavoWalletPromptPresenter } from '../../services/wallet/tavo_wallet_prompts';
import { pushTavoWalletPage } from '../../views/wallet/open_tavo_wallet_page';
import { showTavoWalletConfirm } from './tavo_wallet_confirm_dialog';

installTavoWalletPromptPresenter({
  confirm: showTavoWalletConfirm,
  openWalletPage: pushTavoWalletPage,
});
