/*
 * Checks what stands behind the quote detail and the quote creation form, without rendering either
 * page. The detail part goes from picking a row to the series drawn around its price, with the row
 * fetch passed in as a function so that a reply, an empty one and a failure can be played. The
 * form part feeds typed texts to checkFixedPriceOrder and compares the refusal or the finished
 * arguments.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { generateMockMarketCandles24h } from '../../models/market_candle';
import type { Row } from '../../services/kiv_openapi_service';
import { checkFixedPriceOrder } from './fixed_price_order_form';
import {
  createOrderPdId,
  loadDetailSeries,
  matchPdRow,
  mockHolders,
  mockTotalSupply,
} from './market_detail_quote';

describe('the quote detail', () => {
  it('finds its row by id, by name ignoring case, else the first', () => {
    const rows: Row[] = [
      { pdId: 'x', goodsName: 'Rice' },
      { pdId: 12, goodsName: 'Winter WHEAT No.2' },
    ];
    // The id is trimmed and compared as text, so ' 12 ' finds the number 12, and below the string
    // '12' too.
    expect(matchPdRow(rows, ' 12 ', '')).toBe(rows[1]);
    expect(matchPdRow([{ pdId: '12' }], '12', '')).toEqual({ pdId: '12' });
    // Part of the name is enough: 'Wheat' is found in 'Winter WHEAT No.2'.
    expect(matchPdRow(rows, undefined, 'Wheat')).toBe(rows[1]);
    expect(matchPdRow(rows, undefined, '')).toBe(rows[0]);
    // Neither id nor name fits, and the first row is still given; only an empty list yields
    // undefined.
    expect(matchPdRow(rows, '99', 'Soy')).toBe(rows[0]);
    expect(matchPdRow([], '12', 'Rice')).toBeUndefined();
  });

  it('a matched row anchors the series at its price', async () => {
    // Opened at 1, answered with 2856: the row's price takes over from the opening one.
    const matched = await loadDetailSeries('粳米/CNY', '粳米', 1, '1', () =>
      Promise.resolve([{ pdId: 1, lastPrice: 2856 }]),
    );
    expect(matched.candles).toHaveLength(24);
    expect(matched.headlinePrice).toBe(2856);
    // Each volume takes its direction from the candle at the same index; a close equal to the open
    // counts as up.
    expect(matched.volumes.map((v) => v.isUp)).toEqual(
      matched.candles.map((c) => c.close >= c.open),
    );
    // A row that has no price gives a headline of 0, not the opening 3. That differs from a reload
    // without rows, where the opening price is kept.
    const noPrice = await loadDetailSeries('y/CNY', 'y', 3, undefined, () =>
      Promise.resolve([{ pdId: 1 }]),
    );
    expect(noPrice.headlinePrice).toBe(0);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['answers no rows', () => Promise.resolve([])],
  ])(
    'a reload that %s keeps the price the page was opened with, the series drawn around it',
    async (_case, fetchRows: () => Promise<Row[]>) => {
      // The series hangs on the current hour: one instant for the page and the expectation.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 0, 15, 10, 20, 30, 400) });
      // Registered as a hook so the real clock comes back even when an expectation fails. Only
      // Date is faked, so promises and timers run as usual.
      onTestFinished(() => {
        vi.useRealTimers();
      });
      // Three different scales; for 1.2 the closes must lie between 0.6 and 2.4.
      for (const price of [2856.5, 5000, 1.2]) {
        const series = await loadDetailSeries('粳米/CNY', '粳米', price, '1', fetchRows);
        expect(series.headlinePrice).toBe(price);
        expect(series.candles).toEqual(generateMockMarketCandles24h('粳米/CNY', price));
        const closes = series.candles.map((c) => c.close);
        // Drawn on the price's own scale, not held into a band of another one.
        expect(Math.min(...closes)).toBeGreaterThan(price / 2);
        expect(Math.max(...closes)).toBeLessThan(price * 2);
      }
    },
  );

  it('the chain figures depend on the symbol only and stay in range', () => {
    expect(mockTotalSupply('粳米 CE511/CNY')).toBe(mockTotalSupply('粳米 CE511/CNY'));
    // The empty symbol must give figures within the ranges as well.
    for (const s of ['a', '粳米 CE511/CNY', '']) {
      expect(mockTotalSupply(s)).toBeGreaterThanOrEqual(800000);
      expect(mockTotalSupply(s)).toBeLessThanOrEqual(1799999);
      expect(mockHolders(s)).toBeGreaterThanOrEqual(2000);
      expect(mockHolders(s)).toBeLessThanOrEqual(9999);
    }
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['007', 7],
    [' 12 ', 12],
  ])('"挂单 / 报盘" with product id %j opens %s', (pdId, id) => {
    // Only whole numbers from 1 up open the form with an id: '007' is read as 7, while '0' and
    // '-5' give undefined.
    expect(createOrderPdId(pdId)).toBe(id);
  });
});

describe('quote creation checks', () => {
  const form = (volText: string, priceText: string, daysText: string) =>
    checkFixedPriceOrder({ pdId: 12, orderClass: 11, volText, priceText, daysText });

  it.each([
    ['', '', '7', '请填写有效报单量'],
    ['10.5', '1', '7', '请填写有效报单量'],
    ['0', '1', '7', '请填写有效报单量'],
    ['1e3', '1', '7', '请填写有效报单量'],
    ['10', '', '7', '请填写有效报价（元）'],
    ['10', '0x10', '7', '请填写有效报价（元）'],
    ['10', '0', '7', '请填写有效报价（元）'],
    ['10', '1', '0', '请填写有效有效期（天）'],
    ['10', '1', '', '请填写有效有效期（天）'],
    ['10', '0.004', '7', '报价换算分后须大于 0'],
  ])('vol %j price %j days %j: %s', (v, p, d, message) => {
    // The first row lacks volume and price but gets the volume message, as that check comes first.
    // '0.004' is above 0 as a price and fails only later, because it rounds to 0 fen.
    expect(form(v, p, d)).toEqual({ ok: false, message });
  });

  it('sends whole numbers, the price in fen worked on its digits', () => {
    // The comma is dropped before reading, so '2,850.50' becomes 285050 fen.
    expect(form('10', '2,850.50', '7')).toEqual({
      ok: true,
      args: { orderClass: 11, orderPrice: 285050, orderVol: 10, pdId: 12, validDays: 7 },
    });
    // In floating point 1.005 * 100 falls just short of 100.5 and would round to 100; worked on
    // the digits it gives 101.
    expect(form('10', '1.005', '7')).toMatchObject({ args: { orderPrice: 101 } });
    expect(form('10', '0.01', '7')).toMatchObject({ args: { orderPrice: 1 } });
  });
});
