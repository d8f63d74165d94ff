/*
 * Pins down the rules that turn quantity text, hang rows and a side into either a notice or an
 * order to send, along with the depth figures and the error wording. The functions under test are
 * called directly with plain values, without rendering a sheet. Several cases chain them as the
 * sheet does: an order id is resolved from the rows first and then passed to the confirm check,
 * which looks up its class again in the same rows. Expected texts are compared literally, so
 * rewording a notice breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { TavoOpenApiException } from '../services/tavo_openapi/tavo_openapi_exception';
import { TransportError } from '../services/http/transport_error';
import type { Row } from '../services/kiv_openapi_service';
import {
  askPriceForLine,
  confirmStep,
  depthHeader,
  generatedDepth,
  initialResolvedOrderId,
  isLockedTake,
  parsedQty,
  qtyTextForPercent,
  resolveOrderIdForSide,
  takeDealErrMessage,
  type ConfirmInput,
} from './tavo_trading_sheet_logic';

/**
 * A free-mode input with a valid quantity and product but no quote, so as it stands it stops at
 * the missing order id. Each case overrides just the fields it is about.
 */
const free = (over: Partial<ConfirmInput>): ConfirmInput => ({
  qtyText: '12',
  locked: false,
  pdId: '1',
  resolvedOrderId: undefined,
  lockedOrderClass: undefined,
  hangRows: [],
  buy: true,
  ...over,
});

describe('choosing the hang order of a side', () => {
  const rows: Row[] = [
    { orderId: 'A', orderClass: 10 },
    { orderId: '', orderClass: 10 },
    { orderId: 'B', orderClass: '10' },
    { orderId: 'C' },
    { orderId: 'D', orderClass: 'eleven' },
    { orderId: 'E', orderClass: '11' },
    { orderId: 'F', orderClass: 11.7 },
  ];

  it('takes the first row of the expected class with an order id; text and reals read as whole', () => {
    expect(resolveOrderIdForSide(rows, false)).toBe('A');
    // Side buy wants class 11: A and B are 10, C has no class and D's is unreadable, so E with the
    // text '11' is the first match.
    expect(resolveOrderIdForSide(rows, true)).toBe('E');
    // Both rows qualify here, since 11.7 is cut to 11, and the earlier one wins.
    expect(
      resolveOrderIdForSide(rows.slice(5, 6).concat([{ orderId: 'G', orderClass: 11.7 }]), true),
    ).toBe('E');
    // Alone, the 11.7 row is chosen, which shows that the class is truncated; rounding would give
    // 12 and no match.
    expect(resolveOrderIdForSide([{ orderId: 'F', orderClass: 11.7 }], true)).toBe('F');
  });

  it('rows without a class, or with one that is no number, are never chosen', () => {
    expect(
      resolveOrderIdForSide([{ orderId: 'C' }, { orderId: 'D', orderClass: 'eleven' }], true),
    ).toBeUndefined();
    expect(resolveOrderIdForSide([], true)).toBeUndefined();
  });

  it('a buy sheet over purchase quotes only refuses, and the sell side then takes one', () => {
    const purchases: Row[] = [{ orderId: 'P1', orderClass: 10 }];
    // No row has class 11, so the id resolves to undefined and the check stops there, before it
    // compares any class.
    const buy = confirmStep(
      free({ hangRows: purchases, resolvedOrderId: resolveOrderIdForSide(purchases, true) }),
    );
    expect(buy).toEqual({ kind: 'message', text: '当前产品无可用报盘，请先发起挂单（挂单/报盘）' });
    // The same rows with the side flipped: P1 has class 10, which is what selling expects, and the
    // text '12' becomes a dealQty of 12.
    const sell = confirmStep(
      free({
        buy: false,
        hangRows: purchases,
        resolvedOrderId: resolveOrderIdForSide(purchases, false),
      }),
    );
    expect(sell).toEqual({ kind: 'send', orderId: 'P1', orderClass: 10, dealQty: 12 });
  });

  it("the start id is the locked one, else the caller's, trimmed; locked needs both id and class", () => {
    expect(initialResolvedOrderId(' 7 ', 'x')).toBe('7');
    expect(initialResolvedOrderId(undefined, ' H1 ')).toBe('H1');
    // Blank text counts as no id, so later checks need not tell the two apart.
    expect(initialResolvedOrderId(undefined, '  ')).toBeUndefined();
    expect(isLockedTake('9', 11)).toBe(true);
    expect(isLockedTake(' ', 11)).toBe(false);
    expect(isLockedTake('9', undefined)).toBe(false);
  });
});

