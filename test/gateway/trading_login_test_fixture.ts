// Test set-up for the trading login against the gateway simulator: clients, configuration and
// fresh session services.
import { tavoDotenv } from '../../src/config/dotenv';
import { TavoAppLoginController } from '../../src/core/auth/tavo_app_login_controller';
import { setUpGatewayClients, type ClientFixture } from './client_fixture';
import { DEFAULT_SIM_SECRETS } from './routes/system_login';
import type { HttpTransport } from '../../src/services/http/http_types';
import { loadTradeApiSigner } from '../../src/services/http/load_trade_api_signer';
import { SandboxService } from '../../src/services/sandbox';
import { TradingPermissionService } from '../../src/services/session/trading_permission_service';
import { TradingAuthSession } from '../../src/services/session/trading_auth_session';
import { TradingPublicKeyService } from '../../src/services/session/trading_public_key_service';
import { TradingSessionCustId } from '../../src/services/session_state/trading_session_cust_id';
import { installTradingSessionWiring } from '../../src/services/session/trading_session_wiring';
import { installTavoServiceHooks } from '../../src/startup/wiring';
import { TradingTokenRefresher } from '../../src/services/session/trading_token_refresher';
import { TradingDeviceIdentity } from '../../src/services/session_state/trading_device_identity';

/**
 * The two secrets are read from the simulator's own defaults, so client and simulator hold the
 * same values and a change to the defaults reaches both. The app id is set only here.
 */
export const SIM_ENV = {
  HALVORN_APP_SECRET: DEFAULT_SIM_SECRETS.halvornAppSecret,
  TRADING_SIGN_SECRET: DEFAULT_SIM_SECRETS.tradingSignSecret,
  HALVORN_APP_ID: 'app-test-id',
};

/**
 * Each entry becomes one KEY=value line of a single text. Values are written as they stand,
 * without quotes or escapes, so one holding a line break would spill into a line of its own.
 */
export function loadEnv(values: Record<string, string>): void {
  tavoDotenv.loadFromText(
    Object.entries(values)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
}

/**
 * The order matters: clients first, then the environment, the resets, the wiring and last the
 * device identity. The transport stays the caller's; nothing here closes it.
 */
export async function setUpTradingLogin(
  baseUrl: string,
  transport: HttpTransport,
  options: { env?: Record<string, string>; nowMs?: number } = {},
): Promise<ClientFixture> {
  // Loaded ahead, as a running app has it by its first signature: a test on a fake clock would
  // otherwise advance its timers while the module still loads.
  await loadTradeApiSigner();
  const fx = setUpGatewayClients(baseUrl, {
    // The factory hands back the same transport on each call, so a test can keep one across
    // set-ups.
    transport: () => transport,
    config: {
      halvornAppSecret: SIM_ENV.HALVORN_APP_SECRET,
      tradeApiHmacSecret: SIM_ENV.HALVORN_APP_SECRET,
    },
    ...(options.nowMs === undefined ? {} : { nowMs: options.nowMs }),
  });
  // Later keys win: an `env` holding only TRADING_SIGN_SECRET replaces that one and keeps the
  // other two. The client configuration above takes its secrets from SIM_ENV itself, so an
  // override here does not change it.
  loadEnv({ ...SIM_ENV, ...options.env });
  // These services keep state on their classes, which outlives a single test, so each is reset
  // before the wiring below is installed.
  TradingTokenRefresher.resetForTests();
  TradingAuthSession.resetForTests();
  TradingSessionCustId.resetForTests();
  TradingPermissionService.resetForTests();
  TradingPublicKeyService.resetForTests();
  TavoAppLoginController.resetForTests();
  SandboxService.resetForTests();
  // Passed as a function, so the session instance is looked up when the wiring asks for it, not
  // fixed at this moment.
  installTradingSessionWiring(() => TradingAuthSession.instance);
  installTavoServiceHooks();
  // Awaited so that a test gets its clients only once the device identity is initialized.
  await TradingDeviceIdentity.ensureInitialized();
  return fx;
}
