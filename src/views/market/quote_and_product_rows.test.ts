/*
 * Checks how raw gateway rows become the texts, ids and choices of the quote and product lists,
 * which icon a goods name gets, and what a quote cancel reports. Most cases hand a helper a bare
 * row with just the fields at stake, so a missing field is itself a case. The cancel cases need an
 * order: `answerEveryRequestWith` first sets the reply or failure, then `sendQuoteCancel` runs
 * against it, and the returned wire shows what was sent.
 */
import { describe, expect, it } from 'vitest';
import {
  answerEveryRequestWith,
  FAILED_ORDER_REPLIES,
  FAILED_TRANSPORTS,
  UNANSWERED_TRANSPORTS,
} from '../../services/kiv_openapi_service/trade_reply_fixture';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/user_message';
import type { Row } from '../../services/kiv_openapi_service';
import { TavoOpenApiException } from '../../services/tavo_openapi/tavo_openapi_exception';
import { TransportError } from '../../services/http/transport_error';
import { parseJson } from '../../utils/tavo_json';
import { tavoCategoryIconForGoodsName } from '../../widgets/tavo_category_picker_sheet';
import {
  CUST_ID_FALLBACK_LINE,
  cancelTarget,
  filterRowsBySessionCustId,
  lineMeta,
  lockedSheetArgs,
  offersCancel,
  orderClassLabel,
  priceLine,
  quoteListErrorMessage,
  quoteTitle,
  sendQuoteCancel,
  statusLabel,
  volumeLine,
} from './tr0001_quote_rows';
import {
  fmtOptNum,
  lotRange,
  productListErrorMessage,
  productPriceLabel,
  productStatusLabel,
  productTitle,
} from './product_list_rows';

/**
 * Only the status of these errors matters to the message helpers, so request and reply are stubs;
 * `as never` lets them pass for the full types.
 */
const request = { method: 'POST', url: 'https://gw.example/p', headers: {} } as never;
const http = (status: number): TransportError =>
  new TransportError('badResponse', request, { reply: { status } as never });