describe('the quantity', () => {
  it.each([
    ['12', 12],
    ['1,200', 500],
    ['1,2.5', 12.5],
    ['', 0],
    [' ', 0],
    ['abc', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['-5', 0],
    ['0.4', 0.4],
  ])('%j reads as %s', (text, qty) => {
    // Commas are dropped before parsing, so '1,2.5' becomes 12.5 and '1,200' becomes 1200, which
    // is then capped at 500. Exponent and hex forms are not plain decimals and give 0 instead of
    // 1000 or 16.
    expect(parsedQty(text)).toBe(qty);
  });

  it.each([
    [25, '125.0'],
    [50, '250.0'],
    [75, '375.0'],
    [100, '500'],
  ])('the %s%% button writes %s', (pct, text) => {
    // The share is taken of the 500 maximum: 500 * 25 / 100 = 125, written as '125.0'. Only the
    // full amount is written without a decimal.
    expect(qtyTextForPercent(pct)).toBe(text);
  });

  it.each([
    ['', undefined],
    ['abc', undefined],
    ['0.4', undefined],
    ['0.5', 1],
    ['12.5', 13],
    ['9999', 500],
  ])('confirm with %j sends %s', (qtyText, dealQty) => {
    // Locked with a matching id and class, so the quantity alone decides the outcome. It is
    // clamped first and rounded after: 0.4 rounds to 0 and is ignored, 0.5 rounds up to 1, and
    // 9999 is already 500.
    const step = confirmStep(
      free({ qtyText, locked: true, resolvedOrderId: '9', lockedOrderClass: 11 }),
    );
    if (dealQty === undefined) expect(step).toEqual({ kind: 'ignore' });
    else expect(step).toMatchObject({ kind: 'send', dealQty });
  });
});

describe('confirm checks, in order', () => {
  it.each([
    [
      'free sheet without product',
      free({ pdId: '  ', resolvedOrderId: 'A' }),
      '产品信息异常，无法摘牌',
    ],
    ['no order id', free({}), '当前产品无可用报盘，请先发起挂单（挂单/报盘）'],
    ['an id no row names', free({ resolvedOrderId: 'H1' }), '无法解析报盘类型，请刷新重试'],
    [
      'buy side on a purchase quote',
      free({ resolvedOrderId: 'A', hangRows: [{ orderId: 'A', orderClass: 10 }] }),
      '当前撮合单非销售单，请切换为「卖出摘牌」或等待销售报盘',
    ],
    [
      'sell side on a sale quote',
      free({ buy: false, resolvedOrderId: 'A', hangRows: [{ orderId: 'A', orderClass: 11 }] }),
      '当前撮合单非采购单，请切换为「买入摘牌」或等待采购报盘',
    ],
  ])('%s', (_name, input, text) => {
    // The order shows in the first case: its id 'A' has no row either, yet the product notice wins
    // because that check runs earlier.
    expect(confirmStep(input)).toEqual({ kind: 'message', text });
  });

  // Neither the missing product nor the empty rows matter when locked, because the class comes
  // from the input itself.
  it('a locked sale quote sends its own class without any product id', () => {
    expect(
      confirmStep(
        free({ locked: true, pdId: undefined, resolvedOrderId: '88001', lockedOrderClass: 11 }),
      ),
    ).toEqual({
      kind: 'send',
      orderId: '88001',
      orderClass: 11,
      dealQty: 12,
    });
  });
});

describe('the depth', () => {
  it('is the same for one subtitle and price, and scales with the price', () => {
    const a = generatedDepth('TR0001', 100);
    expect(generatedDepth('TR0001', 100)).toEqual(a);
    // The subtitle alone seeds the random draws and the price is a plain factor, so doubling it
    // doubles each level up to floating-point error.
    const b = generatedDepth('TR0001', 200);
    b.bids.forEach((v, i) => {
      expect(v).toBeCloseTo(2 * (a.bids[i] ?? 0), 9);
    });
    expect(generatedDepth('粳米 CE511/CNY', 100)).not.toEqual(a);
  });

  it('levels step 0.00018 with a spread below 0.0001, bids under and asks over the price', () => {
    const { bids, asks } = generatedDepth('x', 1000);
    bids.forEach((v, i) => {
      const k = i + 1;
      // At price 1000 the first bid lies above 999.72 and at most at 999.82; the bound itself is
      // allowed because a draw of 0 lands on it. The second bid starts at 999.64 at the highest,
      // so levels can't overlap.
      expect(v).toBeLessThanOrEqual(1000 * (1 - k * 0.00018));
      expect(v).toBeGreaterThan(1000 * (1 - k * 0.00018 - 0.0001));
    });
    asks.forEach((v, i) => {
      const k = i + 1;
      expect(v).toBeGreaterThanOrEqual(1000 * (1 + k * 0.00018));
      expect(v).toBeLessThan(1000 * (1 + k * 0.00018 + 0.0001));
    });
  });

  it('two hang rows fill ask lines 1 and 2; a row without a price shows the generated ask', () => {
    const rows: Row[] = [{ hangPrice: 'n/a', price: 2851.5 }, { dealPrice: 2852 }];
    const gen = [1, 2, 3, 4, 5];
    expect(depthHeader(rows)).toBe('挂单队列（2 笔）');
    expect(depthHeader([])).toBe('五档参考（无挂单数据）');
    expect([1, 2, 3, 4, 5].map((i) => askPriceForLine(i, rows, gen))).toEqual([
      2851.5, 2852, 3, 4, 5,
    ]);
    // An empty price text counts as no price, not as 0, which would otherwise be shown as an ask
    // of 0.
    expect(askPriceForLine(1, [{ hangPrice: '' }], gen)).toBe(1);
  });
});

describe('takeDealErrMessage', () => {
  const request = { method: 'POST', url: 'https://gw.example/p', headers: {} } as never;
  it.each([
    ['a gateway refusal', new TavoOpenApiException('余额不足'), '余额不足'],
    [
      'one carried by a transport error',
      new TransportError('badResponse', request, { error: new TavoOpenApiException('已成交') }),
      '已成交',
    ],
    ['a local refusal, without a class name', new Error('未登录：请先登录'), '未登录：请先登录'],
    [
      'a stalled reply, in words instead of the transport message',
      new TransportError('receiveTimeout', request, { message: 'no reply head within 5000 ms' }),
      '请求超时，请稍后重试',
    ],
    [
      'a failing status, without the request path',
      new TransportError('badResponse', request, {
        reply: { status: 500 } as never,
        message: '服务器返回错误状态',
      }),
      '服务器返回错误状态（HTTP 500）',
    ],
  ])('%s', (_n, error, text) => {
    // A gateway refusal keeps its own words even when wrapped in a transport error, while a
    // timeout's technical message is replaced by a fixed sentence.
    expect(takeDealErrMessage(error)).toBe(text);
  });
});
