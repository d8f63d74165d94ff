// Test-build hooks of the wallet flows; each loads what it drives on first use.
import { appNavigatorKey } from '../navigation/app_navigator_key';
import { removeAllRoutes } from '../foundation/navigator';
import { tavoWalletReminderState } from '../services/tavo_wallet_reminder_state';

/** Reads of the certification gate by the screens not yet answered; undefined until watched. */
let gateAsksPending: number | undefined;

export const walletE2eHooks = {
  /** Locks the wallet (a wallet-session change, as the sheet's "锁定" makes). */
  async lockWallet(): Promise<void> {
    const { TavoWalletSessionController } =
      await import('../services/wallet/tavo_wallet_session_controller');
    TavoWalletSessionController.instance.lock();
  },
  /** Logout as the profile does it: the session cleared, then "/login" in place of the stack. */
  async logout(): Promise<void> {
    const { TradingAuthSession } = await import('../services/session/trading_auth_session');
    await TradingAuthSession.instance.clearSession();
    void appNavigatorKey.currentState?.pushNamedAndRemoveUntil('/login', removeAllRoutes);
  },
  /** Whether a run of the wallet reminders is under way; it stays so while its dialog waits. */
  reminderRunning(): boolean {
    return tavoWalletReminderState.inFlight;
  },
  /**
   * From here on follows the screens' reads of the certification gate, by which they enable their
   * wallet button; `certifyGateAsking` then tells whether one is still unanswered.
   */
  async watchCertifyGate(): Promise<void> {
    const { TavoWalletCertifyGate } = await import('../services/wallet/tavo_wallet_certify_gate');
    if (gateAsksPending !== undefined) return;
    gateAsksPending = 0;
    const ask = TavoWalletCertifyGate.allowMockCertify.bind(TavoWalletCertifyGate);
    TavoWalletCertifyGate.allowMockCertify = async () => {
      gateAsksPending = (gateAsksPending ?? 0) + 1;
      try {
        return await ask();
      } finally {
        gateAsksPending -= 1;
      }
    };
  },
  certifyGateAsking(): boolean {
    return (gateAsksPending ?? 0) > 0;
  },
  /** The wallet's current address, or null. */
  async walletAddress(): Promise<string | null> {
    const { TavoWalletSessionController } =
      await import('../services/wallet/tavo_wallet_session_controller');
    return TavoWalletSessionController.instance.material?.signerAddress ?? null;
  },
};
