// The local effects of an unlink: the wallet's records archived with the unlink signature as
// proof, the binding removed, and the login mode set to what is left.
import { debugLog } from '../../foundation/debug_log';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { TradingAuthSession } from '../session/trading_auth_session';
import { TradingSecureStore } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { TavoWalletChainLedger } from './tavo_wallet_chain_ledger';
import { TavoWalletCustBindingStore } from './tavo_wallet_cust_binding_store';

export const TavoWalletUnlinkFlow = {
  // The steps run one after another, and a rejection stops the rest: if archiving fails, the
  // binding and login mode stay as they were.
  async applyLocalUnlink(signatureHex: string, walletAddress: string): Promise<void> {
    const address = walletAddress.trim();
    // A blank address names no wallet, so nothing is changed.
    if (address === '') return;
    const proof = signatureHex.trim();
    // A blank signature is passed as undefined, so the records are archived without a proof
    // instead of with an empty one.
    await TavoWalletChainLedger.instance.archiveAllActiveRecordsForWallet(
      proof === '' ? undefined : proof,
      address,
    );
    await TavoWalletCustBindingStore.instance.removeBinding(address);
    // With a valid trading session the customer id is still in use, so this branch returns before
    // it is deleted.
    if (await TradingAuthSession.instance.hasValidSession()) {
      await TavoAppLoginController.instance.setTradingAccountMode();
      return;
    }
    await TradingSecureStore.instance.deleteCustId();
    // Reloaded after the delete, so the session's customer id follows the store before the login
    // mode changes.
    await TradingSessionCustId.instance.reloadFromStore();
    await TavoAppLoginController.instance.applyWalletQuickLogin(TavoLoginMode.visitor, address);
    // Logs only the signature's length, not its text.
    debugLog(
      `tavo unlink (Mock): 已切换为游客 / 仅钱包模式，sig=${String(signatureHex.length)} hex chars`,
    );
  },
};
