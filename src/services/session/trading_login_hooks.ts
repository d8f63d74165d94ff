// What follows every saved live session: trading-account mode, permissions, guest records.
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { debugLog } from '../../foundation/debug_log';
import { TradingPermissionService } from './trading_permission_service';
import { TradingStateError } from '../../utils/trading_errors';
import { NO_CUST_ID_MESSAGE, TradingSessionCustId } from '../session_state/trading_session_cust_id';

/** Hands a wallet's guest records to a customer. */
export type GuestLedgerMerge = (custId: string, walletAddress: string) => Promise<void>;

// The wallet's ledger stands above the session: start-up hands in its merge.
let guestLedgerMerge: GuestLedgerMerge = () => Promise.reject(new Error('Not wired by start-up'));

/** Start-up wiring: the wallet ledger's mergeGuestLedgerToCustId. */
export function setGuestLedgerMerge(merge: GuestLedgerMerge): void {
  guestLedgerMerge = merge;
}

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
    if (wallet !== null && wallet !== '') await guestLedgerMerge(custId, wallet);
  }
}
