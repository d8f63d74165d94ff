/*
 * Drives the service in demonstration mode and checks that it answers from the device's own
 * ledger. Setup before each test installs a fixed clock time and a transport that should never be
 * reached; teardown asserts that it was not. The list tests pin the starting ledger, and the trade
 * tests then change it and compare balance, quote book, warrants, deals and the stored text. The
 * last test holds back the secure store to show which calls wait for the customer id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFixture } from '../../../test/gateway/client_fixture';
import { NavigatorState } from '../../foundation/navigator';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { stringifyJson, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { TavoOpenApiException } from '../tavo_openapi';
import type { MemoryTransport } from '../http/memory_transport';
import { SANDBOX_RUNTIME_KEY, SandboxMarketEngine, SandboxService } from '../sandbox';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { KivOpenApiService, type Row } from './';
import { setUpDemonstration } from './demonstration_fixture';
import { DEMO_TAKE_PROCESSING_MS, DEMO_TAKE_TITLE } from './demo_take_processing';
import { readAvlbFund } from '../../utils/gateway_rows/row_readers';
import { readWarrantAvlbQuant } from '../../utils/gateway_rows/row_readers';
import { parseInvTimesFromDetail } from '../../utils/gateway_rows/row_readers';
import { readReceiptDetailItems } from '../../utils/gateway_rows/row_readers';

// Every answer here comes from the device: the transport fails and counts whatever reaches it.
let transport: MemoryTransport;
/**
 * Gives access to the platform behind the service: its preferences hold the stored ledger, its
 * secure store the customer id.
 */
let fx: ClientFixture;
/**
 * A function rather than a constant, so the instance is looked up inside the running test, after
 * setup, and not while the module loads.
 */
const svc = () => KivOpenApiService.instance;
/**
 * Months count from zero, so this is 7 April 2026, 10:00 local time. Local time makes the chain
 * timestamp below come out the same in every time zone.
 */
const NOW = new Date(2026, 3, 7, 10, 0, 0).getTime();
/**
 * Compares by JSON text, which tells 88.0 from 88 and prints a bigint with all its digits; plain
 * number equality would lose the first difference.
 */
const text = (v: unknown) => stringifyJson(v as JsonObject);

beforeEach(async () => {
  ({ transport, fx } = await setUpDemonstration(NOW));
});
afterEach(() => {
  // Checked after each test, so a request that slips out fails the test even when the answer
  // looked right.
  expect(transport.sent).toEqual([]);
  vi.useRealTimers();
  tavoOverlays.reset();
});

