// The login page's wallet quick login: enter the app with the local wallet alone, wallet-only
// with the customer the wallet is bound to, else as a visitor. Loaded on the first tap.
import { failureMessageOf } from '../../services/user_message';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { debugLog } from '../../foundation/debug_log';
import { tavoBuildWalletLoginChallengePayloadJson } from '../../services/wallet/tavo_wallet_payloads';
import { TradingAuthSession } from '../../services/session/trading_auth_session';
import { TradingSecureStore } from '../../services/session_state/trading_secure_store';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import { showTavoActivateWalletSheet } from '../../widgets/wallet/tavo_activate_wallet_sheet';

export const TAVO_QUICK_LOGIN_TEXTS = {
  noWallet: '请先创建或解锁钱包',
  signFailed: '钱包签名失败',
} as const;

/**
 * What the flow needs from its page, passed in so that this module holds no React state. After
 * each wait on a sheet, isMounted decides whether to go on.
 */
export interface QuickLoginPage {
  isMounted(): boolean;
  notify(message: string): void;
  setBusy(busy: boolean): void;
  goHome(): void;
}

/**
 * Turns a thrown signing error into undefined, which the caller answers with one more unlock; an
 * empty signature is returned as it is.
 */
function trySign(wallet: TavoWalletSessionController, payload: string): string | undefined {
  try {
    return wallet.signPayloadJson(payload);
  } catch (error) {
    debugLog('wallet quick login: signing failed', error);
    return undefined;
  }
}

/** The challenge is signed only to prove the wallet can sign; it is neither sent nor stored. */
export async function runWalletQuickLogin(
  page: QuickLoginPage,
  wallet: TavoWalletSessionController = TavoWalletSessionController.instance,
): Promise<void> {
  // While the state is still loading, a locked wallet cannot be told from one not read yet, so
  // hydration comes before the unlock check.
  if (wallet.state === TavoWalletSessionState.loading) {
    await wallet.hydrate();
    if (!page.isMounted()) return;
  }
  if (!wallet.isUnlocked) {
    await showTavoActivateWalletSheet();
    if (!page.isMounted()) return;
  }
  // Read only after the sheet, since the sheet may have just unlocked the wallet. Closing it
  // without unlocking ends in the notice below.
  const material = wallet.isUnlocked ? wallet.material : undefined;
  if (!material) {
    page.notify(TAVO_QUICK_LOGIN_TEXTS.noWallet);
    return;
  }
  const address = material.signerAddress;
  if (address === '') return;
  // Decides the mode further down: a bound customer gives walletOnly, undefined gives visitor.
  const custId = await TavoWalletCustBindingStore.instance.getCustIdForWallet(address);
  const challenge = tavoBuildWalletLoginChallengePayloadJson();
  let signature = trySign(wallet, challenge);
  // One retry after the sheet, with the same challenge. A second failure becomes an empty string
  // and ends in the notice for a failed signature.
  if (signature === undefined) {
    await showTavoActivateWalletSheet();
    if (!page.isMounted() || !wallet.isUnlocked) return;
    signature = trySign(wallet, challenge) ?? '';
  }
  if (signature.trim() === '') {
    page.notify(TAVO_QUICK_LOGIN_TEXTS.signFailed);
    return;
  }
  // Busy is set only now, so the page is not marked busy while a sheet is open; until then the
  // caller's own guard stops a second tap.
  page.setBusy(true);
  try {
    // The old session is cleared before the customer id is written, so that the clearing cannot
    // take the new id with it.
    await TradingAuthSession.instance.clearSession();
    if (!page.isMounted()) return;
    const login = TavoAppLoginController.instance;
    if (custId !== undefined) {
      await TradingSecureStore.instance.writeCustId(custId);
      // The session's customer id is reloaded after the write and before the login mode is
      // applied, so the mode starts with the new customer.
      await TradingSessionCustId.instance.reloadFromStore();
      await login.applyWalletQuickLogin(TavoLoginMode.walletOnly, address);
    } else {
      await login.applyWalletQuickLogin(TavoLoginMode.visitor, address);
    }
    if (page.isMounted()) page.goHome();
  } catch (error) {
    // Failures from here on end in this notice. Those thrown before the try reach the caller,
    // which shows its own.
    if (page.isMounted()) page.notify(failureMessageOf(error));
  } finally {
    if (page.isMounted()) page.setBusy(false);
  }
}
