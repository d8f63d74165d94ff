// With demonstration mode on, the data service answers every interface on the device and the
// gateway clients refuse whatever would still go out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { ApiClient } from '../api_client';
import { MemoryTransport, setDefaultHttpTransport, FetchTransport, TransportError } from '../http';
import { KivOpenApiService } from '../kiv_openapi_service';
import { TavoOpenApiClient } from '../tavo_openapi/tavo_openapi_client';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { SandboxMarketEngine } from './sandbox_market_engine';
import { SandboxNetworkBlockedError } from './sandbox_network_guard';
import { SANDBOX_MODE_KEY, SandboxService } from './sandbox_service';
import { stringifyJson } from '../../utils/tavo_json';
import { NOW } from './sandbox_fixtures';

/**
 * Rebuilt before each test. Its sent list is the evidence both tests rest on, since it records
 * what got past the guards.
 */
let wire: MemoryTransport;

beforeEach(async () => {
  // The take below waits on a timer, so the clock has to be under the test's control; it starts at
  // the fixtures' fixed instant.
  vi.useFakeTimers({ now: NOW });
  const p = createMemoryPlatform();
  installPlatform(p);
  // A leaked request would get a success reply and raise nothing, so only the sent list can reveal
  // it.
  wire = new MemoryTransport(() => ({ status: 200, text: '{"code":0,"data":{}}' }));
  setDefaultHttpTransport(() => wire);
  ApiClient.resetForTests();
  ApiClient.baseUrl = 'http://127.0.0.1:9/';
  TavoOpenApiClient.resetForTests();
  SandboxService.resetForTests();
  SandboxMarketEngine.resetForTests();
  TradingSessionCustId.resetForTests();
  TavoAppLoginController.resetForTests();
  KivOpenApiService.resetForTests();
  // The stored flag has to be there before hydration reads it, and the session is applied only
  // once the mode is known.
  await p.preferences.setBool(SANDBOX_MODE_KEY, true);
  await SandboxService.instance.hydrateFromStorage();
  await SandboxService.instance.applySessionForLaunch();
});

afterEach(() => {
  vi.useRealTimers();
  // The default transport is shared module state; left in place, the in-memory wire would serve
  // later clients too.
  setDefaultHttpTransport(() => new FetchTransport());
});

describe('demonstration mode and the network', () => {
  it('answers every data interface without a request', async () => {
    const kiv = KivOpenApiService.instance;
    const balance = await kiv.fetchFundBalance();
    expect(balance.avlbFund).toBe(108_800_000);
    const flows = await kiv.fetchFundFlowFD0002WithTotal();
    expect(flows.total).toBe(18);
    expect(await kiv.fetchWarrantListWW0001()).toHaveLength(4);
    expect((await kiv.fetchWarrantAvailableWW0002WithWarehouseTotals()).rows).toHaveLength(4);
    expect((await kiv.fetchWarrantDetailWW0003(90002)).whId).toBe(88001);
    expect((await kiv.fetchWarrantDetailWW0003(5)).wwNo).toBe('WW-SBX-5');
    expect(await kiv.fetchReceiptListWR0001()).toHaveLength(1);
    expect((await kiv.fetchReceiptDetailWR0002(88001)).extGid).toBe('EXT-SBX-001');
    expect(await kiv.fetchMarketTickersPD0001()).toHaveLength(6);
    expect(await kiv.fetchLongTermProductListPD2001({})).toHaveLength(6);
    expect(await kiv.fetchHangOrders({ pdId: 1 })).toHaveLength(1);
    expect(await kiv.fetchTr0001FixedPriceOrderList({})).toHaveLength(2);
    expect(await kiv.fetchTr0001DealTotalRecent()).toBe(12);
    expect((await kiv.fetchContractFixedPriceDealListWithTotal()).total).toBe(12);
    expect((await kiv.fetchMemberPermission()).custPro).toBe(20);
    expect((await kiv.fetchCustomerQueryUS0001())?.idNo).toBe('91110101MA0123SBX0');
    expect((await kiv.postWarrantChainCertify({ wwId: 90001 })).success).toBe(true);
    // A refusal throws, so retStatus is true whenever this resolves. The new id is one above the
    // highest in the book, and at least 88001: a book ending at 88002 gives 88003, the id
    // cancelled next.
    expect(
      (
        await kiv.submitFixedPriceOrderTr0002({
          orderClass: 11,
          orderPrice: 285_000,
          orderVol: 1,
          pdId: 1,
          validDays: 1,
        })
      ).retStatus,
    ).toBe(true);
    expect(
      (await kiv.cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 88003 })).retStatus,
    ).toBe(true);
    // Not awaited yet: the take first sits out its processing delay, which ends only when the fake
    // clock is advanced.
    const take = kiv.takeDealTr0003({ orderId: 88001, orderClass: 1, dealQty: 10 });
    await vi.advanceTimersByTimeAsync(2600);
    // Placing and cancelling a quote leave the balance alone, so the take accounts for the whole
    // drop: 108,800,000 - 105,947,720 = 2,852,280 fen.
    expect(await take).toMatchObject({ retStatus: true, data: { avlbFen: 105_947_720 } });
    // Compared as JSON text because the number's form matters: a plain 90 would fail. New quotes
    // are appended, so index 0 is still the quote listed first.
    expect(stringifyJson((await kiv.fetchHangOrders({ pdId: 1 }))[0]?.remainQty ?? null)).toBe(
      '90.0',
    );
    expect(wire.sent).toEqual([]);
  });

  it('refuses at the gateway clients whatever would still go out', async () => {
    // Each catch turns a rejection into a value, so both clients are examined; a call that
    // succeeded would fail the type check below.
    const failures = await Promise.all([
      ApiClient.instance.http.post('api/sys/tradeapi/v1/captcha', {}).catch((e: unknown) => e),
      TavoOpenApiClient.instance.http
        .post('api/fnd/openapi/v1/fund/balance', {})
        .catch((e: unknown) => e),
    ]);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(TransportError);
      // The client wraps what the guard throws, so the guard's own error is found one level down.
      expect((failure as TransportError).error).toBeInstanceOf(SandboxNetworkBlockedError);
    }
    expect(wire.sent).toEqual([]);

    // The guard asks for the mode on every request, so the same client gets through once it is
    // off. Exactly one sent request also shows that the wire was connected all along.
    await SandboxService.instance.deactivate();
    await ApiClient.instance.http.post('api/sys/tradeapi/v1/captcha', {});
    expect(wire.sent).toHaveLength(1);
  });
});
