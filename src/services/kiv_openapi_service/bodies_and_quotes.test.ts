/*
 * Pins the exact JSON text of the request bodies and the values read out of product rows. The body
 * cases depend on the session's customer id, so a memory platform holding one is installed and the
 * session singleton hydrated before a builder runs. The row cases need no session: a JSON text is
 * parsed and goes straight through the price reader or the market-data mapper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { NO_CUST_ID_MESSAGE, TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { TradingStateError } from '../../utils/trading_errors';
import { KivOpenApiService as K } from './';
import { readPdRowPrice } from './market_rows';
import {
  buildFd0001Body,
  buildReceiptDetailBody,
  buildReceiptListBody,
  buildWarrantAvailableBody,
  buildWarrantDetailBody,
  buildWarrantListBody,
  tr0002FixedPriceOrderBody,
  tr2001CancelBody,
} from './body_builders';

/**
 * The order matters: the platform holding the id is installed first, then the session singleton is
 * reset and hydrated. The builders read the id synchronously through resolveForApiRequest, so
 * hydration has to be finished before one is called.
 */
async function signedInAs(custId: string): Promise<void> {
  const p = createMemoryPlatform();
  installPlatform(p);
  p.secureStore.values.set(TradingSecureStoreKeys.custId, custId);
  TradingSessionCustId.resetForTests();
  await TradingSessionCustId.instance.ensureHydrated();
}

describe('body builders', () => {
  beforeEach(async () => {
    // The padding is deliberate: custIdValue trims the id before reading it as an integer, which
    // is why the bodies below show a bare 10001.
    await signedInAs(' 10001 ');
  });

  // Each body is wrapped in a function so that it is built inside the test, after beforeEach has
  // signed in. Built directly in the table, it would run while the tests are being collected, with
  // no customer id yet.
  it.each([
    ['buildFd0001Body()', () => buildFd0001Body(), '{"custId":10001}'],
    [
      'buildFd0001Body(extra)',
      () =>
        buildFd0001Body(
          new Map<string, JsonValue>([
            ['page', 1],
            ['custId', 'X'],
          ]),
        ),
      '{"custId":"X","page":1}',
    ],
    [
      'buildWarrantListBody',
      () => buildWarrantListBody(),
      '{"custId":10001,"page":1,"pageSize":50,"status":-1}',
    ],
    ['buildWarrantAvailableBody', () => buildWarrantAvailableBody(), '{"custId":10001}'],
    ['buildWarrantDetailBody', () => buildWarrantDetailBody(9), '{"wwId":9}'],
    [
      'buildReceiptListBody',
      () => buildReceiptListBody(),
      '{"custId":10001,"page":1,"pageSize":100}',
    ],
    ['buildReceiptDetailBody', () => buildReceiptDetailBody(4), '{"wrId":4}'],
    ['ww0003Body(" 42 ")', () => K.ww0003Body(' 42 '), '{"wwId":42}'],
    ['ww0003Body("WW-1")', () => K.ww0003Body('WW-1'), '{"wwId":0}'],
    [
      'buildPd0001ListBody',
      () => K.buildPd0001ListBody(),
      '{"tradeClass":10,"page":1,"pageSize":20}',
    ],
    [
      'buildPd2001ListBody',
      () => K.buildPd2001ListBody(),
      '{"tradeClass":11,"page":1,"pageSize":20}',
    ],
    [
      'buildTr0001ListBody(recent)',
      () =>
        K.buildTr0001ListBody(
          new Map([
            ['pageSize', 1],
            ['recentDays', 30],
          ]),
        ),
      '{"custId":10001,"page":1,"pageSize":1,"recentDays":30}',
    ],
    [
      'buildTr0001FixedPriceOrderListBody(mine)',
      () => K.buildTr0001FixedPriceOrderListBody({ myOrdersOnly: true }),
      '{"page":1,"pageSize":20,"custId":10001}',
    ],
    [
      'buildTr0001FixedPriceOrderListBody(body)',
      () => K.buildTr0001FixedPriceOrderListBody({ body: { pageSize: 5, pdId: 'P' } }),
      '{"page":1,"pageSize":5,"pdId":"P"}',
    ],
    [
      'tr0002FixedPriceOrderBody',
      () =>
        tr0002FixedPriceOrderBody({
          orderClass: 1,
          orderPrice: 250,
          orderVol: 3,
          pdId: 8,
          validDays: 7,
        }),
      '{"pdId":8,"orderClass":1,"orderVol":3,"orderPrice":250,"validDays":7}',
    ],
    [
      'tr2001CancelBody',
      () => tr2001CancelBody({ orderClass: 2, orderId: 5 }),
      '{"orderId":5,"orderClass":2}',
    ],
    [
      'tr0003Body(88001, 2.5)',
      () => K.tr0003Body({ orderId: '88001', orderClass: 1, dealQty: 2.5 }),
      '{"orderId":88001,"orderClass":1,"dealQty":3}',
    ],
    [
      'tr0003Body(H-1, 2.4)',
      () => K.tr0003Body({ orderId: 'H-1', orderClass: 1, dealQty: 2.4 }),
      '{"orderId":"H-1","orderClass":1,"dealQty":2}',
    ],
    [
      'tr0003Body(-2.5)',
      () => K.tr0003Body({ orderId: '1', orderClass: 1, dealQty: -2.5 }),
      '{"orderId":1,"orderClass":1,"dealQty":-3}',
    ],
    [
      'tr0003Body(long id)',
      () => K.tr0003Body({ orderId: '123456789012345678901234567890', orderClass: 1, dealQty: 1 }),
      '{"orderId":123456789012345678901234567890,"orderClass":1,"dealQty":1}',
    ],
  ] as const)('%s', (_name, build, expected) => {
    // Text is compared rather than objects, so key order and the difference between 10001 and
    // "10001" count. With the extra entries page and custId, custId "X" replaces 10001 in first
    // place and page is appended behind it, because Map.set keeps the position of an existing key.
    expect(stringifyJson(build())).toBe(expected);
  });

  it('keeps a non-integer customer id as text', async () => {
    // Signs in again over the id from beforeEach; "C-1" does not read as an integer, so the text
    // itself goes out, in quotes.
    await signedInAs('C-1');
    expect(stringifyJson(buildWarrantAvailableBody())).toBe('{"custId":"C-1"}');
  });

  it('refuses "my orders" without a customer id, as every request that needs one', async () => {
    await signedInAs('');
    expect(() => K.buildTr0001FixedPriceOrderListBody({ myOrdersOnly: true })).toThrow(
      new TradingStateError(NO_CUST_ID_MESSAGE),
    );
    // The same signed-out session still gets a plain list body, because custIdValue is called only
    // when myOrdersOnly is true.
    expect(stringifyJson(K.buildTr0001FixedPriceOrderListBody())).toBe('{"page":1,"pageSize":20}');
  });

  it('refuses a take quantity that is no finite number', () => {
    // NaN has no JSON form. The finite check comes before the map is built, so no partial body can
    // leave the builder.
    expect(() => K.tr0003Body({ orderId: '1', orderClass: 1, dealQty: Number.NaN })).toThrow(
      RangeError,
    );
  });
});

