import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dataRouteState } from '../../../test/gateway/routes/data_interfaces';
import { tavoDotenv } from '../../config/dotenv';
import type { JsonValue } from '../../utils/tavo_json';
import { TransportError } from '../http/transport_error';
import { TavoOpenApiException } from '../tavo_openapi';
import { TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { TradingPermissionService } from '../session/trading_permission_service';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { KivOpenApiService } from './';
import { callerBody, only, svc, withLiveService } from './service_fixture';
import { readPdLongTermCycleTypeLabel } from '../../utils/gateway_rows/row_readers';
import { readTr0001OrderPriceYuan } from '../../utils/gateway_rows/row_readers';
import { readDealTotalAmtYuan } from '../../utils/gateway_rows/row_readers';
import { readDealFeeYuan } from '../../utils/gateway_rows/row_readers';
import { readDealIsCompleted } from '../../utils/gateway_rows/deal_status';

const live = withLiveService();

// The settings are shared by the whole module, so a value such as TAVO_CUSTOMER_TYPE=abc loaded in
// one test would otherwise reach the next.
beforeEach(() => {
  tavoDotenv.reset();
});

/**
 * Expects the gateway exception itself with exactly this message. A promise that resolves fails
 * too, since its value is then checked as if it were the error.
 */
async function expectBusiness(p: Promise<unknown>, message: string): Promise<void> {
  const error = await p.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(TavoOpenApiException);
  expect((error as TavoOpenApiException).message).toBe(message);
}

describe('market and order lists', () => {
  it('PD0001 without a body sends only the gateway fields; rows map to quotes', async () => {
    const rows = await svc().fetchMarketTickersPD0001();
    const r = only(live.sim, '/api/trd/tradeapi/v1/product/fixed-price/list');
    expect(r.url).toBe('/api/trd/tradeapi/v1/product/fixed-price/list?__tavo=PD0001');
    expect(callerBody(r)).toBe('{}');
    const quotes = rows.map((row) => KivOpenApiService.mapPdRowToMarketData(row));
    // The second row has no order id and no unit; they must come out as undefined, not as empty
    // text or a made-up default.
    expect(
      quotes.map((q) => [q.symbol, q.currentPrice, q.dailyChangeRate, q.hangOrderId, q.quoteUnit]),
    ).toEqual([
      ['粳米 CE511/CNY', 2856.5, 0.012, '88001', '吨'],
      ['玉米/CNY', 2420, -0.3, undefined, undefined],
    ]);
  });

  // The market tab reads "no rows" as a closed market: only a well-formed empty list may say so.
  it.each([
    ['a token-expired code', '{"code":401,"msg":"token expired"}', 'token expired'],
    ['a failing code with "message"', '{"code":"500","message":"行情服务维护"}', '行情服务维护'],
    ['a failing code without a message', '{"code":1001,"data":{"resultList":[]}}', ''],
    [
      'a success without its list',
      '{"code":0,"retStatus":true,"errMessage":""}',
      '行情数据格式异常',
    ],
  ])('PD0001 tickers under %s fail', async (_name, body, message) => {
    live.sim.scriptJson('/api/trd/tradeapi/v1/product/fixed-price/list', body);
    await expectBusiness(svc().fetchMarketTickersPD0001(), message);
  });

  it('PD0001 tickers of a well-formed empty list are no rows', async () => {
    live.sim.scriptJson(
      '/api/trd/tradeapi/v1/product/fixed-price/list',
      '{"code":0,"data":{"retStatus":true,"resultList":[],"total":0}}',
    );
    expect(await svc().fetchMarketTickersPD0001()).toEqual([]);
  });

  it('PD0001 and PD2001 post the list bodies the screens build', async () => {
    await svc().fetchPdProductList({ body: KivOpenApiService.buildPd0001ListBody() });
    const rows = await svc().fetchLongTermProductListPD2001(
      KivOpenApiService.buildPd2001ListBody(),
    );
    expect(callerBody(only(live.sim, '/api/trd/tradeapi/v1/product/fixed-price/list'))).toBe(
      '{"tradeClass":10,"page":1,"pageSize":20}',
    );
    const r = only(live.sim, '/api/trd/tradeapi/v1/product/long-term/list');
    expect(r.url).toBe('/api/trd/tradeapi/v1/product/long-term/list?__tavo=PD2001');
    expect(callerBody(r)).toBe('{"tradeClass":11,"page":1,"pageSize":20}');
    expect(rows.map((row) => readPdLongTermCycleTypeLabel(row))).toEqual(['2']);
  });

  it('TR0001-QUOT builds over the given body, keeping what the screen set', async () => {
    await TradingSessionCustId.instance.ensureHydrated();
    const screenBody = KivOpenApiService.buildTr0001FixedPriceOrderListBody({
      body: new Map([['page', 3]]),
      myOrdersOnly: true,
    });
    const rows = await svc().fetchTr0001FixedPriceOrderList(screenBody);
    const r = only(live.sim, '/api/trd/tradeapi/v1/order/fixed-price/list');
    expect(r.url).toBe('/api/trd/tradeapi/v1/order/fixed-price/list?__tavo=TR0001-QUOT');
    expect(callerBody(r)).toBe('{"page":3,"pageSize":20,"custId":10001}');
    expect(rows.map((row) => readTr0001OrderPriceYuan(row))).toEqual([2850]);
  });

  it('TR0002 posts the caller body without a code and reads rows from a data list', async () => {
    const rows = await svc().fetchHangOrders({ pdId: 'pd-rice' });
    const r = only(live.sim, '/api/trd/tradeapi/v1/TR0002');
    expect(r.url).toBe('/api/trd/tradeapi/v1/TR0002');
    // Nothing is merged in here: neither customer id nor paging is added to the caller's body.
    expect(callerBody(r)).toBe('{"pdId":"pd-rice"}');
    expect(rows).toHaveLength(2);
  });

  it('TR0001 asks for the recent total', async () => {
    await TradingSessionCustId.instance.ensureHydrated();
    // The answer is the reported total of 7, not a row count: the body below asks for a single
    // row, limited to 30 recent days.
    expect(await svc().fetchTr0001DealTotalRecent()).toBe(7);
    expect(callerBody(only(live.sim, '/api/trd/tradeapi/v1/TR0001'))).toBe(
      '{"custId":10001,"page":1,"pageSize":1,"recentDays":30}',
    );
  });

  it('CTR-FIX-LIST builds over the screen body and answers rows and total', async () => {
    await TradingSessionCustId.instance.ensureHydrated();
    const answer = await svc().fetchContractFixedPriceDealListWithTotal(
      KivOpenApiService.buildTr0001ListBody(
        new Map([
          ['page', 2],
          ['pageSize', 20],
        ]),
      ),
    );
    const r = only(live.sim, '/api/trd/tradeapi/v1/contract/fixed-price/list');
    expect(r.url).toBe('/api/trd/tradeapi/v1/contract/fixed-price/list?__tavo=CTR-FIX-LIST');
    expect(callerBody(r)).toBe('{"custId":10001,"page":2,"pageSize":20}');
    expect(answer.total).toBe(41);
    const deal = answer.rows[0];
    expect(
      deal && [readDealTotalAmtYuan(deal), readDealFeeYuan(deal), readDealIsCompleted(deal)],
    ).toEqual([2856, 3, true]);
  });

  it('list failures follow the standard mapping', async () => {
    live.sim.scriptJson(
      '/api/trd/tradeapi/v1/TR0002',
      '{"code":0,"data":{"retStatus":false,"errMessage":"产品已下架"}}',
    );
    await expectBusiness(svc().fetchHangOrders({ pdId: 'x' }), '产品已下架');
    // A reset connection brings no reply at all, so there is no business message to map and the
    // transport error comes through.
    live.sim.script({ path: '/api/trd/tradeapi/v1/TR0002' }, { reset: true });
    await expect(svc().fetchHangOrders({ pdId: 'x' })).rejects.toBeInstanceOf(TransportError);
  });
});

describe('member permission', () => {
  it('asks customer/info only, when it names the customer id, and stores that id', async () => {
    live.fx.platform.secureStore.values.set(TradingSecureStoreKeys.loginAccount, '  alice  ');
    // Removed so that the id found in the store at the end can only have come from the reply.
    live.fx.platform.secureStore.values.delete(TradingSecureStoreKeys.custId);
    const detail = await svc().fetchMemberPermission();
    const r = only(live.sim, '/api/usr/tradeapi/v1/customer/info');
    // The stored login "  alice  " is sent trimmed.
    expect(callerBody(r)).toBe('{"custType":1,"loginName":"alice"}');
    expect(live.sim.requests('/api/trd/tradeapi/v1/UR1000')).toHaveLength(0);
    expect(detail).toEqual({ custId: 10001, custType: 1, permValue: 1, custPro: 20 });
    // The reply names the id as the number 10001; the store holds text.
    expect(live.fx.platform.secureStore.values.get(TradingSecureStoreKeys.custId)).toBe('10001');
    expect(live.fx.logs).toContain('Path [usr/customer/info] Success, custId: 10001');
  });

  it('falls back to UR1000 with the same body when customer/info names no id', async () => {
    dataRouteState(live.sim).customerInfoNamesCustId = false;
    const detail = await svc().fetchMemberPermission();
    const info = only(live.sim, '/api/usr/tradeapi/v1/customer/info');
    const ur = only(live.sim, '/api/trd/tradeapi/v1/UR1000');
    // No loginName is sent here, unlike above where one was stored; the key is left out, not sent
    // empty.
    expect(callerBody(info)).toBe('{"custType":1}');
    expect(callerBody(ur)).toBe('{"custType":1}');
    // This id is the text "10001", while customer/info gave a number. The detail keeps the form it
    // came in, and the session cache holds text.
    expect(detail).toEqual({ custId: '10001', custType: 1, permValue: 3 });
    expect(TradingSessionCustId.instance.cachedCustId).toBe('10001');
    dataRouteState(live.sim).customerInfoNamesCustId = true;
  });

  it('falls back when customer/info fails, and UR1000 failures follow the standard mapping', async () => {
    // The failure of the first call is only logged. What the caller sees is decided by UR1000,
    // whose own failure is raised.
    live.sim.script({ path: '/api/usr/tradeapi/v1/customer/info' }, { status: 500, body: 'down' });
    live.sim.scriptJson(
      '/api/trd/tradeapi/v1/UR1000',
      '{"code":0,"data":{"retStatus":false,"errMessage":"无权限"}}',
    );
    await expectBusiness(svc().fetchMemberPermission(), '无权限');
    // Only the start of the entry is compared, because the rest depends on the error.
    expect(
      live.fx.logs.some((l) =>
        l.startsWith('Path [usr/customer/info] request failed, falling back to [trd/UR1000]: '),
      ),
    ).toBe(true);
  });

  it('answers UR1000 even when it names no id either', async () => {
    live.sim.scriptJson(
      '/api/usr/tradeapi/v1/customer/info',
      '{"code":0,"data":{"retStatus":true}}',
    );
    // retStatus is false but errMessage is empty. Such a reply is logged and its data map
    // answered, whereas the same flag with a message raises an exception in the test before.
    live.sim.scriptJson(
      '/api/trd/tradeapi/v1/UR1000',
      '{"code":0,"serverTime":9,"data":{"retStatus":false,"errMessage":"","errCode":"E1"}}',
    );
    expect(await svc().fetchMemberPermission()).toEqual({
      retStatus: false,
      errMessage: '',
      errCode: 'E1',
    });
    // serverTime stands beside data in the envelope, so it shows up in the log line but not in the
    // answered map.
    expect(live.fx.logs).toContain(
      '[trd/UR1000] 业务失败（retStatus=false）: errMessage= errCode=E1 serverTime=9',
    );
    expect(live.fx.logs).toContain(
      'Path [trd/UR1000] finished (no custId in response or empty envelope)',
    );
  });
});

describe('permission refresh over the gateway', () => {
  const INFO = '/api/usr/tradeapi/v1/customer/info';
  const QUERY = '/api/usr/openapi/v1/customer/query';
  // Starts from a fresh permission service whose fetch goes to the simulated gateway. The reset
  // must come before instance is read, and the fetch must be set before the refresh that uses it.
  const refresh = async (): Promise<TradingPermissionService> => {
    TradingPermissionService.resetForTests();
    const perms = TradingPermissionService.instance;
    perms.fetchMemberPermission = () => svc().fetchMemberPermission();
    await perms.refreshFromServer();
    return perms;
  };

  it('reads the class and permissions of the record the business map carries', async () => {
    const perms = await refresh();
    expect(perms.custPro).toBe(20);
    expect([...perms.permissionIds]).toEqual([1]);
  });

  // The same record in three places of the reply. Each must yield class 30, the permission text
  // "4,5" split into ids 4 and 5, and the id number and type for the store.
  it.each([
    [
      'nested under the business map',
      '{"code":0,"data":{"retStatus":true,"data":{"custId":10001,"custType":2,"custPro":30,"permValue":"4,5","idNo":"91110101MA0123SBX0"}}}',
    ],
    [
      'in the business map itself',
      '{"code":0,"data":{"retStatus":true,"custId":10001,"custType":2,"custPro":30,"permValue":"4,5","idNo":"91110101MA0123SBX0"}}',
    ],
    [
      'as the first row of the business map',
      '{"code":0,"data":{"retStatus":true,"resultList":[{"custId":10001,"custType":2,"custPro":30,"permValue":"4,5","idNo":"91110101MA0123SBX0"}]}}',
    ],
  ])(
    'a record %s: its id number is stored and the customer query asks for it',
    async (_, reply) => {
      live.sim.scriptJson(INFO, reply);
      const perms = await refresh();
      expect(perms.custPro).toBe(30);
      expect([...perms.permissionIds]).toEqual([4, 5]);
      const stored = live.fx.platform.secureStore.values;
      // The two values may reach the store after the refresh has resolved, so the test polls for
      // them. The query below reads them and would otherwise race the writes.
      await vi.waitFor(() => {
        expect(stored.get(TradingSecureStoreKeys.idNo)).toBe('91110101MA0123SBX0');
        expect(stored.get(TradingSecureStoreKeys.custType)).toBe('2');
      });
      await svc().fetchCustomerQueryUS0001();
      // The type is stored as the text "2" and sent as the number 2.
      expect(callerBody(only(live.sim, QUERY))).toBe('{"idNo":"91110101MA0123SBX0","custType":2}');
    },
  );
});

describe('customer query', () => {
  it('sends nothing without an id number', async () => {
    // A missing id number is no exception: the call answers undefined, sends nothing and leaves a
    // log entry.
    expect(await svc().fetchCustomerQueryUS0001()).toBeUndefined();
    expect(live.sim.requests()).toHaveLength(0);
    expect(live.fx.logs).toContain(
      'US0001: 缺少 idNo（等待 UR1000 写入或配置 TAVO_CUSTOMER_ID_NO）',
    );
  });

  it('posts the stored id number with type 1 when the configured type is no number', async () => {
    // Stored with padding, which the body below no longer has.
    live.fx.platform.secureStore.values.set(TradingSecureStoreKeys.idNo, ' 91110101MA0123SBX0 ');
    // "abc" cannot be read as a number, so the request falls back to type 1. The reply then says
    // 2, and that is the value stored.
    tavoDotenv.loadFromText('TAVO_CUSTOMER_TYPE=abc\n');
    const model = await svc().fetchCustomerQueryUS0001();
    const r = only(live.sim, '/api/usr/openapi/v1/customer/query');
    expect(callerBody(r)).toBe('{"idNo":"91110101MA0123SBX0","custType":1}');
    expect(model?.custType).toBe(2);
    expect(model?.custName).toBe('示范货主');
    // The hints the answer teaches are stored.
    expect(live.fx.platform.secureStore.values.get(TradingSecureStoreKeys.custType)).toBe('2');
  });

  it('uses the configured id number and type when nothing is stored', async () => {
    // Spaces around both settings are dropped: " X1 " is sent as "X1" and " 2" as the number 2.
    tavoDotenv.loadFromText('TAVO_CUSTOMER_ID_NO= X1 \nTAVO_CUSTOMER_TYPE= 2\n');
    await svc().fetchCustomerQueryUS0001();
    expect(callerBody(only(live.sim, '/api/usr/openapi/v1/customer/query'))).toBe(
      '{"idNo":"X1","custType":2}',
    );
  });

  // Three ways to be no answer: retStatus false inside data, an outer code of 500, and a root that
  // is not an object. The first two still contain an id number "Z", which must be ignored.
  it.each([
    ['{"code":0,"data":{"retStatus":false,"data":{"idNo":"Z"}}}'],
    ['{"code":500,"data":{"data":{"idNo":"Z"}}}'],
    ['[1]'],
  ])('answers none for %s and stores no hints', async (reply) => {
    live.fx.platform.secureStore.values.set(TradingSecureStoreKeys.idNo, 'ID-1');
    live.sim.scriptJson('/api/usr/openapi/v1/customer/query', reply);
    expect(await svc().fetchCustomerQueryUS0001()).toBeUndefined();
    // Still ID-1, so "Z" from the rejected reply did not overwrite it.
    expect(live.fx.platform.secureStore.values.get(TradingSecureStoreKeys.idNo)).toBe('ID-1');
    expect(live.fx.platform.secureStore.values.has(TradingSecureStoreKeys.custType)).toBe(false);
  });

  it('logs a transport error and answers none', async () => {
    live.fx.platform.secureStore.values.set(TradingSecureStoreKeys.idNo, 'ID-1');
    live.sim.script({ path: '/api/usr/openapi/v1/customer/query' }, { status: 503, body: '' });
    // Even a transport error with status 503 does not reject here; callers see the same undefined
    // as for a missing id number.
    expect(await svc().fetchCustomerQueryUS0001()).toBeUndefined();
    expect(live.fx.logs.some((l) => l.startsWith('US0001: '))).toBe(true);
  });
});

describe('chain confirmation', () => {
  it('posts the caller body unchanged and reads "success" from "data" beside an envelope message', async () => {
    const result = await svc().postWarrantChainCertify(
      new Map<string, JsonValue>([
        ['10', 1],
        ['wwNo', 'W1'],
      ]),
    );
    const r = only(live.sim, '/api/own/openapi/v1/warrant/chain-confirm');
    expect(r.url).toBe('/api/own/openapi/v1/warrant/chain-confirm?__tavo=WW-CHAIN-CRT');
    // The body is the caller's map alone, with no customer id added.
    expect(callerBody(r)).toBe('{"10":1,"wwNo":"W1"}');
    expect(result).toEqual({
      success: true,
      message: '上链成功',
      timestamp: '2026-04-07T10:00:00',
    });
  });

  // Expected values are success, message and timestamp. Only the boolean true counts as success,
  // so the text "true" gives false, and a numeric timestamp 17 becomes "17". The fields are found
  // at the root or under data. A code of 500 is answered as an unsuccessful result with its
  // message, and a reply without usable fields gets a fixed text.
  it.each([
    ['{"success":true,"message":"m"}', [true, 'm', undefined]],
    ['{"success":"true","message":"m","timestamp":17}', [false, 'm', '17']],
    ['{"data":{"success":true,"message":"ok"}}', [true, 'ok', undefined]],
    ['{"message":"only a message"}', [false, 'only a message', undefined]],
    ['{"code":500,"message":"服务异常","data":{}}', [false, '服务异常', undefined]],
    ['{"data":{"message":"m2"}}', [false, 'm2', undefined]],
    ['{}', [false, '响应无有效字段', undefined]],
    ['{"data":{}}', [false, '响应无有效字段', undefined]],
    ['[]', [false, '响应无有效字段', undefined]],
  ] as const)('reply %s', async (reply, [success, message, timestamp]) => {
    live.sim.scriptJson('/api/own/openapi/v1/warrant/chain-confirm', reply);
    expect(await svc().postWarrantChainCertify({})).toEqual({ success, message, timestamp });
  });

  it('business failures follow the standard mapping', async () => {
    // Here retStatus is false, and that raises an exception, whereas the unsuccessful replies in
    // the table above are returned as results.
    live.sim.scriptJson(
      '/api/own/openapi/v1/warrant/chain-confirm',
      '{"code":0,"data":{"retStatus":false,"errMessage":"链上确权失败"}}',
    );
    await expectBusiness(svc().postWarrantChainCertify({}), '链上确权失败');
  });
});
