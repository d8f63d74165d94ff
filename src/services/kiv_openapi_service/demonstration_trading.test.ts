// The trading road in demonstration mode, through the data service the way the screens call it:
// product → its hang orders → a take → the deal list; a new quote → "my quotes" → its cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFixture } from '../../../test/gateway/client_fixture';
import { stringifyJson, type JsonValue } from '../../utils/tavo_json';
import type { MemoryTransport } from '../http/memory_transport';
import { SANDBOX_RUNTIME_KEY, SandboxService } from '../sandbox';
import { TavoOpenApiException } from '../tavo_openapi';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { setUpDemonstration } from './demonstration_fixture';
import { DEMO_TAKE_PROCESSING_MS } from './demo_take_processing';
import { KivOpenApiService, type Row } from './';
import { readTr0001OrderPriceYuan } from '../../utils/gateway_rows/row_readers';
import { readDealIsCompleted } from '../../utils/gateway_rows/deal_status';
import { readLong, readStr } from '../../utils/gateway_rows';

const K = KivOpenApiService;
const svc = () => K.instance;
/**
 * Months count from zero, so 3 is April: 10:00 on 7 April 2026 in the local time zone of the
 * machine.
 */
const NOW = new Date(2026, 3, 7, 10, 0, 0).getTime();
let transport: MemoryTransport;
let fx: ClientFixture;

/** The trading sheet's choice: the first row of the side's class with an order id. */
function takeableOrderId(rows: Row[], orderClass: number): string | undefined {
  // Rows are tried in the order given, and one with the right class but an empty id is passed
  // over. Status is not looked at, so a cancelled quote stays out of the result only if the
  // fetched list already leaves it out.
  for (const row of rows) {
    if (readLong(row.orderClass) !== orderClass) continue;
    const id = readStr(row.orderId ?? null);
    if (id !== '') return id;
  }
  return undefined;
}

/** The quote list's "my quotes" filter: the rows of the session's customer id. */
async function myQuotes(): Promise<Row[]> {
  const rows = await svc().fetchTr0001FixedPriceOrderList(
    K.buildTr0001FixedPriceOrderListBody({ myOrdersOnly: true }),
  );
  // Needs the session to be hydrated, which beforeEach does. Ids are compared as text, so a
  // numeric custId still matches the stored string, and rows without a customer id are dropped.
  const custId = TradingSessionCustId.instance.resolveForApiRequest().trim();
  return rows.filter((r) => r.custId != null && readStr(r.custId) === custId);
}

/**
 * The call is started but not awaited at once, because its answer waits on a faked timer. Awaiting
 * it before the clock is advanced would hang, as nothing else moves that clock.
 */
async function take(orderId: string, orderClass: number, dealQty: number): Promise<Row> {
  const pending = svc().takeDealTr0003(K.tr0003Body({ orderId, orderClass, dealQty }));
  await vi.advanceTimersByTimeAsync(DEMO_TAKE_PROCESSING_MS);
  return pending;
}

/**
 * The ledger text as saved in preferences, to be held against the text made from the live runtime
 * by the next helper. When the two are equal, the last change has been saved and not merely made
 * in memory.
 */
const storedLedger = () => fx.platform.preferences.values.get(SANDBOX_RUNTIME_KEY);
const ledgerText = () => stringifyJson(SandboxService.instance.runtimeOrThrow.toJsonPayload());

beforeEach(async () => {
  // Set-up and hydration finish on real timers, and the fakes go in last, so nothing awaited here
  // can get stuck on a stopped clock. Only the two timeout functions are faked, which leaves
  // promises and Date working as usual.
  ({ transport, fx } = await setUpDemonstration(NOW));
  await TradingSessionCustId.instance.ensureHydrated();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Runs after each test in this file, so every scenario also proves that demonstration mode
  // answered without sending a request.
  expect(transport.sent).toEqual([]);
  vi.useRealTimers();
});