describe('quote list rows', () => {
  // The class may come as a number or as digits in a string. A class without a label shows its
  // number, and a missing one the dash.
  it.each([
    [{ orderClass: 10 }, '采购'],
    [{ orderClass: '11' }, '销售'],
    [{ orderClass: 13 }, '13'],
    [{}, '—'],
  ])('class of %j is %s', (row, label) => {
    expect(orderClassLabel(row)).toBe(label);
  });

  // An unlisted number is shown as it is, but a status that is no number gives the dash.
  it.each([
    [{ status: 0 }, '已撤销'],
    [{ status: 10 }, '挂牌中'],
    [{ status: 12 }, '已暂停'],
    [{ status: 3 }, '3'],
    [{ status: 'x' }, '—'],
  ])('status of %j is %s', (row, label) => {
    expect(statusLabel(row)).toBe(label);
  });

  // The two price fields differ in scale: `orderPrice` is in hundredths, so 285050 reads 2,850.5,
  // while `price` is taken whole, so 2850 reads 2,850. Zero counts as no price.
  it.each([
    [{ orderPrice: 285050 }, '2,850.5 元'],
    [{ price: 2850 }, '2,850 元'],
    [{ orderPrice: 0 }, '—'],
    [{}, '—'],
  ])('price of %j is %s', (row, text) => {
    expect(priceLine(row)).toBe(text);
  });

  // A blank name is passed over like a missing one, and the order id serves as title only when no
  // name is left. Blank parts of the meta line go before joining, so no separator stands alone.
  it('titles, meta and volumes', () => {
    expect(quoteTitle({ pdName: ' ', goodsName: '玉米', orderId: 1 })).toBe('玉米');
    expect(quoteTitle({ orderId: 77 })).toBe('报盘 #77');
    // The outer spaces of " 标准 " are trimmed, and the empty grade leaves one separator, not two.
    expect(lineMeta({ specName: ' 标准 ', gradeName: '', unitName: '吨' })).toBe('标准 · 吨');
    expect(volumeLine({ orderVol: 10, unfilled_vol: 4 })).toBe('10 / 4');
    expect(volumeLine({})).toBe('— / —');
  });

  it('"撤单" needs status 10, a class and an order id; "摘牌" needs a class of 10 or 11', () => {
    expect(offersCancel({ status: 10, orderClass: 11, orderId: 5 })).toBe(true);
    expect(offersCancel({ status: 12, orderClass: 11, orderId: 5 })).toBe(false);
    expect(offersCancel({ status: 0, orderClass: 11, orderId: 5 })).toBe(false);
    expect(offersCancel({ status: 10, orderId: 5 })).toBe(false);
    expect(lockedSheetArgs({ orderId: 5 })).toBeUndefined();
    expect(lockedSheetArgs({ orderId: 5, orderClass: 12 })).toBeUndefined();
    // A price of 0 opens the sheet at 1.0, the padded order id is trimmed, and the numeric product
    // id becomes a string. Class 11 is a sell quote, so taking it means `buy: true`.
    expect(
      lockedSheetArgs({ orderId: ' 5 ', orderClass: 11, orderPrice: 0, pdId: 3, pdName: '粳米' }),
    ).toEqual({
      title: '粳米',
      price: 1.0,
      buy: true,
      pdId: '3',
      orderId: '5',
      orderClass: 11,
    });
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992, and that would name
  // another order. The row is therefore read with `parseJson`, as `JSON.parse` would round before
  // the helper sees the id. An id that fits, such as "12", comes back as a plain number.
  it('the cancel id stays exact beyond 2^53', () => {
    const row = parseJson('{"orderId":9007199254740993,"orderClass":11}') as Row;
    expect(cancelTarget(row)?.orderId).toBe(9007199254740993n);
    expect(cancelTarget({ orderId: '12', orderClass: 10 })?.orderId).toBe(12);
    expect(cancelTarget({ orderId: 'abc', orderClass: 10 })).toBeUndefined();
  });

  // The numeric `custId` 10001 matches the session's "10001". When no row matches, the whole list
  // stays and the added line says so; a list that was empty from the start gets no such line.
  it('own quotes: matched rows, else all rows with the fallback line once', () => {
    const rows: Row[] = [{ custId: 10001, orderId: 1 }, { orderId: 2 }];
    expect(filterRowsBySessionCustId(rows, '10001', 'n')).toEqual({ rows: [rows[0]], notice: 'n' });
    const fell = filterRowsBySessionCustId(rows, '10002', 'n');
    expect(fell).toEqual({ rows, notice: `n\n${CUST_ID_FALLBACK_LINE}` });
    // Feeds the notice back in, as a repeated filter would: the line is already there and must not
    // be added again.
    expect(filterRowsBySessionCustId(rows, '10002', fell.notice).notice).toBe(fell.notice);
    expect(filterRowsBySessionCustId(rows, '10002', null).notice).toBe(CUST_ID_FALLBACK_LINE);
    expect(filterRowsBySessionCustId([], '10002', 'n')).toEqual({ rows: [], notice: 'n' });
    expect(filterRowsBySessionCustId([{ orderId: 2 }], '', null).rows).toHaveLength(1);
  });

  // A 403 asks for a login, while a 500 and an ordinary error share the general text. `%#` names
  // each case by its index, since error objects make poor titles.
  it.each([
    [new TavoOpenApiException(''), ''],
    [http(403), '请先登录后查看报盘列表'],
    [http(500), '加载失败'],
    [new Error('x'), '加载失败'],
  ])('load failure %#', (error, text) => {
    expect(quoteListErrorMessage(error)).toBe(text);
  });
});

describe('product list rows', () => {
  // Stricter than the quote labels: only the numbers 1 and 0 have a label, so the string "1" is
  // shown as it came, and a missing status gives no text, not a dash.
  it.each([
    [{ status: 1 }, '有效'],
    [{ status: 0 }, '无效'],
    [{ status: '1' }, '1'],
    [{}, ''],
  ])('status of %j is %j', (row, label) => {
    expect(productStatusLabel(row)).toBe(label);
  });

  // Prices here are not in hundredths: 12345.678 is only rounded to 12,345.68, and 20.5 gets no
  // padding zero. A negative, unreadable or blank price is passed over, and the dash appears once
  // all three fields fail.
  it('titles, prices, lots and optional numbers', () => {
    expect(productTitle({ pdName: '  ', goodsName: '大豆' })).toBe('大豆');
    expect(productTitle({})).toBe('产品 #');
    expect(productPriceLabel({ lastPrice: 12345.678 })).toBe('12,345.68');
    expect(productPriceLabel({ price: 20.5 })).toBe('20.5');
    expect(productPriceLabel({ lastPrice: -1, price: 'abc', pdPrice: '' })).toBe('—');
    expect(lotRange({ minLot: 1 })).toBe('1 ~ —');
    expect(fmtOptNum(undefined)).toBe('—');
    expect(fmtOptNum(1234.5)).toBe('1,234.5');
  });

  it.each([
    [new TavoOpenApiException(''), ''],
    [http(401), '请先登录后查看产品列表'],
    [new Error('x'), '加载失败'],
  ])('load failure %#', (error, text) => {
    expect(productListErrorMessage(error)).toBe(text);
  });
});

// Some names fit more than one group, so the order of the rules counts: 金银花茶 shares 银 with 白银, yet
// must get the tea icon, not the metal one. Names that fit no group get `inventory_2`.
describe('tavoCategoryIconForGoodsName', () => {
  it.each([
    ['玉米', 'grass'],
    ['小麦', 'grass'],
    ['大蒜', 'restaurant'],
    ['电解铜', 'precision_manufacturing'],
    ['白银', 'precision_manufacturing'],
    ['金银花茶', 'local_cafe'],
    ['米茶', 'local_cafe'],
    ['大豆', 'inventory_2'],
    ['棉花', 'inventory_2'],
    ['', 'inventory_2'],
  ])('%j gets %s', (name, icon) => {
    const got = tavoCategoryIconForGoodsName(name);
    expect(got.name).toBe(icon);
    expect(got.svg).toContain('<svg');
  });
});

describe('a quote cancel', () => {
  const target = { orderId: 9, orderClass: 11, orderIdText: '9' };

  // These replies and failures settle the matter: the cancel did not happen, so `outcomeUnknown`
  // is false and the text gives the reason.
  it.each([...FAILED_ORDER_REPLIES, ...FAILED_TRANSPORTS])(
    'answered with %s is not done',
    async (_case, body, message) => {
      const wire = await answerEveryRequestWith(body);
      expect(await sendQuoteCancel(target)).toEqual({
        done: false,
        outcomeUnknown: false,
        text: message,
      });
      // Shows that the request did go out to the cancel path, so the failure comes from the answer
      // and not from a check before sending.
      expect(wire.last?.url).toContain('fixed-price/cancel');
    },
  );

  // Without an answer the gateway may or may not have carried out the cancel, so the result must
  // not claim a plain failure.
  it.each(UNANSWERED_TRANSPORTS)('met by %s has an unknown outcome', async (_case, failure) => {
    const wire = await answerEveryRequestWith(failure);
    expect(await sendQuoteCancel(target)).toEqual({
      done: false,
      outcomeUnknown: true,
      text: UNKNOWN_OUTCOME_TEXT,
    });
    // Exactly one request: a cancel whose outcome is unknown is not sent again by itself.
    expect(wire.sent).toHaveLength(1);
  });

  // Success needs `retStatus` true inside the data; the result then carries neither a text nor an
  // outcome flag.
  it('answered with "retStatus" true is done', async () => {
    await answerEveryRequestWith('{"code":0,"data":{"retStatus":true,"errMessage":""}}');
    expect(await sendQuoteCancel(target)).toEqual({ done: true });
  });
});
