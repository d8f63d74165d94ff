// One load of the profile tab: the account state, then for a trading session the permissions,
// the customer and the fund together, and the 30-day deal count.
import { TavoAppLoginController, TavoLoginMode } from '../../core/auth';
import type { LoadContext } from '../../widgets/use_loader';
import type { CustomerModel } from '../../models/customer_model';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { TradingAuthSession } from '../../services/session/trading_auth_session';
import { TradingPermissionService } from '../../services/session/trading_permission_service';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import type { ExactDecimal } from '../../utils/exact_decimal';
import { readAvlbFundDecimal } from '../../utils/gateway_rows/decimal_readers';

export interface ProfileData {
  readonly tradingConnected: boolean;
  readonly web3Session: boolean;
  readonly customer: CustomerModel | undefined;
  /** Yuan, every digit kept; undefined while unknown or after a failed fund request. */
  readonly availableFund: ExactDecimal | undefined;
  /** Undefined while unknown or after a failed request. */
  readonly recentDealCount: number | undefined;
}

const NO_DATA = { customer: undefined, availableFund: undefined, recentDealCount: undefined };
export const PROFILE_DISCONNECTED: ProfileData = {
  tradingConnected: false,
  web3Session: false,
  ...NO_DATA,
};

async function dealCountOrNone(): Promise<number | undefined> {
  try {
    return (await KivOpenApiService.instance.fetchTr0001DealTotalRecent()) ?? 0;
  } catch {
    return undefined;
  }
}

/**
 * `onTradingConnected` runs once a valid session is found, before its requests; a load that is
 * no longer current stops at its next step. Errors other than the fund's and the deal count's
 * reach the caller.
 */
export async function loadProfileData(
  context: LoadContext,
  onTradingConnected: () => void,
): Promise<ProfileData> {
  const login = TavoAppLoginController.instance;
  await login.hydrateFromPrefs();
  await TradingSessionCustId.instance.ensureHydrated();
  const valid = await TradingAuthSession.instance.hasValidSession();
  if (!context.isCurrent()) return PROFILE_DISCONNECTED;
  const web3 = login.mode === TavoLoginMode.walletOnly || login.mode === TavoLoginMode.visitor;
  if (!valid) return { ...PROFILE_DISCONNECTED, web3Session: web3 };

  onTradingConnected();
  // UR1000 first: it can store the id number and type the customer query reads.
  await TradingPermissionService.instance.refreshFromServer();
  if (!context.isCurrent()) return PROFILE_DISCONNECTED;
  const api = KivOpenApiService.instance;
  const [customer, availableFund] = await Promise.all([
    api.fetchCustomerQueryUS0001(),
    api.fetchFundBalance().then(readAvlbFundDecimal, () => undefined),
  ]);
  const recentDealCount = await dealCountOrNone();
  return { tradingConnected: true, web3Session: false, customer, availableFund, recentDealCount };
}
