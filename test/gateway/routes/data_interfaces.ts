// The data interfaces of the gateway: funds, warrants, receipts, products, orders, customers,
// chain confirmation and the signed trade orders, with seeded rows in the shapes the app reads.
import { isLosslessNumber, parse as losslessParse } from 'lossless-json';
import {
  isJsonMap,
  jsonNumberValue,
  parseJsonOrdered,
  stringifyJson,
  type JsonMap,
  type JsonValue,
} from '../../../src/utils/tavo_json';
import type { GatewaySimulator, RecordedRequest, SimReply } from '../simulator';
import { simCustIdOf, simHmacBase64, simSignText, systemLogin } from './system_login';

/** Seeded content a test may change before it calls. */
export interface DataRouteState {
  /** Rows the receipt list pages over. */
  receiptCount: number;
  /** "total" of each receipt page: a number, a text, or none. */
  receiptTotal: number | string | undefined;
  /** Whether customer/info names the customer id. */
  customerInfoNamesCustId: boolean;
}

/**
 * Keyed by simulator, so tests with separate simulators don't share state, and an entry can be
 * collected along with its simulator.
 */
const states = new WeakMap<GatewaySimulator, DataRouteState>();

/**
 * Creates the defaults on first use and then returns the same object. The routes read it while
 * answering, so a change a test makes applies from the next request on.
 */
export function dataRouteState(sim: GatewaySimulator): DataRouteState {
  let s = states.get(sim);
  if (!s) {
    s = { receiptCount: 3, receiptTotal: undefined, customerInfoNamesCustId: true };
    states.set(sim, s);
  }
  return s;
}

/**
 * A string is taken as finished JSON text and sent unchanged, which keeps spellings such as 88.0
 * that JSON.stringify would write as 88. Other values are serialized.
 */
const json = (value: unknown, status = 200): SimReply => ({
  status,
  body: typeof value === 'string' ? value : JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
});

/**
 * A body that doesn't parse, or isn't an object, counts as an empty map, so the route answers with
 * its defaults instead of throwing.
 */
function bodyOf(r: RecordedRequest): JsonMap {
  try {
    const v = parseJsonOrdered(r.bodyText);
    return isJsonMap(v) ? v : new Map<string, JsonValue>();
  } catch {
    return new Map();
  }
}

function numberIn(body: JsonMap, key: string): number | undefined {
  return jsonNumberValue(body.get(key));
}

/**
 * The two rows differ in shape on purpose of coverage: the id is a number, then a text; `specName`
 * becomes `spec`; the quantity 330 is a text; and the second row has no `regQuant`, `gradeName` or
 * `unitName`.
 */
const WARRANTS = [
  {
    wwId: 90001,
    wwNo: 'WW-HN-AGR-90001',
    goodsName: '海南沉香',
    specName: '标准',
    gradeName: '一级',
    unitName: '吨',
    avlbQuant: 88.0,
    frzQuant: 0,
    regQuant: 88,
  },
  {
    wwId: '90002',
    wwNo: 'WW-FD-WT-90002',
    goodsName: '福鼎白茶',
    spec: '砖茶',
    avlbQuant: '330',
    frzQuant: 50,
  },
];

/**
 * Builds the reply around the requested id, with the inventory id derived from it: 90001 gives
 * 90001 × 100 + 1 = 9000101.
 */
function warrantDetail(wwId: number): string {
  return `{"code":0,"data":{"retStatus":true,"data":{"wwId":${String(wwId)},"wwNo":"WW-${String(wwId)}","goodsName":"海南沉香","regQuant":88.0,"avlbQuant":88.0,"invList":[{"invId":${String(wwId * 100 + 1)},"invTime":"2026-04-07 10:00:00"}]}}}`;
}

/**
 * `i` counts from 1: row 1 has wrId 88001, number WR-1 and quantity 1.0, so a test can tell from a
 * row which position it came from.
 */
function receiptRow(i: number): string {
  return `{"wrId":${String(88000 + i)},"wrNo":"WR-${String(i)}","goodsName":"示范粳米","avlbQuant":${String(i)}.0}`;
}

