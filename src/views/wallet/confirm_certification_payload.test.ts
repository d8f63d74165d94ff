// What the confirm page submits and shows of a WW0003 record.
import { describe, expect, it } from 'vitest';
import { Ww0003CertificationBundle } from '../../models/ww0003_certification_bundle';
import { stringifyJson, type JsonObject } from '../../utils/tavo_json';
import {
  buildChainPayload,
  certRowStatusLabel,
  chainConfirmText,
  chainCtaButtonLabel,
  fmtQty,
} from './confirm_certification_payload';

/** A gateway row as the data service hands it: a plain object. */
function record(json: string): JsonObject {
  return JSON.parse(json) as JsonObject;
}

/**
 * Bundle and payload come from the same record, and the result is compared as text, so key order
 * and kept nulls are checked as well as values. Leaving out fundYuan stands for a balance that
 * could not be had.
 */
function body(json: string, fundYuan?: number, index = 0): string {
  const r = record(json);
  return stringifyJson(
    buildChainPayload(r, Ww0003CertificationBundle.fromWw0003Map(r, fundYuan), index),
  );
}

describe('the submission body', () => {
  it('one block: root fields, the block over them (its data map too), the fund filled in as fen', () => {
    // The root's "r" goes in first, then the block's null replaces it at the same position. The
    // root's own "data" is skipped, so the one seen here comes from the block's map. The fund is
    // appended last: 5000 * 100 = 500000.
    expect(body('{"wwId":7,"remark":"r","data":{"didCode":"D1","remark":null}}', 5000)).toBe(
      '{"wwId":7,"remark":null,"data":{"didCode":"D1","remark":null},"didCode":"D1","avlbFund":500000}',
    );
  });

  it('no fund when the balance failed, the record’s own fund kept', () => {
    expect(body('{"wwId":7,"didCode":"D1"}')).toBe('{"wwId":7,"didCode":"D1"}');
    // The record already has a fund, so the 100 that 1 yuan would give is not written.
    expect(body('{"wwId":7,"avlbFund":250000000}', 1)).toBe('{"wwId":7,"avlbFund":250000000}');
  });

  it('two blocks: the selected one over the root and again as the only data, no fund', () => {
    const two =
      '{"wwId":7,"gone":null,"data":[{"didCode":"A","custId":"c1"},{"didCode":"B","custId":"c2","oldCustId":"x"}]}';
    // Index 1 picks B. The null "gone" is dropped from the root, "data" is added after the
    // subject's fields with B alone in it, and the 5000 is ignored because there are two blocks.
    expect(body(two, 5000, 1)).toBe(
      '{"wwId":7,"didCode":"B","custId":"c2","data":[{"didCode":"B","custId":"c2"}]}',
    );
  });

  it('drops oldCustId at every depth', () => {
    const text = body(
      '{"oldCustId":"a","wwId":7,"invList":[{"oldCustId":"b","x":1}],"data":{"oldCustId":"c","n":{"oldCustId":"d"}}}',
    );
    expect(text).not.toContain('oldCustId');
    // The object "n" appears twice because the block lifts the fields of "data" to the top level
    // while keeping "data" itself; both places must lose the key, as must the element inside the
    // list.
    expect(text).toBe('{"wwId":7,"invList":[{"x":1}],"data":{"n":{}},"n":{}}');
  });
});

describe('labels', () => {
  // A code given as text reads like the number, an unlisted integer keeps its value in the label,
  // and input without an integer becomes a dash.
  it.each([
    [10, '冻结 (10)'],
    ['31', '提货注销 (31)'],
    [1, '正常 (1)'],
    [30, '转让注销 (30)'],
    [7, '状态码 7'],
    ['x', '—'],
    [null, '—'],
  ])('status %j reads %j', (v, text) => {
    expect(certRowStatusLabel(v)).toBe(text);
  });

  it('quantities with two decimals, grouped', () => {
    expect([fmtQty(12345.678), fmtQty(undefined), fmtQty('88')]).toEqual([
      '12,345.68',
      '0.00',
      '88.00',
    ]);
  });

  it('the button and the confirmation name the selected subject', () => {
    // The second subject has an empty didCode, which drops the bracketed name from the button but
    // shows as a dash in the confirmation.
    const two = record('{"data":[{"didCode":"A","custId":"c1"},{"didCode":"","custId":"c2"}]}');
    const bundle = Ww0003CertificationBundle.fromWw0003Map(two);
    const second = bundle.blocks[1];
    if (!second) throw new Error('two blocks expected');
    expect(chainCtaButtonLabel(bundle.blocks[0])).toBe('确认 [A] 数据无误，立即上链');
    expect(chainCtaButtonLabel(second)).toBe('确认本笔主体数据无误，立即上链');
    expect(chainCtaButtonLabel(undefined)).toBe('确认数据无误，立即上链');
    expect(chainConfirmText(bundle, second)).toBe(
      '单次仅上链一笔。将提交「上链提交对象」所选主体：didCode=—，custId=c2。其余主体请返回详情后再进入本页办理。提交后无法在客户端撤销。',
    );
  });
});
