/*
 * Checks the display texts and warrant readings of the demonstration service pages, mostly as
 * tables of input and expected output. The rows sit on or near the points where a unit, a rounding
 * or a fallback changes, so moving a threshold in the formats shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  demoMoneyText,
  quotaDecimalText,
  readQuantityText,
  redeemableWarrants,
  sheetCertifierText,
  subscriptionCardPriceText,
  subscriptionQuantityText,
  subscriptionSheetPriceText,
  warrantValueYuan,
} from './demo_service_formats';

describe('number texts', () => {
  // The unit is chosen before rounding: 99999999 is below 1e8, so it stays in 万 and rounds up to
  // 10000.00.
  it.each([
    [0, '0.00'],
    [999.99, '999.99'],
    [1000, '1000'],
    [2856, '2856'],
    [10000, '1.00 万'],
    [251328, '25.13 万'],
    [251328 * 0.6, '15.08 万'],
    [99999999, '10000.00 万'],
    [100000000, '1.00 亿'],
  ])('money %f → %s', (x, text) => {
    expect(demoMoneyText(x)).toBe(text);
  });

  // 127.55 gives 127.5 because its binary value lies just below the tie.
  it.each([
    [15000, '1.50 万'],
    [412, '412'],
    [128.0000001, '128'],
    [0.5, '0.5'],
    [127.55, '127.5'],
    [0, '0'],
  ])('quantity %f → %s', (x, text) => {
    expect(subscriptionQuantityText(x)).toBe(text);
  });

  // Only a whole price below 1000 tells the two apart: 46 keeps its cents on the card and loses
  // them in the sheet.
  it.each([
    [12800, '1.28 万', '1.28 万'],
    [3280, '3280', '3280'],
    [46.8, '46.80', '46.80'],
    [46, '46.00', '46'],
  ])('price %f → card %s, sheet %s', (x, card, sheet) => {
    expect(subscriptionCardPriceText(x)).toBe(card);
    expect(subscriptionSheetPriceText(x)).toBe(sheet);
  });

  it.each([
    [128, '128.0'],
    [0, '0.0'],
    [6829.5, '6829.5'],
  ])('quota %f in a refusal → %s', (x, text) => {
    expect(quotaDecimalText(x)).toBe(text);
  });

  it.each([
    ['1', 1],
    [' 0.5 ', 0.5],
    ['128', 128],
    ['', undefined],
    ['.', undefined],
    ['1.2.3', undefined],
  ])('quantity field %j → %j', (text, n) => {
    expect(readQuantityText(text)).toBe(n);
  });

  it('cuts a certifier longer than 42 to 40 and an ellipsis', () => {
    const of = (n: number): string => '鉴'.repeat(n);
    expect(sheetCertifierText(of(42))).toBe(of(42));
    expect(sheetCertifierText(of(43))).toBe(`${of(40)}…`);
  });
});

describe('warrants', () => {
  // An unreadable market value falls through to price times quantity: 10 × (3 + 2) = 50. Without a
  // unit price the worth is 0.
  it.each([
    [{ marketValue: 5000, unitPrice: 1, regQuant: 1 }, 5000],
    [{ marketValue: 0, unitPrice: 2856, regQuant: 10 }, 28560],
    [{ marketValue: 'x', unitPrice: 10, avlbQuant: 3, frzQuant: 2 }, 50],
    [{ unitPrice: 10, availableQty: 4 }, 40],
    [{ regQuant: 9 }, 0],
  ])('%j is worth %f', (row, value) => {
    expect(warrantValueYuan(row)).toBe(value);
  });

  // Only the boolean true counts as pledged, so the text 'true' leaves warrant 2 in; the last row
  // has a number but no id.
  it('offers only unpledged warrants with an id for redemption', () => {
    const rows = [
      { wwId: 1, isPledged: true },
      { wwId: 2, isPledged: 'true' },
      { wwId: 3 },
      { wwNo: 'WW-4' },
    ];
    expect(redeemableWarrants(rows).map((r) => r.wwId)).toEqual([2, 3]);
  });
});