/** Rejects a request whose interface code is not the one the interface expects. */
function withCode(
  code: string | null,
  answer: (r: RecordedRequest, sim: GatewaySimulator) => SimReply,
): (r: RecordedRequest, sim: GatewaySimulator) => SimReply {
  return (r, sim) => {
    const got = r.query.get('__tavo');
    // A null `code` means the request must carry no `__tavo` at all; a superfluous code is refused
    // like a wrong one. The refusal travels with HTTP status 200 and the 400 only in the body.
    if (got !== code) {
      return json({ code: 400, message: `wrong __tavo: ${String(got)} (want ${String(code)})` });
    }
    return answer(r, sim);
  };
}

/**
 * The signature a signed order must carry: over the body without the three gateway fields, keyed
 * with the simulator's signing secret (`systemLogin(sim).signSecret`, the app's configured one).
 * Computed here with Node's HMAC, never with the app's signer, so a fault in that signer shows.
 */
export function expectedTradeSign(bodyText: string, secret: string): string {
  let body: unknown;
  try {
    body = losslessParse(bodyText);
  } catch {
    return '';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return '';
  const fields = body as Record<string, unknown>;
  const params = Object.fromEntries(
    Object.entries(fields).filter(
      ([k]) => !['externalId', 'timestamp', 'externalRequestNo', 'sign'].includes(k),
    ),
  );
  const { externalId, externalRequestNo, timestamp } = fields;
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  const ms = isLosslessNumber(timestamp) ? Number(timestamp.value) : 0;
  return simHmacBase64(
    secret,
    simSignText(text(externalId), secret, text(externalRequestNo), ms, params),
  );
}

/**
 * Wraps an order route in its checks, in this order: interface code, signature, session token.
 * `answer` runs only when all three pass, and gets the parsed body so that it can echo fields.
 */
function signedOrder(code: string, answer: (body: JsonMap) => JsonValue) {
  return withCode(code, (r, sim) => {
    // Recomputes the signature from the raw body text. The secret is looked up for each request,
    // so a test may change the simulator's secret between calls.
    if (r.headers.sign !== expectedTradeSign(r.bodyText, systemLogin(sim).signSecret)) {
      return json({ code: '403', msg: '签名校验失败' });
    }
    // Only the presence of a token is checked; which account it belongs to doesn't matter here.
    if ((r.headers.authorization ?? '') === '') return json({ code: 401, msg: 'unauthorized' });
    // The answer may hold Maps, which JSON.stringify would write as {}, so it goes through
    // stringifyJson first.
    return json(stringifyJson(answer(bodyOf(r))));
  });
}

const TRD = '/api/trd/tradeapi/v1';
const OWN = '/api/own/openapi/v1';
const FND = '/api/fnd/openapi/v1';

/**
 * Adds the data routes to a simulator. Replies vary on purpose of shape: the success code may be
 * 0, "0", 200 or "200", and the rows sit under `resultList`, `resultlist`, `list` or directly in
 * `data`, so a reader tied to one form fails on another.
 */
export function register(sim: GatewaySimulator): void {
  // ---- funds ----
  sim.route(
    'POST',
    `${FND}/fund/balance`,
    withCode(null, () =>
      json(
        '{"code":200,"data":{"custId":10001,"amount":128000000,"avlbFund":108800000,"frzFund":19200000}}',
      ),
    ),
  );
  // `total` is a text here, while the rows' amounts and times are numbers.
  sim.route(
    'POST',
    `${FND}/fund/flow`,
    withCode(null, () =>
      json(
        '{"code":0,"data":{"retStatus":true,"resultList":[{"fundType":1,"busiType":"充值","amount":500000000,"time":1700000000000},{"fundType":2,"busiType":"买入","amount":45000000,"time":1700000100000}],"total":"2"}}',
      ),
    ),
  );

  // ---- warrants ----
  sim.route(
    'POST',
    `${OWN}/warrant/list`,
    withCode('WW0001', () => json({ code: 0, data: { resultlist: WARRANTS, total: 2 } })),
  );
  // The summary in `data` adds up the two rows: 88 + 380 = 468 registered and 88 + 330 = 418
  // available, which leaves 50 frozen.
  sim.route(
    'POST',
    `${OWN}/warrant/available`,
    withCode('WW0002', () =>
      json(
        '{"code":0,"data":{"retStatus":true,"resultList":[{"goodsName":"海南沉香","avlbQuant":88.0,"regQuant":88.0},{"goodsName":"福鼎白茶","avlbQuant":330.0,"regQuant":380.0}],"data":{"regQuant":468.0,"avlbQuant":418.0,"frzQuant":50.0}}}',
      ),
    ),
  );
  sim.route(
    'POST',
    `${OWN}/warrant/detail`,
    withCode(null, (r) => {
      // A missing id becomes 0 and still gets a success reply with wwId 0.
      const wwId = numberIn(bodyOf(r), 'wwId') ?? 0;
      return json(warrantDetail(wwId));
    }),
  );
  sim.route(
    'POST',
    `${OWN}/warrant/chain-confirm`,
    withCode('WW-CHAIN-CRT', () =>
      json(
        '{"code":0,"message":"操作成功","data":{"success":true,"message":"上链成功","timestamp":"2026-04-07T10:00:00"}}',
      ),
    ),
  );

  // ---- receipts ----
  sim.route(
    'POST',
    `${OWN}/receipt/list`,
    withCode('WR0001', (r, s) => {
      const state = dataRouteState(s);
      const body = bodyOf(r);
      const page = numberIn(body, 'page') ?? 1;
      const size = numberIn(body, 'pageSize') ?? 100;
      // Pages count from 1. With 3 receipts and a page size of 2, page 2 starts at index 2 and
      // yields the single row WR-3; a page past the end yields an empty list and still reports
      // success.
      const from = (page - 1) * size;
      const rows: string[] = [];
      for (let i = from; i < Math.min(state.receiptCount, from + size); i++) {
        rows.push(receiptRow(i + 1));
      }
      // Undefined leaves the key out altogether. JSON.stringify keeps the type otherwise: the
      // number 3 is sent as 3, the text as "3".
      const total =
        state.receiptTotal === undefined ? '' : `,"total":${JSON.stringify(state.receiptTotal)}`;
      return json(`{"code":0,"data":{"retStatus":true,"resultlist":[${rows.join(',')}]${total}}}`);
    }),
  );
  sim.route(
    'POST',
    `${OWN}/receipt/detail`,
    withCode(null, (r) => {
      const wrId = numberIn(bodyOf(r), 'wrId') ?? 0;
      return json(
        `{"code":0,"data":{"retStatus":true,"data":{"wrId":${String(wrId)},"wrNo":"WR-${String(wrId)}","goodsName":"示范粳米","items":[{"wrSeqId":3001,"wrId":${String(wrId)}}]}}}`,
      );
    }),
  );

  // ---- products and orders ----
  sim.route(
    'POST',
    `${TRD}/product/fixed-price/list`,
    withCode('PD0001', () =>
      json(
        '{"code":0,"data":{"retStatus":true,"resultList":[{"pdId":"P1","pdName":"粳米 CE511","lastPrice":0,"pdPrice":"2856.5","chgRate":1.2,"orderId":88001,"unitName":"吨"},{"pdId":"P2","goodsName":"玉米","price":2420,"chgPct":-0.3}],"total":2}}',
      ),
    ),
  );
  // The list is nested one level deeper, under `data.data`, and comes without a `retStatus`.
  sim.route(
    'POST',
    `${TRD}/product/long-term/list`,
    withCode('PD2001', () =>
      json(
        '{"code":"200","data":{"data":{"resultlist":[{"pdId":"L1","pdName":"长约粳米","cycleType":2,"cycleLen":30.0,"tradeNum":100.0}],"total":"1"}}}',
      ),
    ),
  );
  sim.route(
    'POST',
    `${TRD}/order/fixed-price/list`,
    withCode('TR0001-QUOT', () =>
      json(
        '{"code":0,"data":{"list":[{"orderId":88001,"orderPrice":285000,"remainQty":100.0}],"total":1}}',
      ),
    ),
  );
  // `data` is itself the array, with no total beside it.
  sim.route(
    'POST',
    `${TRD}/TR0002`,
    withCode(null, () =>
      json(
        '{"code":"0","data":[{"orderId":88001,"pdId":"pd-rice","price":2850.0},{"orderId":88002,"pdId":"pd-rice","price":2851.0}]}',
      ),
    ),
  );
  // No rows, yet a total of "7": the count can't be derived from the list.
  sim.route(
    'POST',
    `${TRD}/TR0001`,
    withCode(null, () => json('{"code":200,"data":{"data":{"resultList":[],"total":"7"}}}')),
  );
  // The total of 41 exceeds the one row sent, as on the first page of a longer list, and the page
  // number in the request is not looked at.
  sim.route(
    'POST',
    `${TRD}/contract/fixed-price/list`,
    withCode('CTR-FIX-LIST', () =>
      json(
        '{"code":0,"data":{"retStatus":true,"resultList":[{"subNo":"C1","pdName":"粳米","totalPrice":"2856.0","stf":1.5,"btf":1.5,"bsFlag":1,"orderTime":"2026-04-07 10:00:00"}],"total":41}}',
      ),
    ),
  );

  // ---- customer ----
  sim.route(
    'POST',
    '/api/usr/tradeapi/v1/customer/info',
    withCode(null, (r, s) =>
      json(
        dataRouteState(s).customerInfoNamesCustId
          ? `{"code":0,"data":{"retStatus":true,"data":{"custId":${simCustIdOf(s, r)},"custType":1,"permValue":1,"custPro":20}}}`
          : '{"code":0,"data":{"retStatus":true,"data":{"custType":1,"permValue":0}}}',
      ),
    ),
  );
  // The same id as customer/info gives for the session, but quoted, and not affected by
  // `customerInfoNamesCustId`.
  sim.route(
    'POST',
    `${TRD}/UR1000`,
    withCode(null, (r, s) =>
      json(
        `{"code":0,"data":{"retStatus":true,"data":{"custId":"${simCustIdOf(s, r)}","custType":1,"permValue":3}}}`,
      ),
    ),
  );
  sim.route(
    'POST',
    '/api/usr/openapi/v1/customer/query',
    withCode(null, (r) => {
      // Echoes the `idNo` asked for; stringifyJson keeps its type and escapes it, and a missing
      // one is sent as null.
      const body = bodyOf(r);
      return json(
        `{"code":0,"data":{"retStatus":true,"data":{"custId":10001,"custCo":"示范企业","idNo":${stringifyJson(body.get('idNo') ?? null)},"custName":"示范货主","custType":2,"custPro":20}}}`,
      );
    }),
  );

  // ---- signed trade orders ----
  sim.route(
    'POST',
    `${TRD}/order/fixed-price/order`,
    signedOrder('TR0002-FIX', (b) =>
      parseJsonOrdered(
        `{"code":0,"data":{"retStatus":true,"errMessage":"","data":{"orderId":900001,"pdId":${stringifyJson(b.get('pdId') ?? null)}}}}`,
      ),
    ),
  );
  // The order id stands next to `retStatus`, whereas the reply to a new order nests it in a
  // further `data`.
  sim.route(
    'POST',
    `${TRD}/order/fixed-price/cancel`,
    signedOrder('TR2001-CXL', (b) =>
      parseJsonOrdered(
        `{"code":0,"data":{"retStatus":true,"errMessage":"","orderId":${stringifyJson(b.get('orderId') ?? null)}}}`,
      ),
    ),
  );
  // Here `retStatus` itself lies one level deeper. A requested dealQty of 3 comes back as 3, so
  // the order counts as filled in full.
  sim.route(
    'POST',
    `${TRD}/order/fixed-price/acquire`,
    signedOrder('TR0003-FIX', (b) =>
      parseJsonOrdered(
        `{"code":0,"data":{"data":{"retStatus":true,"dealQty":${stringifyJson(b.get('dealQty') ?? null)}}}}`,
      ),
    ),
  );
}
