/*
 * Pins how a WW0003 detail is split into blocks, when the customer's fund is filled in, and which
 * amount is then shown. The submission carries fen while the display is in yuan, so several cases
 * check that the two never mix. The later groups cover the unit rule for displayed amounts and the
 * fallback values and rows of a single block. Maps are mostly compared as JSON text, which also
 * fixes key order and the written form of numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../utils/tavo_json';
import { Ww0003CertificationBundle as Bundle } from './ww0003_certification_bundle';

const row = (text: string): JsonObject => parseJson(text) as JsonObject;
const blocksOf = (text: string, fund?: number): string[] =>
  Bundle.fromWw0003Map(row(text), fund).blocks.map((b) => stringifyJson(b.map));

describe('Ww0003CertificationBundle.fromWw0003Map', () => {
  // The fund is filled in for a sole list entry or the merged root, and an own value of 0 blocks
  // it while null does not. Halves round away from zero: 0.125 yuan is 12.5 fen and becomes 13,
  // -0.125 becomes -13. [7, {"a": 1}] has two entries, so its one map gets no fund; [7] has no map
  // at all, so the root becomes the block. When data is a map, its values override the root's, as
  // k shows.
  it.each([
    ['{"data": [{"a": 1}, {"b": 2}]}', 5, ['{"a":1}', '{"b":2}']],
    ['{"data": [{"a": 1}]}', 0.125, ['{"a":1,"avlbFund":13}']],
    ['{"data": [{"a": 1}]}', -0.125, ['{"a":1,"avlbFund":-13}']],
    ['{"data": [{"avlbFund": 0}]}', 9, ['{"avlbFund":0}']],
    ['{"data": [{"avlbFund": null}]}', 1.005, ['{"avlbFund":101}']],
    ['{"data": [7, {"a": 1}]}', 5, ['{"a":1}']],
    ['{"w": 1, "data": [7]}', 5, ['{"w":1,"data":[7],"avlbFund":500}']],
    ['{"w": 1, "data": []}', undefined, ['{"w":1,"data":[]}']],
    ['{"w": 1}', 2, ['{"w":1,"avlbFund":200}']],
    [
      '{"w": 1, "k": 1, "data": {"k": 2, "z": 3}}',
      undefined,
      ['{"w":1,"k":2,"data":{"k":2,"z":3},"z":3}'],
    ],
  ] as const)('%s with fund %s', (text, fund, expected) => {
    expect(blocksOf(text, fund)).toEqual(expected);
  });

  it('copies the root and hands out a new copy each time', () => {
    const root = row('{"wwNo": "W1", "data": [{"a": 1}]}');
    const bundle = Bundle.fromWw0003Map(root, 1);
    const first = bundle.rootForPayload;
    first.wwNo = 'changed';
    expect(bundle.rootForPayload.wwNo).toBe('W1');
    // The fund went into the block's copy, so the caller's row must still lack it.
    expect(root.data).toEqual([{ a: 1 }]);
  });

  it('shows the filled-in fund in yuan, never its fen value', () => {
    const small = Bundle.fromWw0003Map(row('{"data": [{"a": 1}]}'), 5000);
    const block = small.blocks[0];
    // 500000 fen lies below the 1,000,000 limit of readYuanForDisplay, so reading the filled value
    // back would show 500000 yuan instead of 5000.
    expect(block?.map.avlbFund).toBe(500000);
    expect(block && small.avlbFundYuanForDisplay(block)).toBe(5000);
    const own = Bundle.fromWw0003Map(row('{"data": [{"avlbFund": 250000000}]}'), 5000);
    // The block's own amount wins over the customer's 5000: 250000000 is above the limit and is
    // divided by 100.
    expect(own.blocks[0] && own.avlbFundYuanForDisplay(own.blocks[0])).toBe(2500000);
    const none = Bundle.fromWw0003Map(row('{"data": [{"a": 1}]}'));
    expect(none.blocks[0] && none.avlbFundYuanForDisplay(none.blocks[0])).toBeUndefined();
    const two = Bundle.fromWw0003Map(row('{"data": [{"a": 1}, {"a": 2}]}'), 5);
    expect(two.blocks[1] && two.avlbFundYuanForDisplay(two.blocks[1])).toBeUndefined();
    // A number beside the map: the sole block was not filled in, so it shows no fund either.
    const mixed = Bundle.fromWw0003Map(row('{"data": [7, {"a": 1}]}'), 5);
    expect(mixed.blocks.map((b) => [b.map.avlbFund, mixed.avlbFundYuanForDisplay(b)])).toEqual([
      [undefined, undefined],
    ]);
  });
});

// The limit is exclusive and applies to magnitude: 1000000 stays, 2000000 and -2000000 are divided
// by 100. In texts, commas are dropped wherever they stand.
describe('readYuanForDisplay', () => {
  it.each([
    ['" 1,234.5 "', 1234.5],
    ['"1,2,3"', 123],
    ['"abc"', undefined],
    ['""', undefined],
    ['2000000', 20000],
    ['1000000', 1000000],
    ['-2000000', -20000],
    ['2000000.0', 20000],
    ['500000', 500000],
    ['null', undefined],
    ['true', undefined],
  ])('%s gives %s', (literal, expected) => {
    expect(Bundle.readYuanForDisplay(parseJson(literal))).toBe(expected);
  });
});

describe('CertificationAssetBlock', () => {
  // No fund is passed, so the block holds the given map without an added avlbFund.
  const block = (text: string) => Bundle.fromWw0003Map(row(`{"data": [${text}, {}]}`)).blocks[0];

  // An empty custId counts as present and is shown empty; null moves on to newCustId.
  it.each([
    ['{"custId": ""}', ''],
    ['{"custId": null, "newCustId": 42}', '42'],
    ['{}', '—'],
  ])('custIdDisplay of %s is %j', (text, expected) => {
    expect(block(text)?.custIdDisplay).toBe(expected);
  });

  it('trims didCode', () => {
    expect(block('{"didCode": " D-1 "}')?.didCode).toBe('D-1');
    expect(block('{}')?.didCode).toBe('');
  });

  // A list with no usable map and a value that is no list lead to the same fallback. Absent texts
  // become "", other absent values null, and regQuant keeps its 1.0 form.
  it('synthesises one voucher and one receipt row when the lists hold nothing usable', () => {
    const b = block(
      '{"wwId": 9, "goodsName": "茶", "regQuant": 1.0, "slVoucherDtoList": [{}, 3], "slReceiptDtoList": "x"}',
    );
    expect(b?.voucherRows.map((r) => stringifyJson(r))).toEqual([
      '{"voucherName":"栈单可用权","wwId":9,"goodsName":"茶","specName":"","gradeName":"","unitName":"","regQuant":1.0,"avlbQuant":null,"status":null}',
    ]);
    expect(b?.receiptRows.map((r) => stringifyJson(r))).toEqual([
      '{"goodsName":"茶","specName":"","gradeName":"","regQuant":1.0,"unitName":"","avlbQuant":null,"status":null}',
    ]);
  });

  it('keeps the given rows, dropping empty maps and non-maps', () => {
    const b = block('{"slVoucherDtoList": [{}, {"v": 1}, 2, {"v": 2}]}');
    expect(b?.voucherRows).toEqual([{ v: 1 }, { v: 2 }]);
  });
});
