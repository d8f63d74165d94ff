/*
 * Pins how the models read loosely typed gateway rows and what they write back. Rows start as JSON
 * text and go through the app's own parser, so numbers, numeric texts, nulls and absent keys reach
 * the models as they would from a reply. Results are compared field by field, or as JSON text
 * where key order and the written form of a number matter.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson, type JsonObject, type JsonValue } from '../utils/tavo_json';
import { CustomerModel } from './customer_model';
import { ReceiptFormatError, ReceiptSummary } from './receipt_summary';
import { stripOldCustIdFromPayloadMap } from './strip_old_cust_id';
import { MarketData } from './market_data';

/**
 * The cast is unchecked; the texts passed in must hold a JSON object at the top.
 */
const row = (text: string): JsonObject => parseJson(text) as JsonObject;

describe('CustomerModel', () => {
  // Trimming comes before counting. The 18-character number of type 2 keeps 3 + 4 characters
  // around 11 stars, while 14 characters of type 2 still get the short mask because the long one
  // needs more than 14. With 5 characters the head and tail overlap, so the 2 of 12345 shows
  // twice.
  it.each([
    ['   ', 1, ''],
    ['1234', 1, '****'],
    ['12345', 1, '12 **** 2345'],
    ['1234567', undefined, '12 **** 4567'],
    ['ABCDEFGH', 1, 'ABCD **** EFGH'],
    [' 91110101MA0123SBX0 ', 2, '911***********SBX0'],
    ['91110101MA0123SBX0', 1, '9111 **** SBX0'],
    ['91110101MA0123SBX0', undefined, '9111 **** SBX0'],
    ['12345678901234', 2, '1234 **** 1234'],
    ['123456789012345', 2, '123********2345'],
  ] as const)('masks %j (type %s) as %j', (idNo, type, expected) => {
    expect(CustomerModel.maskIdNoDisplay(idNo, type)).toBe(expected);
  });

  // Whole numbers are accepted as numbers or as whole-number text: "2" gives 2, 20.0 gives 20 and
  // 1.9 is cut to 1, but the text "2.0" gives none. A numeric custCo becomes its text.
  it.each([
    ['{"custType": "2", "custPro": 20.0, "idNo": "X", "custCo": 7}', [2, 20, 'X', '7', undefined]],
    [
      '{"custType": "2.0", "custPro": "x", "custName": null}',
      [undefined, undefined, undefined, undefined, undefined],
    ],
    ['{"custType": 1.9, "custName": "A"}', [1, undefined, undefined, undefined, 'A']],
  ] as const)('reads %s', (text, [type, pro, idNo, custCo, name]) => {
    const m = CustomerModel.fromJson(row(text));
    expect([m.custType, m.custPro, m.idNo, m.custCo, m.custName]).toEqual([
      type,
      pro,
      idNo,
      custCo,
      name,
    ]);
  });
});