describe('product rows as quotes', () => {
  const row = (text: string) => parseJson(text) as JsonObject;
  // A zero or negative price gives way to a later positive one, and numeric text counts as a
  // number. In the first row lastPrice 0 is passed over and pdPrice "12.5" wins over price 13; in
  // the second, -1 and "x" are both passed over and 9 is taken. With nothing positive the price is
  // 0.
  it.each([
    ['{"lastPrice":0,"pdPrice":"12.5","price":13}', 12.5],
    ['{"lastPrice":-1,"deal_price":"x","commValue":9}', 9],
    ['{"commValue":0}', 0],
    ['{}', 0],
    ['{"hang_price":"  7 "}', 7],
  ])('price of %s is %s', (text, price) => {
    expect(readPdRowPrice(row(text))).toBe(price);
  });

  // The symbol falls back from a name to the pdId and then to PD. A chgPct is a percentage and is
  // divided by 100, so -3 gives -0.03, while chgRate 1 is taken as it is and wins over chgPct 9. A
  // null rate or an empty unit gives way to the next key; a padded unit such as " kg " keeps its
  // spaces.
  it.each([
    ['{"pdId":"P7"}', ['P7/CNY', 0, 0, 0, 'P7', undefined, undefined]],
    ['{}', ['PD/CNY', 0, 0, 0, undefined, undefined, undefined]],
    [
      '{"pdName":"米","chgPct":-3,"turnover":"x","dealAmt":5}',
      ['米/CNY', 0, -0.03, 5, undefined, undefined, undefined],
    ],
    [
      '{"goodsName":"麦","chgRate":1,"chgPct":9}',
      ['麦/CNY', 0, 1, 0, undefined, undefined, undefined],
    ],
    ['{"chgRate":null,"changeRate":0.8}', ['PD/CNY', 0, 0.8, 0, undefined, undefined, undefined]],
    ['{"unit":"","unitName":"吨","orderId":12}', ['PD/CNY', 0, 0, 0, undefined, '12', '吨']],
    ['{"pdUnit":" kg "}', ['PD/CNY', 0, 0, 0, undefined, undefined, ' kg ']],
  ] as const)('%s maps to %j', (text, [symbol, price, rate, turnover, pdId, hang, unit]) => {
    const q = K.mapPdRowToMarketData(row(text));
    expect([
      q.symbol,
      q.currentPrice,
      q.dailyChangeRate,
      q.turnover,
      q.pdId,
      q.hangOrderId,
      q.quoteUnit,
    ]).toEqual([symbol, price, rate, turnover, pdId, hang, unit]);
  });
});
