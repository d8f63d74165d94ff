import { describe, expect, it } from 'vitest';
import { GATEWAY_FAULTS } from '../../../test/gateway/faults';
import { dataRouteState } from '../../../test/gateway/routes/data_interfaces';
import type { SimReply } from '../../../test/gateway/simulator';
import { TransportError } from '../http/transport_error';
import { TavoOpenApiException } from '../tavo_openapi';
import { TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { parseJson, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { callerBody, only, svc, withLiveService } from './service_fixture';
import { readAvlbFund } from '../../utils/gateway_rows/row_readers';
import { readWarrantId } from '../../utils/gateway_rows/row_readers';
import { fallbackWwIdForDetailNavigation } from '../../utils/gateway_rows/row_readers';
import { readReceiptDetailItems } from '../../utils/gateway_rows/row_readers';

/**
 * Shared by all the tests below: live.sim is the gateway with its request log, live.fx gives
 * access to the platform's secure store.
 */
const live = withLiveService();

const json = (body: string): SimReply => ({
  headers: { 'content-type': 'application/json' },
  body,
});

describe('fund interfaces', () => {
  it('FD0001 posts the customer id as an integer and answers the detail map', async () => {
    const detail = await svc().fetchFundBalance();
    const r = only(live.sim, '/api/fnd/openapi/v1/fund/balance');
    expect(r.url).toBe('/api/fnd/openapi/v1/fund/balance');
    expect(r.method).toBe('POST');
    expect(r.headers.authorization).toBe('tok-live-1');
    expect(callerBody(r)).toBe('{"custId":10001}');
    expect(readAvlbFund(detail)).toBe(1088000);
  });

  it('sends a customer id that is no integer as text, and one beyond 2^53 exactly', async () => {
    live.fx.platform.secureStore.values.set(TradingSecureStoreKeys.custId, ' C-77 ');
    await svc().fetchFundBalance();
    live.fx.platform.secureStore.values.set(TradingSecureStoreKeys.custId, '123456789012345678901');
    const { TradingSessionCustId } = await import('../session_state/trading_session_cust_id');
    TradingSessionCustId.resetForTests();
    await svc().fetchFundBalance();
    const bodies = live.sim.requests('/api/fnd/openapi/v1/fund/balance').map(callerBody);
    expect(bodies).toEqual(['{"custId":"C-77"}', '{"custId":123456789012345678901}']);
  });

  it('FD0002 overlays the extra map and reads the total given as text', async () => {
    // The extra map wins over the session: custId "X" replaces the stored customer id but keeps
    // its place in front, and page is added after it.
    const answer = await svc().fetchFundFlowFD0002WithTotal(
      new Map<string, JsonValue>([
        ['page', 2],
        ['custId', 'X'],
      ]),
    );
    expect(callerBody(only(live.sim, '/api/fnd/openapi/v1/fund/flow'))).toBe(
      '{"custId":"X","page":2}',
    );
    expect(answer.total).toBe(2);
    expect(answer.rows.map((r) => r.busiType)).toEqual(['充值', '买入']);
  });

  it('a business failure becomes the gateway exception itself', async () => {
    // The outer code 0 reports success while retStatus inside data is false; the inner flag
    // decides, and errMessage becomes the exception's message.
    live.sim.scriptJson(
      '/api/fnd/openapi/v1/fund/balance',
      '{"code":0,"data":{"retStatus":false,"errMessage":"资金账户冻结"}}',
    );
    // The catch turns a rejection into a value. If the call resolved instead, its answer would
    // land in error and fail the instance check.
    const error = await svc()
      .fetchFundBalance()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavoOpenApiException);
    expect((error as TavoOpenApiException).message).toBe('资金账户冻结');
  });

  it('other transport errors reach the caller unchanged', async () => {
    live.sim.script(
      { path: '/api/fnd/openapi/v1/fund/balance' },
      { status: 502, body: 'bad gateway' },
    );
    const error = await svc()
      .fetchFundBalance()
      .catch((e: unknown) => e);
    // With status 502 and no business message to extract, the caller gets the transport error with
    // its status still readable.
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(502);
  });
});

describe('warrant interfaces', () => {
  it('WW0001 posts its list body with the code and answers the rows', async () => {
    const rows = await svc().fetchWarrantListWW0001();
    const r = only(live.sim, '/api/own/openapi/v1/warrant/list');
    expect(r.url).toBe('/api/own/openapi/v1/warrant/list?__tavo=WW0001');
    expect(callerBody(r)).toBe('{"custId":10001,"page":1,"pageSize":50,"status":-1}');
    expect(rows.map((w) => readWarrantId(w))).toEqual([90001, 90002]);
  });

  it('WW0002 answers rows and the warehouse totals two levels down', async () => {
    const answer = await svc().fetchWarrantAvailableWW0002WithWarehouseTotals();
    const r = only(live.sim, '/api/own/openapi/v1/warrant/available');
    expect(r.url).toBe('/api/own/openapi/v1/warrant/available?__tavo=WW0002');
    expect(callerBody(r)).toBe('{"custId":10001}');
    expect(answer.rows).toHaveLength(2);
    expect(answer.warehouseTotals).toEqual({ regQuant: 468, avlbQuant: 418, frzQuant: 50 });
    // Called only after the single request above has been picked out, because it sends a second
    // one to the same path.
    expect(await svc().fetchWarrantAvailableWW0002()).toHaveLength(2);
  });

  // Some replies with retStatus false mean "no data" and not a failure. The cases pin that down: a
  // SYS- message with an empty list, or an errCode whose number is zero ("ABC-00" or 0), is empty.
  // "ABC" has no digits and "E-01" is 1, so both fail, and a listed row makes even a SYS- message
  // a failure. A null resultlist does not hide the empty resultList beside it.
  it.each([
    [
      'SYS- message, empty list',
      '{"retStatus":false,"errMessage":"SYS-404 无数据","resultList":[]}',
      true,
    ],
    [
      'zero code behind letters',
      '{"retStatus":false,"errMessage":"无数据","errCode":"ABC-00"}',
      true,
    ],
    ['zero code as a number', '{"retStatus":false,"errMessage":"无数据","errCode":0}', true],
    ['letters only', '{"retStatus":false,"errMessage":"无数据","errCode":"ABC"}', false],
    ['non-zero code', '{"retStatus":false,"errMessage":"无数据","errCode":"E-01"}', false],
    ['one row listed', '{"retStatus":false,"errMessage":"SYS-1","resultList":[{"a":1}]}', false],
    [
      'resultlist null, resultList empty',
      '{"retStatus":false,"errMessage":"SYS-1","resultlist":null,"resultList":[]}',
      true,
    ],
  ])('WW0002 empty-answer rule: %s', async (_name, data, empty) => {
    live.sim.scriptJson('/api/own/openapi/v1/warrant/available', `{"code":0,"data":${data}}`);
    const outcome = await svc()
      .fetchWarrantAvailableWW0002WithWarehouseTotals()
      .catch((e: unknown) => e);
    if (empty) {
      // toEqual ignores keys that are undefined, so this also accepts an answer that leaves
      // warehouseTotals out.
      expect(outcome).toEqual({ rows: [], warehouseTotals: undefined });
    } else {
      expect(outcome).toBeInstanceOf(TavoOpenApiException);
    }
  });

  it('WW0002 failure without a business body follows the standard mapping', async () => {
    // An empty body with status 500 gives the empty-answer rule nothing to judge, so the error
    // must not be turned into zero rows.
    live.sim.script({ path: '/api/own/openapi/v1/warrant/available' }, { status: 500, body: '' });
    await expect(svc().fetchWarrantAvailableWW0002()).rejects.toBeInstanceOf(TransportError);
  });

  // Wraps from the inside out: nested(2, X) gives
  // {"retStatus":true,"data":{"retStatus":true,"data":X}}.
  const nested = (levels: number, inner: string): string => {
    let text = inner;
    for (let i = 0; i < levels; i++) text = `{"retStatus":true,"data":${text}}`;
    return text;
  };

  // Pins the depth limit of the search: a detail under 15 data levels is found, while one under 16
  // ends in the format error.
  it.each([
    [3, true],
    [15, true],
    [16, false],
  ])('WW0003 finds a detail %i "data" levels down: %s', async (levels, found) => {
    live.sim.scriptJson('/api/own/openapi/v1/warrant/detail', nested(levels, '{"wwNo":"DEEP"}'));
    const outcome = await svc()
      .fetchWarrantDetailWW0003(7)
      .catch((e: unknown) => e);
    if (found) expect(outcome).toEqual({ wwNo: 'DEEP' });
    else expect((outcome as TavoOpenApiException).message).toBe('栈单详情数据格式异常');
    // The request is checked in both outcomes, as the depth of the reply has no bearing on what
    // was sent.
    const r = only(live.sim, '/api/own/openapi/v1/warrant/detail');
    expect(r.url).toBe('/api/own/openapi/v1/warrant/detail');
    expect(callerBody(r)).toBe('{"wwId":7}');
  });

  it.each(['9007199254740993', '"9007199254740993"', '9223372036854775807'])(
    'a stack row with id %s opens exactly that warrant',
    async (id) => {
      const stackRow = parseJson(`{"stackId":"S-1","wwId":${id}}`) as JsonObject;
      await svc().fetchStackDetail(stackRow);
      await svc().fetchWarrantDetailWW0003(fallbackWwIdForDetailNavigation(stackRow));
      const bodies = live.sim.requests('/api/own/openapi/v1/warrant/detail').map(callerBody);
      const exact = id.replaceAll('"', '');
      expect(bodies).toEqual([`{"wwId":${exact}}`, `{"wwId":${exact}}`]);
    },
  );

  it('WW0003 stops at a level whose retStatus is the text false', async () => {
    // The map under data would pass as a detail, with the very id asked for, so only the text
    // "false" above it can cause the rejection.
    live.sim.scriptJson(
      '/api/own/openapi/v1/warrant/detail',
      '{"code":0,"data":{"retStatus":"false","data":{"wwId":7,"goodsName":"米"}}}',
    );
    await expect(svc().fetchWarrantDetailWW0003(7)).rejects.toThrow('栈单详情数据格式异常');
  });

  it('WW0003 takes the first resultlist row that looks like a detail', async () => {
    // The list sits at the root beside a data map holding wwId 1. The row wins although it has no
    // wwId: goodsName and invList are enough to recognise it.
    live.sim.scriptJson(
      '/api/own/openapi/v1/warrant/detail',
      '{"code":0,"resultlist":[{"goodsName":"米","invList":[]}],"data":{"wwId":1}}',
    );
    expect(await svc().fetchWarrantDetailWW0003(7)).toEqual({ goodsName: '米', invList: [] });
  });

  it('WW0003 refuses ids below 1 without a request and passes transport errors unmapped', async () => {
    await expect(svc().fetchWarrantDetailWW0003(0)).rejects.toThrow('无效栈单ID');
    // The id is refused before anything is sent, so the log must still be empty at this point.
    expect(live.sim.requests()).toHaveLength(0);
    live.sim.scriptJson(
      '/api/own/openapi/v1/warrant/detail',
      '{"code":0,"data":{"retStatus":false,"errMessage":"栈单不存在"}}',
    );
    const error = await svc()
      .fetchWarrantDetailWW0003(5)
      .catch((e: unknown) => e);
    // Unlike the fund balance call, this one leaves the business failure wrapped: the gateway
    // exception is found in the error property of the TransportError.
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).error).toBeInstanceOf(TavoOpenApiException);
  });

  // A missing or null wwId falls back to stackId. Numbers are truncated, so 12.9 asks for 12, and
  // text is trimmed, so " 5 " asks for 5.
  it.each([
    [{ stackId: '12' }, 12],
    [{ wwId: null, stackId: 12.9 }, 12],
    [{ wwId: ' 5 ' }, 5],
  ])('the stack detail of %j fetches WW0003 for %i', async (row, id) => {
    const detail = await svc().fetchStackDetail(row);
    expect(detail.wwId).toBe(id);
  });

  // Two different refusals: "ABC-1" is an id but not a numeric one, while an absent or empty id
  // counts as none given. Neither reaches the gateway.
  it.each([
    [{ stackId: 'ABC-1' }, '栈单详情需要数字 wwId'],
    [{}, 'wwId required'],
    [{ wwId: '' }, 'wwId required'],
  ])('the stack detail of %j raises %s in live mode', async (row, message) => {
    await expect(svc().fetchStackDetail(row)).rejects.toThrow(message);
    expect(live.sim.requests()).toHaveLength(0);
  });
});

