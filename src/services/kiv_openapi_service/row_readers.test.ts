/*
 * Pins the gateway row readers with tables that pair a JSON text with the expected result. Each
 * text goes through `parseJson` first, because the readers distinguish `5` from `5.0`, a
 * difference that a JavaScript literal would lose. Most tables name the reader as a string and
 * look it up in the module under test, so a new case is one more line. The section on exact
 * figures runs the decimal and the number variant of a reader on the same row, so the two cannot
 * drift apart in key order or unit unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { formatDecimal, type ExactDecimal } from '../../utils/exact_decimal';
import * as R from '../../utils/gateway_rows';
import * as D from '../../utils/gateway_rows/decimal_readers';
import * as S from '../../utils/gateway_rows/deal_status';
import {
  readFundAmountYuan,
  readLong,
  readNum,
  readStr,
  roundHalfAwayFromZero,
  roundScaledHalfAwayFromZero,
} from '../../utils/gateway_rows';

/**
 * The cast is unchecked, so pass only the text of a JSON object; `value` takes any JSON.
 */
const row = (text: string): JsonObject => parseJson(text) as JsonObject;
const value = (text: string): JsonValue => parseJson(text);

describe('conversions', () => {
  // For amounts the spelling sets the unit: the integer 12345 counts as fen and gives 123.45,
  // while `12345.0` and the text "12345" are already yuan and stay 12345. `readNum` accepts
  // trimmed decimal text, but not hex, trailing letters or anything that overflows to infinity.
  // `readLong` cuts a number towards zero, so -7.9 gives -7, yet takes text only if it is a whole
  // number, so "4.0" gives undefined.
  it.each([
    ['readFundAmountYuan', '12345', 123.45],
    ['readFundAmountYuan', '12345.0', 12345],
    ['readFundAmountYuan', '"12345"', 12345],
    ['readFundAmountYuan', '"abc"', undefined],
    ['readFundAmountYuan', 'null', undefined],
    ['readFundAmountYuan', '12345678901234567890', Number(12345678901234567890n) / 100],
    ['readNum', '" 3.5 "', 3.5],
    ['readNum', 'true', undefined],
    ['readNum', '"1e3"', 1000],
    ['readNum', '""', undefined],
    ['readNum', '"  "', undefined],
    ['readNum', '"0x1f"', undefined],
    ['readNum', '"12abc"', undefined],
    ['readNum', '"-.5"', -0.5],
    ['readNum', '"Infinity"', undefined],
    ['readNum', '"1e999"', undefined],
    ['readNum', '[1]', undefined],
    ['readNum', '7.25', 7.25],
    ['readLong', '7.9', 7],
    ['readLong', '-7.9', -7],
    ['readLong', '" 42 "', 42],
    ['readLong', '"4.0"', undefined],
    ['readLong', '"0x10"', undefined],
    ['readLong', '""', undefined],
    ['readLong', '1e400', undefined],
  ] as const)('%s(%s) = %s', (fn, literal, expected) => {
    const f = { readFundAmountYuan, readNum, readLong }[fn];
    expect(f(value(literal))).toBe(expected);
  });

  // `5.0` keeps its fraction and the 21-digit integer keeps every digit, neither of which a plain
  // double could do. Null becomes empty text, so callers can test for "" alone.
  it.each([
    ['null', ''],
    ['5', '5'],
    ['5.0', '5.0'],
    ['2.5', '2.5'],
    ['"x"', 'x'],
    ['true', 'true'],
    ['123456789012345678901', '123456789012345678901'],
  ])('readStr(%s) = %j', (literal, expected) => {
    expect(readStr(value(literal))).toBe(expected);
  });
});