describe('demonstration answers of the asset interfaces', () => {
  it('answers the balance and the warrants as copies of the ledger', async () => {
    // Amounts are in fen, and available plus frozen make the whole: 108,800,000 + 19,200,000 =
    // 128,000,000.
    expect(text(await svc().fetchFundBalance())).toBe(
      '{"amount":128000000,"avlbFund":108800000,"frzFund":19200000,"_tavoSeedUx":true,"_tavoSandboxUx":true}',
    );
    const warrants = await svc().fetchWarrantListWW0001();
    expect(warrants.map((w) => w.wwId)).toEqual([90001, 90002, 90003, 90004]);
    // Damages both the list and a row inside it. The second fetch still shows 330, so neither the
    // array nor its rows are shared with the ledger.
    warrants[0] = {};
    (warrants[1] as Row).avlbQuant = 0;
    const again = await svc().fetchWarrantListWW0001();
    expect(readWarrantAvlbQuant(again[1] as Row)).toBe(330);
    // readAvlbFund answers in yuan: 108,800,000 fen become 1,088,000.
    expect(readAvlbFund(await svc().fetchFundBalance())).toBe(1088000);
  });

  it('answers the fund flows newest first with their count', async () => {
    const { rows, total } = await svc().fetchFundFlowFD0002WithTotal();
    expect(total).toBe(18);
    expect(rows[0]?.busiType).toBe('清算入帐');
    expect(rows[17]?.busiType).toBe('充值');
    // The newest flow lies two days before the fixed time, so flow times are derived from the
    // clock and not fixed dates.
    expect(rows[0]?.time).toBe(NOW - 2 * 86_400_000);
  });

  it('answers WW0002 as category groups with the warehouse totals of the warrants', async () => {
    const answer = await svc().fetchWarrantAvailableWW0002WithWarehouseTotals();
    expect(answer.rows.map((r) => [r.goodsName, text(r.avlbQuant), text(r.regQuant)])).toEqual([
      ['海南沉香', '88.0', '88.0'],
      ['玉米 C2311 港口交割', '380.0', '380.0'],
      ['福鼎白茶', '330.0', '380.0'],
      ['粳米 CE511 标准仓单', '420.0', '420.0'],
    ]);
    // Sums over the four groups: registered 88 + 380 + 380 + 420 = 1268, available 88 + 380 + 330
    // + 420 = 1218. The frozen 50 is the difference, all of it from the third group.
    expect(answer.warehouseTotals).toEqual({ regQuant: 1268, avlbQuant: 1218, frzQuant: 50 });
    expect(await svc().fetchWarrantAvailableWW0002()).toHaveLength(4);
  });

  it('answers WW0003 from the ledger, any id accepted', async () => {
    const detail = await svc().fetchWarrantDetailWW0003(90002);
    expect([
      detail.wwId,
      detail.whId,
      detail.custId,
      text(detail.regQuant),
      text(detail.avlbQuant),
    ]).toEqual([90002, 88001, 10001, '380.0', '330.0']);
    // No warrant has id 0, so a fallback detail is built around the requested id, which shows up
    // in its number.
    const fallback = await svc().fetchWarrantDetailWW0003(0);
    expect([fallback.wwId, fallback.wwNo, fallback.goodsName]).toEqual([
      0,
      'WW-SBX-0',
      '演示福鼎白茶',
    ]);
    expect(parseInvTimesFromDetail(fallback).map((d) => d.getTime())).toEqual([
      NOW - 12 * 86_400_000,
    ]);
  });

  it('answers the detail of a warrant whose id lies beyond 2^53, with exact inventory ids', async () => {
    // The two ids are 2^53 and 2^53 + 1. As doubles they would be the same number, and a lookup
    // for the second would find the first row; only a bigint comparison keeps them apart.
    const warrants = SandboxService.instance.runtimeOrThrow.warrants;
    for (const id of [9_007_199_254_740_992n, 9_007_199_254_740_993n]) {
      warrants.push(
        new Map<string, JsonValue>([
          ['wwId', id],
          ['wwNo', `WW-${String(id)}`],
        ]),
      );
    }
    // An inventory id is the warrant id times 100 plus its position: 9007199254740993 gives
    // 900719925474099301 and 900719925474099302. Both are beyond double precision too, hence the
    // comparison of text.
    const detail = await svc().fetchWarrantDetailWW0003(9_007_199_254_740_993n);
    expect(text([detail.wwNo ?? null, detail.invList ?? null])).toMatch(
      /^\["WW-9007199254740993",\[\{"invId":900719925474099301,.*"invId":900719925474099302,/,
    );
    // This id is not in the ledger. Passed through a double it would become 9007199254740996, so
    // the exact number in the fallback proves that it was not.
    const fallback = await svc().fetchWarrantDetailWW0003(9_007_199_254_740_995n);
    expect(text(fallback.wwNo)).toBe('"WW-SBX-9007199254740995"');
  });

  it('answers the stack detail of a non-numeric number with the fallback detail', async () => {
    // Text that is no number cannot be looked up as a warrant id; the answer keeps it as wwNo and
    // uses 1 as wwId. The numeric "90001" below finds the ledger's warrant.
    const detail = await svc().fetchStackDetail({ stackId: 'ABC-1' });
    expect([detail.wwId, detail.wwNo, detail.goodsName]).toEqual([1, 'ABC-1', '演示栈单']);
    expect((await svc().fetchStackDetail({ stackId: '90001' })).wwNo).toBe('WW-HN-AGR-90001');
    await expect(svc().fetchStackDetail({})).rejects.toThrow('wwId required');
  });

  it('answers the receipts from the built-in rows', async () => {
    const list = await svc().fetchReceiptListWR0001();
    expect(list.map((r) => r.wrNo)).toEqual(['WR-SBX-001']);
    const detail = await svc().fetchReceiptDetailWR0002(88001);
    expect(readReceiptDetailItems(detail)).toHaveLength(1);
    // An unknown receipt id is answered as well, with an empty item list instead of an error.
    const other = await svc().fetchReceiptDetailWR0002(-5);
    expect([other.wrNo, other.items]).toEqual(['WR-SBX-5', []]);
  });
});

describe('demonstration answers of the market and order lists', () => {
  it('answers PD0001 with the six quote rows and PD2001 with the long-term defaults', async () => {
    const quotes = await svc().fetchMarketTickersPD0001();
    expect(quotes.map((q) => q.pdId)).toEqual([1, 2, 3, 4, 5, 6]);
    // The quote's numeric pdId comes out as text and its orderId becomes hangOrderId; only the
    // listed fields are compared.
    expect(KivOpenApiService.mapPdRowToMarketData(quotes[0] as Row).toJson()).toMatchObject({
      symbol: '粳米 CE511/CNY',
      pdId: '1',
      hangOrderId: 'H1',
    });
    const longTerm = await svc().fetchLongTermProductListPD2001({});
    expect(text(longTerm[0])).toBe(
      '{"pdId":1,"pdName":"粳米 CE511","goodsName":"粳米 CE511","lastPrice":2856.0,"hangPrice":2856.0,"chgRate":0.012,"orderId":"H1","tradeNum":100.0,"cycleLen":30.0,"cycleType":1}',
    );
    expect(
      await svc().fetchPdProductList({ body: KivOpenApiService.buildPd0001ListBody() }),
    ).toHaveLength(6);
  });

  it('keeps a long-term key that is set and fills one that is null', () => {
    // The cast reaches the engine's live rows, so the changes below are what the service reads
    // next.
    const engine = SandboxMarketEngine.instance as unknown as { rows: Map<string, unknown>[] };
    const first = engine.rows[0];
    first?.set('cycleType', 2);
    first?.set('tradeNum', null);
    const rows = svc()._sandboxListForPath('product/long-term/list');
    // Only an absent or null value is filled: the cycleType of 2 stays, while the null tradeNum
    // becomes the default 100.0.
    expect([rows[0]?.cycleType, text(rows[0]?.tradeNum)]).toEqual([2, '100.0']);
    // A path with no demonstration list gives an empty list and does not throw.
    expect(svc()._sandboxListForPath('other/path')).toEqual([]);
  });

  it('answers the quote orders, the deals and their count from the ledger', async () => {
    const quotes = await svc().fetchTr0001FixedPriceOrderList({});
    expect(quotes.map((h) => [h.orderId, h.pdId, h.orderClass, h.status])).toEqual([
      [88001, 1, 11, 10],
      [88002, 2, 11, 10],
    ]);
    // The recent total, the length of the first page and the reported total have to agree on the
    // same 12 deals.
    expect(await svc().fetchTr0001DealTotalRecent()).toBe(12);
    const deals = await svc().fetchContractFixedPriceDealListWithTotal({ page: 1 });
    expect([deals.rows.length, deals.total, deals.rows[0]?.contractNo]).toEqual([
      12,
      12,
      'TAVO-SBX-202400',
    ]);
  });
});

describe('demonstration answers of the customer interfaces', () => {
  it('answers permission, customer and chain confirmation without a request', async () => {
    expect(await svc().fetchMemberPermission()).toEqual({
      custId: 10001,
      custType: 1,
      permValue: 1,
      custPro: 20,
    });
    const customer = await svc().fetchCustomerQueryUS0001();
    expect(customer).toMatchObject({
      idNo: '91110101MA0123SBX0',
      custName: '沙盒演示货主',
      custType: 1,
      custPro: 20,
    });
    const result = await svc().postWarrantChainCertify({ wwNo: 'W' });
    expect(result).toEqual({
      success: true,
      message: '上链成功',
      timestamp: '2026-04-07T10:00:00.000',
    });
  });
});

describe('demonstration trade orders', () => {
  it('books a placement in the quote book and a cancellation on its order, and stores both', async () => {
    expect(
      await svc().submitFixedPriceOrderTr0002({
        orderClass: 11,
        orderPrice: 1,
        orderVol: 1,
        pdId: 2,
        validDays: 1,
      }),
    ).toEqual({ retStatus: true, errMessage: '' });
    // A reference to the live book, not a copy, so the cancellation further down is visible
    // through the same array.
    const book = SandboxService.instance.runtimeOrThrow.hangOrders;
    // The id follows the highest one, 88002. An orderPrice of 1 fen is booked as price 0.01 yuan,
    // the product name comes from pdId 2, and the request's own price, volume and validity are
    // kept beside the derived fields.
    expect(text(book[2])).toBe(
      '{"orderId":88003,"pdName":"玉米 C2311","pdId":2,"price":0.01,"qty":1.0,"remainQty":1.0,' +
        '"orderClass":11,"status":10,"custId":10001,"orderPrice":1,"orderVol":1,"validDays":1}',
    );
    expect(await svc().cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 88001 })).toEqual({
      retStatus: true,
      errMessage: '',
    });
    // A cancelled order stays in the book with status 0; the other two keep 10.
    expect(book.map((o) => o.get('status'))).toEqual([0, 10, 10]);
    // The stored text equals the ledger as it stands after both orders, so the cancellation was
    // written too and not only the placement.
    expect(fx.platform.preferences.values.get(SANDBOX_RUNTIME_KEY)).toBe(
      stringifyJson(SandboxService.instance.runtimeOrThrow.toJsonPayload()),
    );
  });

  it('a take without a navigator waits 2600 ms, then books, stores and answers the summary', async () => {
    // A refused pledge loads the ledger operations, so the take answers as soon as its time is up.
    expect((await SandboxService.instance.applySandboxPledge(0)).applied).toBe(false);
    // Fake time starts before the take does, so that the take's wait runs on the clock the test
    // moves.
    vi.useFakeTimers();
    let answer: Row | undefined;
    const take = svc()
      .takeDealTr0003(
        KivOpenApiService.tr0003Body({ orderId: '88001', orderClass: 1, dealQty: 10 }),
      )
      .then((a) => {
        // Recording the answer lets the test see whether the take has finished without awaiting
        // it, which would hang while the clock stands still.
        answer = a;
      });
    // One millisecond short of the wait there is no answer and the balance is untouched, so
    // booking happens after the wait and not before it.
    await vi.advanceTimersByTimeAsync(2599);
    expect(answer).toBeUndefined();
    expect(readAvlbFund(await svc().fetchFundBalance())).toBe(1088000);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeDefined();
    await take;
    // 10 × 2850.00 yuan = 2,850,000 fen, fee 0.08 % = 2,280 fen.
    expect(text(answer)).toBe(
      '{"retStatus":true,"errMessage":"","data":{"avlbFen":105947720,"totalFen":125147720,"warrantsCount":4,"flowsCount":19}}',
    );
    // The debit is 2,850,000 + 2,280 = 2,852,280 fen, taken from both the available and the total
    // amount; the frozen part does not move.
    const balance = await svc().fetchFundBalance();
    expect([balance.avlbFund, balance.amount]).toEqual([105947720, 125147720]);
    const hang = await svc().fetchHangOrders({ pdId: 1 });
    expect(text(hang[0]?.remainQty)).toBe('90.0');
    // The 10 units go onto the existing rice warrant, 420.0 to 430.0, which is why the summary
    // still counts four warrants while the flows rise from 18 to 19.
    const rice = (await svc().fetchWarrantListWW0001()).find((w) => w.wwId === 90003);
    expect(text(rice?.avlbQuant)).toBe('430.0');
    expect(await svc().fetchTr0001DealTotalRecent()).toBe(13);
    const stored = fx.platform.preferences.values.get(SANDBOX_RUNTIME_KEY);
    expect(stored).toBe(stringifyJson(SandboxService.instance.runtimeOrThrow.toJsonPayload()));
    expect(String(stored)).toContain('"avlbFund":105947720');
  });

  it('a refused take fails with the reason and changes nothing', async () => {
    vi.useFakeTimers();
    const before = stringifyJson(SandboxService.instance.runtimeOrThrow.toJsonPayload());
    // The catch is attached at once and turns the rejection into a value; otherwise it could
    // surface as an unhandled rejection while the clock is being advanced.
    const take = svc()
      .takeDealTr0003(
        new Map<string, JsonValue>([
          ['orderId', 88001],
          ['dealQty', 0],
        ]),
      )
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(DEMO_TAKE_PROCESSING_MS);
    const error = await take;
    expect(error).toBeInstanceOf(TavoOpenApiException);
    expect((error as TavoOpenApiException).message).toBe('数量须大于 0');
    // Comparing the whole payload as text covers funds, warrants, orders and flows in one step.
    expect(stringifyJson(SandboxService.instance.runtimeOrThrow.toJsonPayload())).toBe(before);
  });

  it('a take with a mounted navigator shows the processing card for its duration', async () => {
    vi.useFakeTimers();
    const state = new NavigatorState(new Map([['/home', () => null]]), '/home');
    // A bound navigator gives the key a context, which makes waitForDemoTakeProcessing show the
    // card instead of only waiting.
    appNavigatorKey.bind(state);
    try {
      const take = svc().takeDealTr0003({ orderId: 'H1', orderClass: 11, dealQty: 1 });
      // A short step lets the card open while most of the wait is still ahead.
      await vi.advanceTimersByTimeAsync(10);
      const card = tavoOverlays.modals.find((m) => m.kind === 'processing');
      // If no card was found the expression is undefined, and the comparison with the title fails.
      expect(card && tavoOverlays.processingOptions(card.id)?.title).toBe(DEMO_TAKE_TITLE);
      await vi.advanceTimersByTimeAsync(2600);
      const answer = await take;
      expect(tavoOverlays.modals).toHaveLength(0);
      // No hang order matches the quote's order id: booked at 2850.0, 285,000 fen + minimum fee 500.
      expect((answer.data as Row).avlbFen).toBe(108800000 - 285000 - 500);
    } finally {
      // Unbinding in finally keeps a failed assertion from leaving a mounted navigator to later
      // tests, which would then take the card branch.
      appNavigatorKey.unbind(state);
    }
  });
});

describe('standard prelude', () => {
  it('PD0001 answers without the customer id; WW0001 waits for it first', async () => {
    // The promise executor runs synchronously, so release is the real resolver by the time it is
    // called; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const store = fx.platform.secureStore;
    // The original read is bound before it is replaced, so the wrapper reaches the real store and
    // does not call itself.
    const read = store.read.bind(store);
    store.read = async (key) => {
      await gate;
      return read(key);
    };
    // Answers while the gate is still closed, which shows that this call does not depend on a
    // secure-store read.
    expect(await svc().fetchMarketTickersPD0001()).toHaveLength(6);
    let warrants: Row[] | undefined;
    const pending = svc()
      .fetchWarrantListWW0001()
      .then((w) => {
        warrants = w;
      });
    // Real time passes here, so the undefined that follows means the call is held at the gate and
    // not merely that it had no turn to run.
    await new Promise((r) => setTimeout(r, 20));
    expect(warrants).toBeUndefined();
    release();
    await pending;
    expect(warrants).toHaveLength(4);
    // The wait was for the customer id: once the gate opens, the session has it cached.
    expect(TradingSessionCustId.instance.cachedCustId).toBe('10001');
  });
});
