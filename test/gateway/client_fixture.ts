// Shared set-up for tests that drive the gateway clients: in-memory platform with a fixed clock
// and random source, a gateway configuration, fresh client instances pointed at a base URL.
import { installPlatform } from '../../src/platform/platform';
import {
  createMemoryPlatform,
  type MemoryPlatform,
} from '../../src/platform/memory/memory_platform';
import type { Clock, SecureRandom } from '../../src/platform/ports';
import { setGatewayConfig, type GatewayConfig } from '../../src/services/http/gateway_config';
import { setDefaultHttpTransport } from '../../src/services/http/default_transport';
import type { HttpTransport } from '../../src/services/http/http_types';
import { ApiClient, resetSignOutHooks } from '../../src/services/api_client';
import { TavoOpenApiClient } from '../../src/services/tavo_openapi/tavo_openapi_client';
import { TradingDeviceIdentity } from '../../src/services/session_state/trading_device_identity';
import { EngineClock } from '../../src/platform/memory/memory_platform';

export const TEST_APP_SECRET = '0123456789abcdefABCDEF0123456789';

export const testConfig: GatewayConfig = {
  openapiBaseUrlResolved: '',
  resolvedHalvornAppId: 'app-test-id',
  halvornAppSecret: TEST_APP_SECRET,
  tradeApiHmacSecret: TEST_APP_SECRET,
  resolvedExternalId: 'velmir001',
  smsAuthorizationToken: '',
};

/** A clock whose `now` is fixed (timers still run on the engine). */
export class FixedNowClock implements Clock {
  private readonly engine = new EngineClock();
  constructor(public nowMs: number) {}
  now(): number {
    return this.nowMs;
  }
  setTimeout(callback: () => void, delayMs: number): ReturnType<Clock['setTimeout']> {
    return this.engine.setTimeout(callback, delayMs);
  }
  setInterval(callback: () => void, periodMs: number): ReturnType<Clock['setInterval']> {
    return this.engine.setInterval(callback, periodMs);
  }
}

/** Random bytes from a counter, so UUIDs are known in advance. */
export class CountingRandom implements SecureRandom {
  private next = 0;
  bytes(length: number): Uint8Array {
    return Uint8Array.from({ length }, () => this.next++ & 0xff);
  }
}

export interface ClientFixture {
  platform: MemoryPlatform;
  clock: FixedNowClock;
  config: { current: GatewayConfig };
}

/** Installs everything the gateway clients read and points both at `baseUrl`. */
export function setUpGatewayClients(
  baseUrl: string,
  options: {
    transport?: () => HttpTransport;
    config?: Partial<GatewayConfig>;
    nowMs?: number;
  } = {},
): ClientFixture {
  const clock = new FixedNowClock(options.nowMs ?? 1_700_000_000_000);
  const memory = createMemoryPlatform({ clock, random: new CountingRandom() });
  installPlatform(memory);
  const config = { current: { ...testConfig, ...options.config } };
  setGatewayConfig(() => config.current);
  if (options.transport) setDefaultHttpTransport(options.transport);
  ApiClient.resetForTests();
  TavoOpenApiClient.resetForTests();
  TradingDeviceIdentity.resetForTests();
  resetSignOutHooks();
  ApiClient.baseUrl = baseUrl;
  return { platform: memory, clock, config };
}