describe('fund and warrant readers', () => {
  // The fund and id readers move on to the next key after null and also after unreadable text such
  // as "x", whereas 0 and -3 are real values and end the search. The spec line joins its trimmed,
  // non-empty parts with " · " and uses `spec` only when `specName` gives nothing. Without any id
  // or number, the navigation fallback is a fixed id.
  it.each([
    ['readAvlbFund', '{"avlbFund": null, "availableFund": 500}', 5],
    ['readAvlbFund', '{"avlbFund": "x", "avlbAmt": "12.5"}', 12.5],
    ['readAvlbFund', '{}', undefined],
    ['readWarrantId', '{"wwId": "x", "warrantId": " 42 "}', 42],
    ['readWarrantId', '{"wwId": 0, "id": 9}', 0],
    ['readWarrantId', '{"wwId": -3}', -3],
    ['readWarrantId', '{"id": 7.9}', 7],
    ['readWarrantId', '{"wwId": null, "stackWid": "11"}', 11],
    ['readWarrantId', '{"wwId": "1.5"}', undefined],
    ['readWarrantNo', '{"wwNo": null, "stackNo": "S-1"}', 'S-1'],
    ['readWarrantNo', '{}', ''],
    ['resolveWarrantNoDisplay', '{"wwNo": "  ", "id": 5}', 'WW-5'],
    ['resolveWarrantNoDisplay', '{"wwNo": " A1 "}', 'A1'],
    ['resolveWarrantNoDisplay', '{}', ''],
    ['fallbackWwIdForDetailNavigation', '{}', 880001],
    ['fallbackWwIdForDetailNavigation', '{"stackNo": "abc"}', 96354],
    ['fallbackWwIdForDetailNavigation', '{"wwId": "17", "wwNo": "abc"}', 17],
    ['readWarrantGoodsName', '{"goodsName": null, "pdName": "米"}', '米'],
    ['readWarrantSpecLine', '{"spec": " 1kg ", "grade": "", "unitName": "箱"}', '1kg · 箱'],
    ['readWarrantSpecLine', '{"specName": "A", "spec": "B", "gradeName": 1}', 'A · 1'],
    ['readWarrantAvlbQuant', '{"avlbQuant": null, "availableQty": "3"}', 3],
    ['readWarrantFrzQuant', '{"frzQuant": "x"}', 0],
    ['readWw0002GoodsName', '{"varietyName": "麦"}', '麦'],
    ['readWw0002AvlbQuant', '{"availQty": 2.5}', 2.5],
    ['readWw0002TotalQuant', '{"regQuant": null, "qty": 9}', 9],
  ] as const)('%s of %s', (fn, text, expected) => {
    const f = R[fn] as (r: JsonObject) => unknown;
    expect(f(row(text))).toBe(expected);
  });

  it('hashes long numbers without signed overflow', () => {
    // Reference: the same recurrence over BigInt.
    const no = 'WW-HN-AGR-90001-LONG-NUMBER';
    // Each step multiplies by 31, adds the character code and keeps the remainder modulo 2^31. For
    // "abc" that gives 97, 3105 and 96354, the value in the table above. The intermediate product
    // can pass 32 bits, so BigInt serves as an exact reference.
    let h = 0n;
    for (const c of no) h = (h * 31n + BigInt(c.charCodeAt(0))) % 2n ** 31n;
    expect(R.fallbackWwIdForDetailNavigation(row(`{"wwNo": "${no}"}`))).toBe(Number(h));
  });
});

