// Shared set-up: the simulator on 127.0.0.1, both gateway clients pointed at it, a signed-in
// session with customer 10001, demonstration mode off.
import { beforeEach, expect } from 'vitest';
import {
  setUpGatewayClients,
  TEST_APP_SECRET,
  type ClientFixture,
} from '../../../test/gateway/client_fixture';
import { systemLogin } from '../../../test/gateway/routes/system_login';
import type { GatewaySimulator, RecordedRequest } from '../../../test/gateway/simulator';
import { withGatewaySimulator } from '../../../test/gateway/simulator_suite';
import { FetchTransport } from '../http/fetch_transport';
import { SandboxMarketEngine, SandboxService } from '../sandbox';
import { TradingDeviceIdentity } from '../session_state/trading_device_identity';
import { TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { setDebugSink } from '../../foundation/debug_log';
import { KivOpenApiService } from './';
import { setSessionToken } from '../session_state/session_token';

export const TOKEN = 'tok-live-1';

export interface ServiceFixture extends ClientFixture {
  logs: string[];
}

export const svc = (): KivOpenApiService => KivOpenApiService.instance;

async function setUpService(
  sim: GatewaySimulator,
  options: { custId?: string | null } = {},
): Promise<ServiceFixture> {
  const fx = setUpGatewayClients(sim.baseUrl, { transport: () => new FetchTransport() });
  // The simulator checks signed orders with the secret these clients are configured with.
  systemLogin(sim).signSecret = TEST_APP_SECRET;
  fx.platform.preferences.values.set(
    'tavo_trading_device_id',
    'dev_0123456789abcdef0123456789abcdef',
  );
  await TradingDeviceIdentity.ensureInitialized();
  TradingSessionCustId.resetForTests();
  SandboxService.resetForTests(new SandboxService(() => Promise.resolve()));
  SandboxMarketEngine.resetForTests();
  KivOpenApiService.resetForTests();
  const custId = options.custId === undefined ? '10001' : options.custId;
  if (custId !== null) fx.platform.secureStore.values.set(TradingSecureStoreKeys.custId, custId);
  setSessionToken(TOKEN);
  const logs: string[] = [];
  setDebugSink((line) => logs.push(line));
  return { ...fx, logs };
}

export interface LiveServiceSuite {
  readonly sim: GatewaySimulator;
  readonly fx: ServiceFixture;
}

/** Registers the file's hooks: one simulator, and `setUpService` before each test. */
export function withLiveService(): LiveServiceSuite {
  const gateway = withGatewaySimulator();
  let current: ServiceFixture | undefined;
  beforeEach(async () => {
    current = await setUpService(gateway.sim);
  });
  return {
    get sim(): GatewaySimulator {
      return gateway.sim;
    },
    get fx(): ServiceFixture {
      if (!current) throw new Error('the service is not set up');
      return current;
    },
  };
}

/** Turns demonstration mode on with a seeded market (no session install). */
export async function enterDemonstration(): Promise<void> {
  await SandboxService.instance.setActive(true);
  SandboxMarketEngine.instance.seedIfEmpty();
}

/** The three fields the client appends to every body, at its end. */
export const GATEWAY_TAIL =
  /,?"externalId":"velmir001","timestamp":1700000000000,"externalRequestNo":"[0-9a-f-]{36}"\}$/;

/** The body the caller built: the request text without the three fields the client appends. */
export function callerBody(r: RecordedRequest): string {
  expect(r.bodyText).toMatch(GATEWAY_TAIL);
  const head = r.bodyText.replace(GATEWAY_TAIL, '}');
  return head === '{}' ? '{}' : head;
}

/** The one request that went to `path`, with its query. */
export function only(sim: GatewaySimulator, path: string): RecordedRequest {
  const list = sim.requests(path);
  expect(list.map((r) => r.url)).toHaveLength(1);
  const r = list[0];
  if (!r) throw new Error('no request');
  return r;
}