describe('receipt interfaces', () => {
  // Gives the bodies of the list requests in the order sent, checking the address of each on the
  // way, so its length is also the number of pages fetched.
  const pages = () =>
    live.sim.requests('/api/own/openapi/v1/receipt/list').map((r) => {
      expect(r.url).toBe('/api/own/openapi/v1/receipt/list?__tavo=WR0001');
      return callerBody(r);
    });

  it('pages of 100, 100 and 37 rows give 237 rows in three requests', async () => {
    dataRouteState(live.sim).receiptCount = 237;
    const rows = await svc().fetchReceiptListWR0001();
    expect(rows).toHaveLength(237);
    // Index 236 is the last of 237 rows; finding WR-237 there shows that the pages were joined in
    // order.
    expect(rows[236]?.wrNo).toBe('WR-237');
    expect(pages()).toEqual(
      [1, 2, 3].map((p) => `{"custId":10001,"page":${String(p)},"pageSize":100}`),
    );
  });

  // The route holds 300 rows but reports a total of 200. Two full pages reach it, so no third
  // request may follow, and the total works the same as a number or as text.
  it.each([200, '200'])('stops once the total %j is reached', async (total) => {
    dataRouteState(live.sim).receiptCount = 300;
    dataRouteState(live.sim).receiptTotal = total;
    expect(await svc().fetchReceiptListWR0001()).toHaveLength(200);
    expect(pages()).toHaveLength(2);
  });

  it('an empty first page ends after one request', async () => {
    dataRouteState(live.sim).receiptCount = 0;
    expect(await svc().fetchReceiptListWR0001()).toEqual([]);
    expect(pages()).toHaveLength(1);
  });

  it('a failure on page 2 fails the whole fetch', async () => {
    const path = '/api/own/openapi/v1/receipt/list';
    // A page of exactly 100 rows, with no total in the reply, makes the fetch go on to page 2.
    const hundred = Array.from({ length: 100 }, (_, i) => `{"wrId":${String(i)}}`).join(',');
    live.sim.scriptJson(path, `{"code":0,"data":{"resultlist":[${hundred}]}}`);
    // Scripts for one path are used up in order: the first answers page 1, this one page 2.
    live.sim.scriptJson(path, '{"code":0,"data":{"retStatus":false,"errMessage":"分页失败"}}');
    const error = await svc()
      .fetchReceiptListWR0001()
      .catch((e: unknown) => e);
    // The hundred rows already read are not handed out as a partial list; the caller sees only the
    // failure.
    expect(error).toBeInstanceOf(TavoOpenApiException);
    expect((error as TavoOpenApiException).message).toBe('分页失败');
    expect(pages()).toHaveLength(2);
  });

  // Only a well-formed list is a list: anything else must fail, never pass for no receipts.
  it.each([
    ['an HTML page', GATEWAY_FAULTS.htmlPage, '响应非 JSON 对象: String'],
    ['malformed JSON', GATEWAY_FAULTS.malformedJson, '响应非 JSON 对象: String'],
    ['an empty body', GATEWAY_FAULTS.emptyBody, '响应非 JSON 对象: Null'],
    ['a success without data', json('{"code":0,"msg":"success"}'), '仓单列表数据格式异常'],
    ['data as a list', json('{"code":0,"data":[{"wrId":1}]}'), '仓单列表数据格式异常'],
    ['a token-expired code', json('{"code":401,"msg":"token expired"}'), 'token expired'],
    ['a failing code without a message', json('{"code":"A0500"}'), '网关错误(code=A0500)'],
  ])('a reply of %s fails the fetch', async (_name, reply, message) => {
    live.sim.script({ path: '/api/own/openapi/v1/receipt/list' }, reply);
    const error = await svc()
      .fetchReceiptListWR0001()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavoOpenApiException);
    expect((error as TavoOpenApiException).message).toBe(message);
  });

  it.each([
    ['"resultlist" in data', '{"code":0,"data":{"resultlist":[]}}'],
    ['"resultList" two levels down', '{"code":"200","data":{"data":{"resultList":[],"total":0}}}'],
  ])('an empty list as %s is no receipts', async (_name, body) => {
    live.sim.scriptJson('/api/own/openapi/v1/receipt/list', body);
    expect(await svc().fetchReceiptListWR0001()).toEqual([]);
  });

  it('WR0002 posts the id and answers the receipt detail', async () => {
    const detail = await svc().fetchReceiptDetailWR0002(88001);
    const r = only(live.sim, '/api/own/openapi/v1/receipt/detail');
    expect(callerBody(r)).toBe('{"wrId":88001}');
    expect(readReceiptDetailItems(detail)).toEqual([{ wrSeqId: 3001, wrId: 88001 }]);
  });

  it('WR0002 refuses ids of 0 or below, and a reply without a detail', async () => {
    await expect(svc().fetchReceiptDetailWR0002(0)).rejects.toThrow('无效仓单 wrId');
    expect(live.sim.requests()).toHaveLength(0);
    // A success flag alone is not a detail, so the reply is rejected after it arrives.
    live.sim.scriptJson(
      '/api/own/openapi/v1/receipt/detail',
      '{"code":0,"data":{"retStatus":true}}',
    );
    await expect(svc().fetchReceiptDetailWR0002(3)).rejects.toThrow('仓单详情数据格式异常');
    // One request in total: the refused id 0 sent none, id 3 sent this one.
    expect(live.sim.requests()).toHaveLength(1);
  });
});