describe('demonstration trading through the data service', () => {
  it('takes a hang order of 粳米 CE511, lists the deal first, and lists and cancels a new quote', async () => {
    const quote = (await svc().fetchMarketTickersPD0001())
      .map((row) => K.mapPdRowToMarketData(row))
      .find((q) => q.symbol === '粳米 CE511/CNY');
    const pdId = quote?.pdId ?? '';
    // A product id the quote creation accepts: a whole number of at least 1.
    expect(readLong(pdId)).toBeGreaterThanOrEqual(1);

    const hang = await svc().fetchHangOrders({ pdId });
    expect(hang.map((h) => readStr(h.pdId ?? null))).toEqual([pdId]);
    // Class 11 is the side that can be taken here; the quote created further down has class 10 and
    // is looked up under that class.
    const orderId = takeableOrderId(hang, 11);
    expect(orderId).toBe('88001');

    await take(orderId ?? '', 11, 10);
    const deals = await svc().fetchContractFixedPriceDealListWithTotal(
      K.buildTr0001ListBody({ page: 1, pageSize: 20 }),
    );
    // Twelve seeded deals plus the one just taken; the paging test below, which takes nothing,
    // sees 12.
    expect(deals.total).toBe(13);
    expect(deals.rows).toHaveLength(13);
    const first = deals.rows[0] ?? {};
    expect([first.goodsName, first.orderId, first.dealAmt, readDealIsCompleted(first)]).toEqual([
      '沙盒摘牌',
      88001,
      2_850_000,
      true,
    ]);
    // The new deal goes in front, so the contract that headed the seeded list is now second.
    expect(deals.rows[1]?.contractNo).toBe('TAVO-SBX-202400');
    expect(await svc().fetchTr0001DealTotalRecent()).toBe(deals.total);

    // The seeded orders do not belong to customer 10001, so the one row found after the submission
    // must be the new quote.
    expect(await myQuotes()).toEqual([]);
    // The price is sent in hundredths of a yuan: 285_050 is read back below as 2850.5.
    await svc().submitFixedPriceOrderTr0002({
      orderClass: 10,
      orderPrice: 285_050,
      orderVol: 10,
      pdId: Number(pdId),
      validDays: 7,
    });
    const mine = await myQuotes();
    expect(mine).toHaveLength(1);
    const created = mine[0] ?? {};
    expect([
      created.orderClass,
      created.status,
      created.orderVol,
      readTr0001OrderPriceYuan(created),
    ]).toEqual([10, 10, 10, 2850.5]);
    // The purchase quote is what the sell side of the product's sheet now takes.
    const sellSide = takeableOrderId(await svc().fetchHangOrders({ pdId }), 10);
    expect(sellSide).toBe(readStr(created.orderId ?? null));
    // By the time the submission resolves, the new quote is already in the stored ledger as well
    // as in memory.
    expect(storedLedger()).toBe(ledgerText());

    await svc().cancelFixedPriceOrderTr2001({
      orderClass: 10,
      orderId: readLong(created.orderId) ?? 0,
    });
    // Status 10 marks an open order. With the new quote cancelled, only the two seeded ones are
    // left under it.
    const open = (await svc().fetchTr0001FixedPriceOrderList({})).filter(
      (r) => readLong(r.status) === 10,
    );
    expect(open.map((r) => r.orderId)).toEqual([88001, 88002]);
    // Cancelling keeps the row and sets its status to 0, so the customer still sees the quote in
    // the list, while the product's hang orders no longer offer it.
    expect((await myQuotes()).map((r) => r.status)).toEqual([0]);
    expect(takeableOrderId(await svc().fetchHangOrders({ pdId }), 10)).toBeUndefined();
    expect(storedLedger()).toBe(ledgerText());
  });

  it('answers each product with its own hang orders only', async () => {
    // The first two products of the seeded market. One id is passed as it came and the other as
    // text, and both forms have to find their order.
    const [rice, corn] = (await svc().fetchMarketTickersPD0001()).map((q) => q.pdId ?? null);
    expect((await svc().fetchHangOrders({ pdId: rice ?? null })).map((h) => h.orderId)).toEqual([
      88001,
    ]);
    expect((await svc().fetchHangOrders({ pdId: readStr(corn) })).map((h) => h.orderId)).toEqual([
      88002,
    ]);
    // A product without orders and a body without a product both give an empty list; a missing id
    // must not widen the answer to the whole book.
    expect(await svc().fetchHangOrders({ pdId: 3 })).toEqual([]);
    expect(await svc().fetchHangOrders({})).toEqual([]);
  });

  it('pages the deals newest first with the total of all', async () => {
    // Page 2 of size 5 skips contracts 202400 to 202404 and returns the next five.
    const page = await svc().fetchContractFixedPriceDealListWithTotal(
      K.buildTr0001ListBody({ page: 2, pageSize: 5 }),
    );
    expect(page.total).toBe(12);
    expect(page.rows.map((r) => r.contractNo)).toEqual([
      'TAVO-SBX-202405',
      'TAVO-SBX-202406',
      'TAVO-SBX-202407',
      'TAVO-SBX-202408',
      'TAVO-SBX-202409',
    ]);
    // Page 4 would start at the sixteenth of 12 deals, so it has no rows but still reports the
    // full total.
    const beyond = await svc().fetchContractFixedPriceDealListWithTotal(
      K.buildTr0001ListBody({ page: 4, pageSize: 5 }),
    );
    expect(beyond).toEqual({ rows: [], total: 12 });
  });

  // Each case holds a function, not a promise, so the call is made inside the test, after
  // beforeEach has built a fresh service.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a quote for a product the market does not have',
      () =>
        svc().submitFixedPriceOrderTr0002({
          orderClass: 11,
          orderPrice: 100,
          orderVol: 1,
          pdId: 99,
          validDays: 7,
        }),
      '产品信息异常',
    ],
    [
      'a quote of another class',
      () =>
        svc().submitFixedPriceOrderTr0002({
          orderClass: 1,
          orderPrice: 100,
          orderVol: 1,
          pdId: 1,
          validDays: 7,
        }),
      '报盘信息不完整',
    ],
    [
      'the cancel of an order the book does not hold',
      () => svc().cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 1n }),
      '未找到该报盘',
    ],
  ])('refuses %s and changes nothing', async (_name, call, message) => {
    // The snapshot is taken before the call. The rejection is caught as a value, so a call that
    // wrongly succeeded would fail the instance check instead of passing unnoticed.
    const before = ledgerText();
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavoOpenApiException);
    expect((error as Error).message).toBe(message);
    expect(ledgerText()).toBe(before);
  });

  it('refuses to cancel a quote twice', async () => {
    // The first cancel leaves the order in the book, which is why the second is told that it is
    // already cancelled and not that it was not found.
    await svc().cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 88002 });
    await expect(
      svc().cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 88002 }),
    ).rejects.toThrow('该报盘已撤销');
  });

  it('matches order ids beyond 2^53 exactly', async () => {
    // This is the live array of the runtime, so an order pushed here is seen by the service at
    // once.
    const book = SandboxService.instance.runtimeOrThrow.hangOrders;
    book.push(
      new Map<string, JsonValue>([
        ['orderId', 9_007_199_254_740_993n],
        ['pdId', 1],
        ['status', 10],
      ]),
    );
    // As a double, 2^53 + 1 rounds to 2^53, so comparing ids as plain numbers would cancel the
    // pushed order under its neighbour's id. The request for ...992 must therefore find nothing,
    // and only ...993 may match.
    await expect(
      svc().cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 9_007_199_254_740_992n }),
    ).rejects.toThrow('未找到该报盘');
    await svc().cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 9_007_199_254_740_993n });
    // The two seeded orders are still open, and the pushed one, last in the book, is the only one
    // changed.
    expect(book.map((o) => o.get('status'))).toEqual([10, 10, 0]);
  });
});
