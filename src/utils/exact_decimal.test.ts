/*
 * Checks exact decimals from JSON literal to printed text. Most cases wrap a literal in a small
 * reply, parse it with the app's JSON module, then read and format the value, so digits lost at
 * any step show up. Plain doubles skip the parsing and go straight to formatFigure.
 */
import { describe, expect, it } from 'vitest';
import {
  addDecimal,
  fixedDecimals,
  formatFigure,
  formatDecimal,
  isUnreadableFigure,
  readDecimal,
  readFundAmountDecimal,
  shiftDecimal,
  type DecimalFormat,
} from './exact_decimal';
import { parseJson, type JsonObject, type JsonValue } from './tavo_json';

const MONEY: DecimalFormat = { minFractionDigits: 2, maxFractionDigits: 2, grouping: true };
const QUANTITY: DecimalFormat = { minFractionDigits: 0, maxFractionDigits: 2, grouping: true };

/** The value of "v" in a reply, as the JSON module keeps it. */
const wire = (literal: string): JsonValue =>
  (parseJson(`{"v":${literal}}`) as JsonObject).v ?? null;

describe('figures read from the reply as exact decimals', () => {
  // The form of the literal picks the unit: 12345 is fen and shifts by -2 to 123.45, while 12345.0
  // and quoted text are yuan. 1e308 has 309 digits, hence "100" and 102 groups of ",000".
  it.each([
    [
      'a 40-digit integer of fen',
      '1234567890123456789012345678901234567890',
      '12,345,678,901,234,567,890,123,456,789,012,345,678.90',
    ],
    [
      'a 40-digit real of yuan',
      '1234567890123456789012345678901234567890.0',
      '1,234,567,890,123,456,789,012,345,678,901,234,567,890.00',
    ],
    ['1e308 (a real)', '1e308', `100${',000'.repeat(102)}.00`],
    ['12345.0 (yuan)', '12345.0', '12,345.00'],
    ['12345 (fen)', '12345', '123.45'],
    ['0.005 rounds half away from zero', '0.005', '0.01'],
    ['-0.005 rounds half away from zero', '-0.005', '-0.01'],
    ['-2.345', '-2.345', '-2.35'],
    ['-0.004 has no sign once it rounds to zero', '-0.004', '0.00'],
    ['a decimal text', '" 1234.5 "', '1,234.50'],
    ['a text beyond 2^53', '"90071992547409931"', '90,071,992,547,409,931.00'],
    ['1.5e-7', '1.5e-7', '0.00'],
  ])('money: %s', (_case, literal, text) => {
    const d = readFundAmountDecimal(wire(literal));
    expect(d && formatDecimal(d, MONEY)).toBe(text);
  });

  // 1e400 is refused for exceeding a double's range, "." for having no digit, and "0x1f" by the
  // decimal pattern, although Number would read it as 31.
  it.each([
    ['1e400', '1e400'],
    ['"NaN"', '"NaN"'],
    ['"abc"', '"abc"'],
    ['""', '""'],
    ['"Infinity"', '"Infinity"'],
    ['"12abc"', '"12abc"'],
    ['"0x1f"', '"0x1f"'],
    ['"."', '"."'],
    ['true', 'true'],
    ['a list', '[1]'],
  ])('%s is no figure', (_case, literal) => {
    expect(readDecimal(wire(literal))).toBeUndefined();
    expect(readFundAmountDecimal(wire(literal))).toBeUndefined();
    expect(isUnreadableFigure(wire(literal))).toBe(true);
  });

  it('null and an absent value are missing, not unreadable', () => {
    expect(isUnreadableFigure(null)).toBe(false);
    expect(isUnreadableFigure(undefined)).toBe(false);
  });

  // readDecimal applies no fen shift, so 10 stays 10. The last case carries its rounding through
  // all twenty nines.
  it.each([
    ['12345.678', '12,345.68'],
    ['10', '10'],
    ['2.5', '2.5'],
    ['2.50', '2.5'],
    ['-1.005', '-1.01'],
    ['1e21', '1,000,000,000,000,000,000,000'],
    ['"99999999999999999999.999"', '100,000,000,000,000,000,000'],
  ])('quantity %s reads %s', (literal, text) => {
    const d = readDecimal(wire(literal));
    expect(d && formatDecimal(d, QUANTITY)).toBe(text);
  });

  // Halves go away from zero, so -2.5 becomes -3, where Math.round would give -2.
  it.each([
    [1e308, fixedDecimals(2), `1${'0'.repeat(308)}.00`],
    [1.5e-7, fixedDecimals(4), '0.0000'],
    [-2.5, fixedDecimals(0), '-3'],
    [Number.NaN, fixedDecimals(2), '—'],
    [Number.NEGATIVE_INFINITY, QUANTITY, '—'],
  ])('the double %s prints with no exponent', (n, f, text) => {
    expect(formatFigure(n, f)).toBe(text);
  });

  it('adds and shifts without losing digits', () => {
    const a = readDecimal(wire('"12345678901234567890.1"'));
    const b = readDecimal(wire('0.02'));
    // Both align to exponent -2 before adding, so .1 and .02 end as .12.
    expect(a && b && formatDecimal(addDecimal(a, b), MONEY)).toBe('12,345,678,901,234,567,890.12');
    // 0.02 is 2 × 10^-2; shifted by 4 it is 2 × 10^2.
    expect(b && formatDecimal(shiftDecimal(b, 4), MONEY)).toBe('200.00');
  });
});
