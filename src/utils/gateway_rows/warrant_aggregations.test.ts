/*
 * Each case parses JSON text into rows, runs one aggregation and compares the outcome. Group
 * results are mostly compared as written JSON, which pins member order as well as the real form of
 * the sums: 7.0 and 7 would be different texts. The sorting case looks at names and units alone.
 * The totals cases compare the three quantities as a list in the order registered, available,
 * frozen.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../tavo_json';
import {
  aggregateWarrantAvailableByCategory,
  aggregateWarrantAvailableByGoodsName,
  sandboxWw0002WarehouseTotalsFromWarrants,
  tryParseWw0002WarehouseTotals,
} from './warrant_aggregations';
import { readStr } from './numbers';

const rows = (text: string): JsonObject[] => parseJson(text) as JsonObject[];
const texts = (list: JsonObject[]): string[] => list.map((r) => stringifyJson(r));

describe('aggregateWarrantAvailableByCategory', () => {
  // Row one has no regQuant, so it registers 3 + 1 = 4; row two has the text "4" and nothing
  // frozen, so it registers 4. Available is 3 + 4 = 7 and registered 4 + 4 = 8. Trimming the name
  // and reading "spec" or "specName" puts both rows in one group.
  it('sums available and registered per category, registered falling back to available + frozen', () => {
    const out = aggregateWarrantAvailableByCategory(
      rows(
        '[{"goodsName": "大豆", "spec": "1", "avlbQuant": 3, "frzQuant": 1}, {"goodsName": " 大豆 ", "specName": "1", "availableQty": "4"}]',
      ),
    );
    expect(texts(out)).toEqual([
      '{"goodsName":"大豆","specName":"1","gradeName":"","unitName":"","avlbQuant":7.0,"regQuant":8.0}',
    ]);
  });

  // The text "10" counts as 10, while "x" is no number and falls back to 2 + 0, hence 12.
  it('puts blank names into one unnamed group and reads regQuant strictly', () => {
    const out = aggregateWarrantAvailableByCategory(
      rows(
        '[{"goodsName": " ", "regQuant": "10"}, {"goodsName": null, "pdName": "", "avlbQuant": 2, "regQuant": "x"}]',
      ),
    );
    expect(texts(out)).toEqual([
      '{"goodsName":"未命名品类","specName":"","gradeName":"","unitName":"","avlbQuant":2.0,"regQuant":12.0}',
    ]);
  });

  // Code units put "A" before "B", both before "a", and the Chinese name last. The two "A" groups
  // differ only by unit, so "t" stays ahead of "kg" because its row came first.
  it('sorts by code unit, equal names in first-seen order', () => {
    const out = aggregateWarrantAvailableByCategory(
      rows(
        '[{"goodsName": "B"}, {"goodsName": "白"}, {"goodsName": "A", "unit": "t"}, {"goodsName": "A", "unit": "kg"}, {"goodsName": "a"}]',
      ),
    );
    expect(out.map((g) => readStr(g.goodsName) + readStr(g.unitName))).toEqual([
      'At',
      'Akg',
      'B',
      'a',
      '白',
    ]);
  });

  // An empty row still creates the unnamed group, with zeros. For the other name, registered is
  // the fallback 1.5 plus the stated 4, giving 5.5 although the specs differ.
  it('groups by goods name only', () => {
    const out = aggregateWarrantAvailableByGoodsName(
      rows(
        '[{"goodsName": "米", "spec": "1", "avlbQuant": 1.5}, {"assetName": "米", "spec": "2", "avlbQuant": 1, "regQuant": 4}, {}]',
      ),
    );
    expect(texts(out)).toEqual([
      '{"goodsName":"未命名品类","avlbQuant":0.0,"regQuant":0.0}',
      '{"goodsName":"米","avlbQuant":2.5,"regQuant":5.5}',
    ]);
  });
});

describe('tryParseWw0002WarehouseTotals', () => {
  // With code 500 the outer data is not unwrapped, so quantities are looked for directly in it:
  // frzQuant 3 is found there, but a regQuant one level deeper is not. A reply without a code is
  // still unwrapped.
  it.each([
    [
      '{"code": 0, "data": {"retStatus": true, "data": {"regQuant": 5}}}',
      [5, undefined, undefined],
    ],
    ['{"code": 0, "data": {"retStatus": false, "data": {"regQuant": 5}}}', undefined],
    ['{"code": 0, "data": {"data": {"other": 1}}}', undefined],
    ['{"code": 0, "data": {"data": {"regQuant": null}}}', undefined],
    ['{"data": {"data": {"avlbQuant": "2", "frzQuant": "x"}}}', [undefined, 2, undefined]],
    ['{"code": 500, "data": {"data": {"regQuant": 5}}}', undefined],
    ['{"code": 500, "data": {"frzQuant": 3}}', [undefined, undefined, 3]],
    ['{"code": "200", "data": 4}', undefined],
    ['[1]', undefined],
    ['null', undefined],
  ])('%s', (text, expected) => {
    const t = tryParseWw0002WarehouseTotals(parseJson(text));
    // The guard lets an undefined result reach the comparison as undefined instead of failing on a
    // member read.
    expect(t && [t.regQuant, t.avlbQuant, t.frzQuant]).toEqual(expected);
  });
});

describe('sandboxWw0002WarehouseTotalsFromWarrants', () => {
  it('sums the three quantities, empty input giving zeros', () => {
    const t = sandboxWw0002WarehouseTotalsFromWarrants(
      rows('[{"avlbQuant": 3, "frzQuant": 1}, {"avlbQuant": 2.5, "regQuant": 10}]'),
    );
    expect([t.regQuant, t.avlbQuant, t.frzQuant]).toEqual([14, 5.5, 1]);
    const z = sandboxWw0002WarehouseTotalsFromWarrants([]);
    expect([z.regQuant, z.avlbQuant, z.frzQuant]).toEqual([0, 0, 0]);
  });
});