describe('detail, long-term and quote readers', () => {
  it('reads inventory times, skipping non-maps and unreadable times', () => {
    // The number 1700000000 is read as seconds, and the bare date as local midnight. The
    // expectation therefore uses the local Date constructor, since parsing "2024-01-15" directly
    // would mean UTC. The two readable entries keep their order.
    const times = R.parseInvTimesFromDetail(
      row('{"invList": [{"invTime": 1700000000}, 3, {"invTime": "x"}, {"invTime": "2024-01-15"}]}'),
    );
    expect(times.map((t) => t.getTime())).toEqual([
      1_700_000_000_000,
      new Date(2024, 0, 15).getTime(),
    ]);
    // An object in place of the list yields no times instead of an error.
    expect(R.parseInvTimesFromDetail(row('{"invList": {}}'))).toEqual([]);
  });

  it('reads receipt items, dropping non-maps', () => {
    // Dropped entries leave no gap, so positions in the result need not match those in `items`.
    expect(R.readReceiptDetailItems(row('{"items": [{"a": 1}, "x", null]}'))).toEqual([{ a: 1 }]);
    expect(R.readReceiptDetailItems(row('{"items": "x"}'))).toEqual([]);
  });

  // The TR0001 price is divided by 100 whether it is written 250 or 250.0, unlike the fund amounts
  // above, while the unit price of a deal is returned undivided. A missing or empty cycle type
  // shows as a dash.
  it.each([
    ['readPdLongTermCycleTypeLabel', '{"cycleType": " 2 "}', '2'],
    ['readPdLongTermCycleTypeLabel', '{"cycleType": ""}', '—'],
    ['readPdLongTermCycleTypeLabel', '{}', '—'],
    ['readPdLongTermCycleLen', '{"cycleLen": "30"}', 30],
    ['readPdLongTermTradeNum', '{"tradeNum": null}', undefined],
    ['readTr0001OrderPriceYuan', '{"orderPrice": 250}', 2.5],
    ['readTr0001OrderPriceYuan', '{"orderPrice": 250.0}', 2.5],
    ['readDealUnitPriceYuan', '{"orderPrice": 250}', 250],
  ] as const)('%s of %s', (fn, text, expected) => {
    const f = R[fn] as (r: JsonObject) => unknown;
    expect(f(row(text))).toBe(expected);
  });
});

