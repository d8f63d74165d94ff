// The wallet reminders' way to the wallet page.
import { installTavoWalletPromptPresenter } from '../../services/wallet/tavo_wallet_prompts';
import { pushTavoWalletPage } from '../../navigation/open_tavo_wallet_page';

installTavoWalletPromptPresenter({ openWalletPage: pushTavoWalletPage });
