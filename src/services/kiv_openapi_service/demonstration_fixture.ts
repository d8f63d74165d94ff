// Shared set-up of the demonstration tests: demonstration mode on with a seeded market, customer
// 10001 stored, and a transport that fails and records whatever reaches it.
import { setUpGatewayClients, type ClientFixture } from '../../../test/gateway/client_fixture';
import { MemoryTransport } from '../http/memory_transport';
import { TransportFailure } from '../http/transport_error';
import { SandboxMarketEngine, SandboxService } from '../sandbox';
import { TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { KivOpenApiService } from './';

export interface DemonstrationFixture {
  /**
   * Handed back so that a test can look at what was sent and assert that nothing reached the
   * network.
   */
  transport: MemoryTransport;
  fx: ClientFixture;
}

/**
 * The customer id goes into the secure store before the session singleton is reset, but nothing
 * here reads it back, so a caller that needs the id must hydrate the session afterwards. Switching
 * the sandbox on is awaited before the market is seeded and before the fixture is returned. The
 * singletons are shared across tests, so each test needs its own call to start from the same book
 * and deals.
 */
export async function setUpDemonstration(nowMs: number): Promise<DemonstrationFixture> {
  const transport = new MemoryTransport(
    () => new TransportFailure('connection', 'no network in demonstration'),
  );
  const fx = setUpGatewayClients('http://127.0.0.1:9/', { transport: () => transport, nowMs });
  fx.platform.secureStore.values.set(TradingSecureStoreKeys.custId, '10001');
  TradingSessionCustId.resetForTests();
  SandboxService.resetForTests(new SandboxService(() => Promise.resolve()));
  SandboxMarketEngine.resetForTests();
  KivOpenApiService.resetForTests();
  await SandboxService.instance.setActive(true);
  SandboxMarketEngine.instance.seedIfEmpty();
  return { transport, fx };
}