describe('deal readers', () => {
  // The unit depends on the key: `totalPrice` 12 is already yuan, while the integer `dealAmt` 900
  // is fen and gives 9. For the fee, `stf` and `btf` are added, so 1 and "2" make 3, and one
  // readable part is enough to ignore `fee`. Only when neither can be read do `fee` or
  // `commission` count.
  it.each([
    ['readDealContractNo', '{"subNo": null, "contNo": "C-9"}', 'C-9'],
    ['readDealContractNo', '{"orderId": 12}', '12'],
    ['readDealGoodsName', '{"pdName": ""}', '—'],
    ['readDealGoodsName', '{"pdName": null, "pd_name": "豆"}', '豆'],
    ['readDealTotalAmtYuan', '{"totalPrice": 12, "dealAmt": 900}', 12],
    ['readDealTotalAmtYuan', '{"totalPrice": " ", "dealAmt": 900}', 9],
    ['readDealTotalAmtYuan', '{"amount": 9.5}', 9.5],
    ['readDealFeeYuan', '{"btf": 1.5, "fee": 900}', 1.5],
    ['readDealFeeYuan', '{"stf": 1, "btf": "2"}', 3],
    ['readDealFeeYuan', '{"fee": 900}', 9],
    ['readDealFeeYuan', '{"stf": "x", "commission": "4.5"}', 4.5],
    ['readDealFeeYuan', '{}', undefined],
  ] as const)('%s of %s', (fn, text, expected) => {
    const f = R[fn] as (r: JsonObject) => unknown;
    expect(f(row(text))).toBe(expected);
  });

  it('reads the deal time from the first non-null key', () => {
    // This value is read as milliseconds, while the ten-digit inventory time above is read as
    // seconds.
    expect(
      R.readDealDateTime(row('{"orderTime": null, "dealTime": 1700000000000}'))?.getTime(),
    ).toBe(1_700_000_000_000);
    expect(R.readDealDateTime(row('{}'))).toBeUndefined();
  });

  // [row, cancelled, completed, ongoing, label]
  it.each([
    ['{"subNo": "C1"}', false, true, false, '已完成'],
    ['{"subNo": "C1", "status": 1}', false, false, true, '进行中'],
    ['{"subId": 0}', false, true, false, '已完成'],
    ['{"subNo": "C1", "settleStatus": "x"}', false, false, false, '—'],
    ['{"dealStatus": "CANCELLED"}', true, false, false, 'CANCELLED'],
    ['{"status": "void"}', true, false, false, '已撤销'],
    ['{"orderStatus": "已撤销"}', true, false, false, '已撤销'],
    ['{"dealStatus": 2}', false, true, false, '2'],
    ['{"status": 2}', false, true, false, '已完成'],
    ['{"status": 2.0}', false, false, false, '—'],
    ['{"settleStatus": 100}', false, true, false, '已完成'],
    ['{"status": "Settled"}', false, true, false, '已完成'],
    ['{"status": "已结算"}', false, true, false, '已完成'],
    ['{"status": "已完"}', false, true, false, '已完成'],
    ['{"status": 0}', false, false, true, '进行中'],
    ['{"status": "PENDING"}', false, false, true, '进行中'],
    ['{"status": "部分进行"}', false, false, true, '进行中'],
    ['{"settleStatus": "pending"}', false, false, false, '—'],
    ['{}', false, false, false, '—'],
  ] as const)('status of %s', (text, cancelled, completed, ongoing, label) => {
    // A contract number or `subId` with no status counts as completed, even when the id is 0. Once
    // a status key is present it decides: status 1 makes the same row ongoing, and `settleStatus`
    // "x" matches nothing. The integer 2 means completed, but 2.0 does not.
    const r = row(text);
    // The four results are compared together, so a failing row shows how flags and label disagree.
    // The label does not follow from the flags alone: a `dealStatus` is shown as sent, "CANCELLED"
    // or "2", while the other keys get a fixed wording.
    expect(
      [
        S.readDealIsCancelled(r),
        S.readDealIsCompleted(r),
        S.readDealIsOngoing(r),
        S.readDealStatusLabel(r),
      ],
      text,
    ).toEqual([cancelled, completed, ongoing, label]);
  });

  // `bos` is asked before `bsFlag`, so 1 beats a contradicting flag of 2, but an unknown 3 leaves
  // the decision to the flag. The text "1" does not count as the number 1.
  it.each([
    ['{"bos": 3, "bsFlag": 0}', true],
    ['{"bos": 1, "bsFlag": 2}', true],
    ['{"bos": 2}', false],
    ['{"side": "S"}', false],
    ['{"side": "B"}', true],
    ['{"direction": "SELL"}', false],
    ['{"buySell": "买入"}', true],
    ['{"bsFlag": "卖"}', false],
    ['{"bsFlag": 2}', false],
    ['{"bsFlag": 3}', undefined],
    ['{"bos": "1"}', undefined],
    ['{}', undefined],
  ] as const)('side of %s', (text, expected) => {
    // `undefined` means the side is unknown and differs from `false`, which means sell; a plain
    // truthiness test would mix the two.
    expect(S.readDealSideIsBuy(row(text))).toBe(expected);
  });
});

