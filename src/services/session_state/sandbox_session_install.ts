// Installs the fixed demonstration trading session: tokens, customer data and the
// trading-account login mode, in the order start-up relies on.
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { setSessionToken } from './session_token';
import { SANDBOX_SESSION, TradingSecureStore } from './trading_secure_store';
import { TradingSessionCustId } from './trading_session_cust_id';

/** Customer data of the demonstration session. */
export const SANDBOX_CUST_ID = '10001';
export const SANDBOX_ID_NO = '91110101MA0123SBX0';
export const SANDBOX_CUST_TYPE = 1;

let accessTokenSink: (token: string) => void = (token) => {
  setSessionToken(token);
};

/** Where the session's access token goes for the gateway clients. */
export function setSandboxAccessTokenSink(sink: (token: string) => void): void {
  accessTokenSink = sink;
}

export async function installSandboxTradingSession(): Promise<void> {
  const store = TradingSecureStore.instance;
  TradingSessionCustId.instance.clearMemory();
  await store.writeSandboxSession();
  const stored = (await store.readAccessToken())?.trim() ?? '';
  accessTokenSink(stored === '' ? SANDBOX_SESSION.accessToken : stored);
  await store.writeCustId(SANDBOX_CUST_ID);
  await store.writeIdNo(SANDBOX_ID_NO);
  await store.writeCustType(SANDBOX_CUST_TYPE);
  await TradingSessionCustId.instance.ensureHydrated();
  await TavoAppLoginController.instance.setTradingAccountMode();
}
