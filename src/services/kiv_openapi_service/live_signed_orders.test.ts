import { describe, expect, it } from 'vitest';
import { expectedTradeSign } from '../../../test/gateway/routes/data_interfaces';
import { TEST_APP_SECRET } from '../../../test/gateway/client_fixture';
import { ApiBusinessException } from '../api_client';
import { TransportError } from '../http/transport_error';
import { TavoOpenApiException } from '../tavo_openapi';
import { SIGN_SECRET_MISSING } from '../http/trade_api_signer';
import { KivOpenApiService } from './';
import { GATEWAY_TAIL, only, svc, withLiveService } from './service_fixture';
import { setSessionToken } from '../session_state/session_token';

const live = withLiveService();
const TRD = '/api/trd/tradeapi/v1/order/fixed-price';

describe('signed trade orders', () => {
  it('places an order: signed body without "sign", the signature in "Sign", the code in the query', async () => {
    const answer = await svc().submitFixedPriceOrderTr0002({
      orderClass: 1,
      orderPrice: 285650,
      orderVol: 10,
      pdId: 7,
      validDays: 3,
    });
    const r = only(live.sim, `${TRD}/order`);
    expect(r.url).toBe(`${TRD}/order?__tavo=TR0002-FIX`);
    // The body is compared as text, so key order counts: the input names `orderClass` first, yet
    // the sent text starts with `pdId`. What matches GATEWAY_TAIL is replaced by a closing brace,
    // which leaves only the business fields to compare.
    expect(r.bodyText.replace(GATEWAY_TAIL, '}')).toBe(
      '{"pdId":7,"orderClass":1,"orderVol":10,"orderPrice":285650,"validDays":3}',
    );
    expect(r.bodyText).not.toContain('"sign"');
    // The signature is computed over the body exactly as received, tail included, not over the
    // shortened text above. Serialising again between signing and sending would make the two
    // differ.
    expect(r.headers.sign).toBe(expectedTradeSign(r.bodyText, TEST_APP_SECRET));
    expect(r.headers.authorization).toBe('tok-live-1');
    expect(r.headers['x-halvorn-app-id']).toBe('app-test-id');
    expect(r.headers['x-device-id']).toBe('dev_0123456789abcdef0123456789abcdef');
    expect(answer).toEqual({ retStatus: true, errMessage: '', data: { orderId: 900001, pdId: 7 } });
  });

  it('cancels with an id beyond 2^53 sent exactly', async () => {
    const answer = await svc().cancelFixedPriceOrderTr2001({
      orderClass: 2,
      orderId: 123456789012345678901n,
    });
    const r = only(live.sim, `${TRD}/cancel`);
    expect(r.url).toBe(`${TRD}/cancel?__tavo=TR2001-CXL`);
    // A double cannot hold this id, so a detour through `number` would change its last digits. The
    // bigint has to appear unquoted and digit for digit.
    expect(r.bodyText.replace(GATEWAY_TAIL, '}')).toBe(
      '{"orderId":123456789012345678901,"orderClass":2}',
    );
    expect(r.headers.sign).toBe(expectedTradeSign(r.bodyText, TEST_APP_SECRET));
    expect(answer.orderId).toBe(123456789012345678901n);
  });

  it('takes with the integer order id and the rounded quantity; the inner envelope answers', async () => {
    // The id is passed as text but must leave as a bare JSON integer with all 20 digits, and the
    // quantity 2.5 goes out as 3.
    const body = KivOpenApiService.tr0003Body({
      orderId: '98765432109876543210',
      orderClass: 1,
      dealQty: 2.5,
    });
    const answer = await svc().takeDealTr0003(body);
    const r = only(live.sim, `${TRD}/acquire`);
    expect(r.url).toBe(`${TRD}/acquire?__tavo=TR0003-FIX`);
    expect(r.bodyText.replace(GATEWAY_TAIL, '}')).toBe(
      '{"orderId":98765432109876543210,"orderClass":1,"dealQty":3}',
    );
    expect(r.headers.sign).toBe(expectedTradeSign(r.bodyText, TEST_APP_SECRET));
    expect(answer).toEqual({ retStatus: true, dealQty: 3 });
  });

  it('refuses while signed out and sends nothing', async () => {
    // A token of blanks has to count as signed out. The empty request log at the end proves that
    // both calls stop before sending.
    setSessionToken('  ');
    await expect(svc().takeDealTr0003(new Map([['orderId', 1]]))).rejects.toThrow(
      '未登录：请先登录',
    );
    await expect(svc().cancelFixedPriceOrderTr2001({ orderClass: 1, orderId: 1 })).rejects.toThrow(
      '未登录：请先登录',
    );
    expect(live.sim.requests()).toHaveLength(0);
  });

  it('reports a missing secret before a missing token', async () => {
    // Token and secret are both missing here, so the message that surfaces shows which check runs
    // first.
    setSessionToken('');
    live.fx.config.current = { ...live.fx.config.current, tradeApiHmacSecret: '' };
    await expect(
      svc().submitFixedPriceOrderTr0002({
        orderClass: 1,
        orderPrice: 1,
        orderVol: 1,
        pdId: 1,
        validDays: 1,
      }),
    ).rejects.toThrow(SIGN_SECRET_MISSING);
    expect(live.sim.requests()).toHaveLength(0);
  });

  it('a wrong signature is refused by the gateway', async () => {
    live.fx.config.current = {
      ...live.fx.config.current,
      tradeApiHmacSecret: 'another-secret-another-secret-00',
    };
    // Catching turns the rejection into a value, so its class and its cause can both be checked.
    // If the call succeeded, the answer would land in `error` and fail the class check.
    const error = await svc()
      .takeDealTr0003(new Map([['orderId', 1]]))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).error).toBeInstanceOf(ApiBusinessException);
    expect((error as TransportError).error).toMatchObject({ message: '签名校验失败' });
  });

  it('a business failure in the envelope becomes the gateway exception with the map as raw', async () => {
    live.sim.scriptJson(
      `${TRD}/acquire`,
      '{"code":0,"data":{"retStatus":false,"errMessage":"余额不足"}}',
    );
    const error = await svc()
      .takeDealTr0003(new Map([['orderId', 1]]))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TavoOpenApiException);
    expect(error).toMatchObject({
      message: '余额不足',
      raw: { retStatus: false, errMessage: '余额不足' },
    });
  });

  it('a reply without a body is a transport error "空响应"', async () => {
    // An empty 200 reply stays a TransportError, unlike the unreadable bodies in the table below,
    // which surface as TavoOpenApiException.
    live.sim.script({ path: `${TRD}/order` }, { status: 200, body: '' });
    const error = await svc()
      .submitFixedPriceOrderTr0002({
        orderClass: 1,
        orderPrice: 1,
        orderVol: 1,
        pdId: 1,
        validDays: 1,
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toContain('空响应');
  });

  // An order counts as done only when its reply says so.
  const orders: [string, string, () => Promise<unknown>][] = [
    [
      'order',
      '报盘',
      () =>
        svc().submitFixedPriceOrderTr0002({
          orderClass: 11,
          orderPrice: 285050,
          orderVol: 10,
          pdId: 1,
          validDays: 7,
        }),
    ],
    ['cancel', '撤单', () => svc().cancelFixedPriceOrderTr2001({ orderClass: 11, orderId: 9 })],
    ['acquire', '摘牌', () => svc().takeDealTr0003(new Map([['orderId', 1]]))],
  ];
  // Three orders times five replies give 15 cases. `send` is a function, not a promise, because
  // the call may start only after its reply has been scripted.
  describe.each(orders)('a %s (%s) answered', (path, _name, send) => {
    // Text that does not parse is reported as String, a parsed list as List. The last two replies
    // have a good outer code, so `retStatus` decides: the text "false" and the number 0 both fail,
    // and without an `errMessage` a fixed message is used.
    it.each([
      [
        'by an HTML page',
        '<!doctype html><html><body>维护中</body></html>',
        '响应非 JSON 对象: String',
      ],
      ['by malformed JSON', '{"code":0,"data":{"retStatus":tr', '响应非 JSON 对象: String'],
      ['by a list', '[{"retStatus":true}]', '响应非 JSON 对象: List'],
      [
        'with "retStatus" "false"',
        '{"code":0,"data":{"retStatus":"false","errMessage":"报盘已失效"}}',
        '报盘已失效',
      ],
      ['with "retStatus" 0', '{"code":0,"data":{"retStatus":0}}', '业务失败(retStatus=false)'],
    ])('%s fails with the gateway exception', async (_case, body, message) => {
      live.sim.script({ path: `${TRD}/${path}` }, { status: 200, body });
      const error = await send().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TavoOpenApiException);
      expect(error).toMatchObject({ message });
    });
  });
});