describe('a reply without the data a screen reads is a failure, not an empty account', () => {
  const BALANCE = '/api/fnd/openapi/v1/fund/balance';
  const FLOW = '/api/fnd/openapi/v1/fund/flow';
  const WARRANTS = '/api/own/openapi/v1/warrant/list';
  const DEALS = '/api/trd/tradeapi/v1/contract/fixed-price/list';
  const AVAILABLE = '/api/own/openapi/v1/warrant/available';
  // Keyed by path, so that a table row names both the route to script and the call that reads it.
  const fetchers: Record<string, () => Promise<unknown>> = {
    [AVAILABLE]: () => svc().fetchWarrantAvailableWW0002WithWarehouseTotals(),
    [BALANCE]: () => svc().fetchFundBalance(),
    [FLOW]: () => svc().fetchFundFlowFD0002WithTotal(),
    [WARRANTS]: () => svc().fetchWarrantListWW0001(),
    [DEALS]: () => svc().fetchContractFixedPriceDealListWithTotal(),
  };
  // The text each list call raises when its list is missing. The available-warrant call is left
  // out and appears only in the cases about the reply's root.
  const lists: [string, string][] = [
    [FLOW, '资金流水数据格式异常'],
    [WARRANTS, '栈单列表数据格式异常'],
    [DEALS, '订单列表数据格式异常'],
  ];
  // Rows are path, case name, body, expected message. The first block applies four unusable roots
  // to all five paths; the message ends in the type found, so unparsable text gives String and an
  // empty body Null. The balance rows show that one bad figure spoils the whole answer: "abc"
  // fails beside a valid 100, and 1e400 fails because it overflows a double to Infinity. A null
  // figure is not bad in itself, but at least one real figure is needed.
  const failures: [string, string, string, string][] = [
    ...[BALANCE, FLOW, WARRANTS, DEALS, AVAILABLE].flatMap(
      (path): [string, string, string, string][] => [
        [
          path,
          'an HTML page',
          '<html><body>502 Bad Gateway</body></html>',
          '响应非 JSON 对象: String',
        ],
        [path, 'malformed JSON', '{"code":0,"data":{', '响应非 JSON 对象: String'],
        [path, 'an empty body', '', '响应非 JSON 对象: Null'],
        [path, 'a list root', '[]', '响应非 JSON 对象: List'],
      ],
    ),
    [BALANCE, 'a success without data', '{"code":0,"retStatus":true}', '资金账户数据格式异常'],
    [BALANCE, 'an empty data map', '{"code":0,"data":{}}', '资金账户数据格式异常'],
    [
      BALANCE,
      'only null figures',
      '{"data":{"amount":null,"avlbFund":null}}',
      '资金账户数据格式异常',
    ],
    [
      BALANCE,
      'a figure that is text',
      '{"data":{"amount":"abc","avlbFund":100}}',
      '资金账户数据格式异常',
    ],
    [BALANCE, 'a figure "NaN"', '{"data":{"amount":100,"frzFund":"NaN"}}', '资金账户数据格式异常'],
    [BALANCE, 'a figure beyond a double', '{"data":{"amount":1e400}}', '资金账户数据格式异常'],
    ...lists.flatMap(([path, text]): [string, string, string, string][] => [
      [path, 'a success without data', '{"code":0,"retStatus":true}', text],
      [path, 'data without its list', '{"code":0,"data":{"retStatus":true,"total":3}}', text],
      [path, 'a code that is not ok', '{"code":500,"message":"busy"}', text],
    ]),
  ];

  it.each(failures)('%s: %s is a failure', async (path, _case, body, message) => {
    // Status 200 keeps this out of the transport error path: what fails is the content of the
    // body.
    live.sim.script({ path }, { status: 200, body, headers: { 'content-type': 'text/html' } });
    // A path without a fetcher would resolve to undefined and fail the instance check, so a gap in
    // the table cannot pass unnoticed.
    const error = await (fetchers[path] ?? (() => Promise.resolve()))().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavoOpenApiException);
    expect((error as TavoOpenApiException).message).toBe(message);
  });

  // The counterpart of the failures above: the list is present and empty, under resultList, under
  // resultlist or as data itself.
  it.each([
    [FLOW, '{"code":0,"data":{"retStatus":true,"resultList":[],"total":0}}'],
    [WARRANTS, '{"code":0,"data":{"resultlist":[]}}'],
    [DEALS, '{"code":0,"data":[]}'],
  ])('%s: a well-formed empty list is an empty answer', async (path, body) => {
    live.sim.scriptJson(path, body);
    const answer = await (fetchers[path] ?? (() => Promise.resolve()))();
    // Some fetchers answer the rows directly and others an object with rows, so both shapes are
    // reduced to the array.
    expect(Array.isArray(answer) ? answer : (answer as { rows: unknown[] }).rows).toEqual([]);
  });

  it.each([
    ['one figure, the others absent', '{"data":{"avlbFund":100}}', 1],
    ['a figure as decimal text', '{"data":{"avlbFund":"12.5","amount":null}}', 12.5],
  ])('a balance with %s is read', async (_case, body, available) => {
    live.sim.scriptJson(BALANCE, body);
    expect(readAvlbFund(await svc().fetchFundBalance())).toBe(available);
  });
});
