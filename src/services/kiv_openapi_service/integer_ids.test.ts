// Gateway ids are signed 64-bit integers: readers, models and bodies carry them exactly, beyond
// 2^53 as bigint, whether the gateway sent a number or its text.
import { beforeEach, describe, expect, it } from 'vitest';
import { ReceiptSummary } from '../../models/receipt_summary';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { parseJson, stringifyJson, type JsonObject } from '../../utils/tavo_json';
import { KivOpenApiService as K } from './';
import { buildReceiptDetailBody, buildWarrantDetailBody, tr2001CancelBody } from './body_builders';
import {
  fallbackWwIdForDetailNavigation,
  readWarrantId,
  resolveWarrantNoDisplay,
} from '../../utils/gateway_rows/row_readers';
import { readLong } from '../../utils/gateway_rows';

/**
 * Uses parseJson because JSON.parse would already round 9007199254740993 to 9007199254740992
 * before a reader saw it.
 */
const row = (text: string): JsonObject => parseJson(text) as JsonObject;

// [literal as the gateway writes it, the exact value]
const IDS: readonly [string, number | bigint][] = [
  ['9007199254740991', 9_007_199_254_740_991],
  ['9007199254740993', 9_007_199_254_740_993n],
  ['9223372036854775807', 9_223_372_036_854_775_807n],
  ['-9223372036854775808', -9_223_372_036_854_775_808n],
];
// Each id as a number and as text.
const FORMS = IDS.flatMap(([literal, exact]) => [
  [literal, literal, exact] as const,
  [`"${literal}"`, literal, exact] as const,
]);

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

describe('readers keep 64-bit ids exact', () => {
  it.each(FORMS)('%s', (json, literal, exact) => {
    expect(readLong(parseJson(json))).toBe(exact);
    expect(readWarrantId(row(`{"wwId":"x","warrantId":${json}}`))).toBe(exact);
    expect(fallbackWwIdForDetailNavigation(row(`{"stackWid":${json}}`))).toBe(exact);
    expect(resolveWarrantNoDisplay(row(`{"id":${json}}`))).toBe(`WW-${literal}`);
    expect(ReceiptSummary.fromApiMap(row(`{"wrId":${json}}`)).id).toBe(exact);
  });

  it('still truncates a real and reads beyond 64 bits as before', () => {
    expect(readWarrantId(row('{"id":7.9}'))).toBe(7);
    expect(readLong(parseJson('-7.9'))).toBe(-7);
    expect(readLong(parseJson('9223372036854775808'))).toBe(9_223_372_036_854_775_808);
    expect(readLong(parseJson('"9223372036854775808"'))).toBe(9_223_372_036_854_775_808);
  });
});

describe('bodies carry 64-bit ids exactly', () => {
  it.each(IDS)('%s', (literal, exact) => {
    const expected = (key: string) => `{"${key}":${literal}}`;
    expect(stringifyJson(buildWarrantDetailBody(exact))).toBe(expected('wwId'));
    expect(stringifyJson(buildReceiptDetailBody(exact))).toBe(expected('wrId'));
    expect(stringifyJson(K.ww0003Body(literal))).toBe(expected('wwId'));
    expect(stringifyJson(tr2001CancelBody({ orderClass: 11, orderId: exact }))).toBe(
      `{"orderId":${literal},"orderClass":11}`,
    );
    expect(stringifyJson(K.tr0003Body({ orderId: literal, orderClass: 11, dealQty: 1 }))).toBe(
      `{"orderId":${literal},"orderClass":11,"dealQty":1}`,
    );
  });
});
