// What follows every saved live session: trading-account mode, permissions, guest records.
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { debugLog } from '../../foundation/debug_log';
import { TradingPermissionService } from './trading_permission_service';
import { TradingStateError } from '../../utils/trading_errors';
import { NO_CUST_ID_MESSAGE, TradingSessionCustId } from './trading_session_cust_id';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static members only
export class TavoTradingLoginHooks {
  private constructor() {
    // static members only
  }

  static async afterLiveSessionEstablished(): Promise<void> {
    await TavoAppLoginController.instance.setTradingAccountMode();
    await TradingPermissionService.instance.refreshFromServer();
    const cust = TradingSessionCustId.instance;
    await cust.ensureHydrated();
    // Only the session's own customer takes the records: handing them to a configured fallback id
    // would give the wallet's certifications to another customer for good.
    const custId = cust.cachedCustId?.trim() ?? '';
    if (custId === '') {
      // No customer to hand the records to: keep the wallet for the next session.
      debugLog(
        'TavoTradingLoginHooks.afterLiveSessionEstablished',
        new TradingStateError(NO_CUST_ID_MESSAGE),
      );
      return;
    }
    const wallet = await TavoAppLoginController.instance.takeLastWeb3WalletForMerge();
    if (wallet !== null && wallet !== '') {
      // The wallet's ledger is loaded only for a merge: the login page does not need it.
      const { TavoWalletChainLedger } = await import('../wallet/tavo_wallet_chain_ledger');
      await TavoWalletChainLedger.instance.mergeGuestLedgerToCustId(custId, wallet);
    }
  }
}