describe('ReceiptSummary', () => {
  // An empty wrNo still wins over a filled receiptNo, since null and absent values are what get
  // skipped. Blank text ends up empty rather than as a dash, because the dash is chosen before
  // trimming.
  it.each([
    ['{"wrNo": "", "receiptNo": "R-2"}', '—'],
    ['{"wrNo": " R-1 "}', 'R-1'],
    ['{"wrNo": "   "}', ''],
    ['{}', '—'],
    ['{"wrNo": null, "warehouseReceiptNo": 55}', '55'],
  ])('receipt number of %s is %j', (text, expected) => {
    expect(ReceiptSummary.fromApiMap(row(text)).receiptNo).toBe(expected);
  });

  // A fraction is cut off, text with trailing letters gives no id, and a null wrId lets the next
  // key be tried.
  it.each([
    ['{"wrId": "12"}', 12],
    ['{"wrId": 12.9}', 12],
    ['{"wrId": "1x"}', undefined],
    ['{"wrId": null, "warehouseReceiptId": 4}', 4],
  ])('id of %s is %s', (text, expected) => {
    expect(ReceiptSummary.fromApiMap(row(text)).id).toBe(expected);
  });

  it('reads avlbQuant and fails the whole list on a malformed one', () => {
    expect(ReceiptSummary.fromApiMap(row('{"avlbQuant": "35.5"}')).avlbQuant).toBe(35.5);
    expect(ReceiptSummary.fromApiMap(row('{"avlbQuant": 3}')).avlbQuant).toBe(3);
    expect(ReceiptSummary.fromApiMap(row('{"avlbQuant": null}')).avlbQuant).toBeUndefined();
    const rows = [row('{"avlbQuant": 1}'), row('{"avlbQuant": "1,000"}')];
    // One bad quantity fails the whole list, including the good row before it: a grouping comma is
    // not accepted here.
    expect(() => ReceiptSummary.listFromMaps(rows)).toThrow(ReceiptFormatError);
    expect(() => ReceiptSummary.fromApiMap(row('{"avlbQuant": ""}'))).toThrow(ReceiptFormatError);
  });

  // Null and absent texts both come out as undefined, and the number 5 as the text "5".
  it('keeps texts as their text form, created time unparsed', () => {
    const r = ReceiptSummary.fromApiMap(
      row(
        '{"goodsName": "米", "specName": 5, "unitName": null, "createdTime": "2026-04-07 10:00:00"}',
      ),
    );
    expect([r.goodsName, r.specName, r.gradeName, r.unitName, r.createdTime]).toEqual([
      '米',
      '5',
      undefined,
      undefined,
      '2026-04-07 10:00:00',
    ]);
  });
});

describe('stripOldCustIdFromPayloadMap', () => {
  it('removes oldCustId at every depth and leaves the input alone', () => {
    const input = row(
      '{"a": 1, "oldCustId": 9, "data": [{"oldCustId": 2, "b": 3}, 4], "m": {"n": {"oldCustId": 1, "k": [[{"oldCustId": 0}]]}}}',
    );
    // The text form taken beforehand shows that neither the root nor a nested value was changed in
    // place.
    const before = stringifyJson(input);
    const out = stripOldCustIdFromPayloadMap(input);
    // A map that held nothing but the removed key stays as an empty map, so list positions do not
    // shift.
    expect(stringifyJson(out)).toBe('{"a":1,"data":[{"b":3},4],"m":{"n":{"k":[[{}]]}}}');
    expect(stringifyJson(input)).toBe(before);
  });

  // A Map is handled on a separate path from a plain object, both at the root and inside a list;
  // the remaining keys keep their order.
  it('strips ordered maps too, nested inside lists', () => {
    const ordered = new Map<string, JsonValue>([
      ['k', 1],
      ['oldCustId', 3],
      [
        'l',
        [
          new Map<string, JsonValue>([
            ['oldCustId', 1],
            ['x', 2],
          ]),
        ],
      ],
    ]);
    expect(stringifyJson(stripOldCustIdFromPayloadMap(ordered))).toBe('{"k":1,"l":[{"x":2}]}');
  });
});

describe('MarketData.toJson', () => {
  // The whole number 12 must be written as 12.0 in the real-valued fields.
  it('writes seven keys, absent optionals as null, reals as reals', () => {
    expect(
      stringifyJson(new MarketData('PD/CNY', 0, 0, 12, undefined, undefined, undefined).toJson()),
    ).toBe(
      '{"symbol":"PD/CNY","current_price":0.0,"daily_change_rate":0.0,"turnover":12.0,"pdId":null,"hangOrderId":null,"quote_unit":null}',
    );
    expect(stringifyJson(new MarketData('A/CNY', 2.5, 0.012, 1, 'P7', 'H1', '吨').toJson())).toBe(
      '{"symbol":"A/CNY","current_price":2.5,"daily_change_rate":0.012,"turnover":1.0,"pdId":"P7","hangOrderId":"H1","quote_unit":"吨"}',
    );
  });
});