describe('figure readers that keep every digit', () => {
  // Forty digits are far more than a double can hold, so any detour through `number` would show in
  // the result.
  const FORTY = '1234567890123456789012345678901234567890';
  // The limit of 400 fraction digits keeps the formatter from rounding these values. With no
  // minimum, trailing zeros disappear: read as fen, the forty digits end in `.90` and print as
  // `.9`.
  const PLAIN = { minFractionDigits: 0, maxFractionDigits: 400, grouping: false };
  // Each reads the keys of its number reader with the same rule (fen or yuan, first non-null).
  it.each([
    ['readAvlbFund', '{"avlbFund": null, "availableFund": 500}', '5'],
    ['readAvlbFund', '{"avlbFund": "x", "avlbAmt": "12.5"}', '12.5'],
    ['readAvlbFund', `{"avlbFund": ${FORTY}}`, `${FORTY.slice(0, -2)}.9`],
    ['readAvlbFund', `{"avlbFund": ${FORTY}.0}`, FORTY],
    ['readAvlbFund', '{"avlbFund": "NaN", "availableFund": 1e400}', undefined],
    ['readWarrantAvlbQuant', '{"avlbQuant": null, "availableQty": "3"}', '3'],
    ['readWarrantAvlbQuant', `{"avlbQuant": ${FORTY}.25}`, `${FORTY}.25`],
    ['readWarrantAvlbQuant', '{"avlbQuant": 1e308}', `1${'0'.repeat(308)}`],
    ['readWarrantAvlbQuant', '{"avlbQuant": "abc", "availableQty": 3}', undefined],
    ['readWarrantFrzQuant', '{"frzQuant": "x"}', '0'],
    ['readWarrantFrzQuant', `{"frzQuant": "${FORTY}"}`, FORTY],
    ['readDealTotalAmtYuan', '{"totalPrice": 12, "dealAmt": 900}', '12'],
    ['readDealTotalAmtYuan', '{"totalPrice": " ", "dealAmt": 900}', '9'],
    ['readDealTotalAmtYuan', `{"totalPrice": ${FORTY}}`, FORTY],
    ['readDealTotalAmtYuan', `{"turnover": ${FORTY}}`, `${FORTY.slice(0, -2)}.9`],
    ['readDealTotalAmtYuan', '{"totalPrice": "NaN", "dealAmt": 900}', undefined],
    ['readDealFeeYuan', '{"btf": 1.5, "fee": 900}', '1.5'],
    ['readDealFeeYuan', '{"stf": 1, "btf": "2"}', '3'],
    ['readDealFeeYuan', '{"fee": 900}', '9'],
    ['readDealFeeYuan', '{"stf": "x", "commission": "4.5"}', '4.5'],
    ['readDealFeeYuan', `{"stf": ${FORTY}.0, "btf": 0.25}`, `${FORTY}.25`],
    ['readDealFeeYuan', '{}', undefined],
    ['readDealUnitPriceYuan', '{"orderPrice": 250}', '250'],
    [
      'readDealUnitPriceYuan',
      `{"orderPrice": null, "unitPrice": "${FORTY}.0001"}`,
      `${FORTY}.0001`,
    ],
    ['readDealUnitPriceYuan', '{"price": 1e400}', undefined],
  ] as const)('%s of %s', (fn, text, expected) => {
    // The pair is found by name, so a decimal reader must be called like its number reader with
    // "Decimal" appended.
    const exact = D[`${fn}Decimal`] as (r: JsonObject) => ExactDecimal | undefined;
    const lossy = R[fn] as (r: JsonObject) => number | undefined;
    const d = exact(row(text));
    expect(d && formatDecimal(d, PLAIN)).toBe(expected);
    // The number reader finds the same value, to a double's precision.
    const n = lossy(row(text));
    // The tolerance is relative, so an expected 0 must be met exactly and expected values must not
    // be negative. NaN replaces a missing number because no comparison with it succeeds, which
    // makes the case fail.
    if (expected === undefined) expect(n).toBeUndefined();
    else
      expect(Math.abs((n ?? Number.NaN) - Number(expected))).toBeLessThanOrEqual(
        Number(expected) * 1e-15,
      );
  });
});

describe('rounding', () => {
  // Halves go away from zero on both sides, whereas Math.round would turn -2.5 into -2. `toBe`
  // tells 0 from -0, so -0.4 has to come back as plain 0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
    [-0.4, 0],
    [0.5, 1],
  ])('roundHalfAwayFromZero(%s) = %s', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });

  // The result is the scaled integer, not the rounded decimal: 1.005 at 2 places gives 101.
  // Multiplying first would yield 100.49999999999999 and round to 100, so the reader has to treat
  // the number by its decimal digits. The cases 1e-7 and 1.5e21 cover numbers that JavaScript
  // prints with an exponent.
  it.each([
    [1.005, 2, 101],
    [-1.005, 2, -101],
    [0.125, 2, 13],
    [0.124, 2, 12],
    [12800 * 128, 2, 163840000],
    [1e-7, 2, 0],
    [0.005, 2, 1],
    [0.0049, 2, 0],
    [1.5e21, 2, 1.5e23],
    [2.5, 0, 3],
  ])('roundScaledHalfAwayFromZero(%s, %s) = %s', (x, d, expected) => {
    expect(roundScaledHalfAwayFromZero(x, d)).toBe(expected);
  });
});
