// Money and quantities as exact decimals: read from the value the JSON module keeps (a bigint, a
// marked real's literal, a number's shortest text, a text's digits) and written without exponent.
// A double would lose the last digits of a 40-digit balance and print 1e308 as "1e+308".
import { isJsonInteger, isMarkedReal, type JsonValue } from './tavo_json';
import { trimText } from './gateway_rows/numbers';

/** coefficient × 10^exponent. */
export interface ExactDecimal {
  readonly coefficient: bigint;
  readonly exponent: number;
}

const DECIMAL_TEXT = /^([+-]?)([0-9]+)?(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

export const ZERO_DECIMAL: ExactDecimal = { coefficient: 0n, exponent: 0 };

/** Decimal text (sign and exponent accepted); none when it is no finite number. */
export function decimalOfText(text: string): ExactDecimal | undefined {
  const t = trimText(text);
  const m = DECIMAL_TEXT.exec(t);
  const whole = m?.[2] ?? '';
  const fraction = m?.[3] ?? '';
  if (!m || whole + fraction === '') return undefined;
  // Beyond a double's range counts as no number, as it does everywhere else in the app.
  if (!Number.isFinite(Number(t))) return undefined;
  const digits = BigInt(whole + fraction);
  return {
    coefficient: m[1] === '-' ? -digits : digits,
    exponent: Number(m[4] ?? '0') - fraction.length,
  };
}

/** A double as the decimal of its shortest text; none when it is not finite. */
export function decimalOfNumber(n: number): ExactDecimal | undefined {
  return Number.isFinite(n) ? decimalOfText(String(n)) : undefined;
}

/** The decimal of a JSON value as `readNum` reads it (numbers, numeric text); none otherwise. */
export function readDecimal(v: JsonValue | undefined): ExactDecimal | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') return { coefficient: v, exponent: 0 };
  if (typeof v === 'number') return decimalOfNumber(v);
  if (isMarkedReal(v)) return decimalOfText(v.value);
  if (typeof v === 'string') return decimalOfText(v);
  return undefined;
}

/** Yuan as `readFundAmountYuan` reads them: an integer literal is fen, anything else yuan. */
export function readFundAmountDecimal(v: JsonValue | undefined): ExactDecimal | undefined {
  if (isJsonInteger(v)) return shiftDecimal({ coefficient: BigInt(v), exponent: 0 }, -2);
  return readDecimal(v);
}

/** A value is there but reads as no finite number ("NaN", "abc", 1e400, ""). */
export function isUnreadableFigure(v: JsonValue | undefined): boolean {
  return v !== undefined && v !== null && readDecimal(v) === undefined;
}

/** d × 10^places. */
export function shiftDecimal(d: ExactDecimal, places: number): ExactDecimal {
  return { coefficient: d.coefficient, exponent: d.exponent + places };
}

function aligned(a: ExactDecimal, b: ExactDecimal): [bigint, bigint, number] {
  const e = Math.min(a.exponent, b.exponent);
  return [
    a.coefficient * 10n ** BigInt(a.exponent - e),
    b.coefficient * 10n ** BigInt(b.exponent - e),
    e,
  ];
}

export function addDecimal(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  const [x, y, e] = aligned(a, b);
  return { coefficient: x + y, exponent: e };
}

export function absDecimal(d: ExactDecimal): ExactDecimal {
  return d.coefficient < 0n ? { coefficient: -d.coefficient, exponent: d.exponent } : d;
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compareDecimal(a: ExactDecimal, b: ExactDecimal): number {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface DecimalFormat {
  minFractionDigits: number;
  maxFractionDigits: number;
  /** Thousands separated by "," (en_US). */
  grouping: boolean;
}

/**
 * Plain text of d, rounded to `maxFractionDigits` with halves away from zero, trailing zeros kept
 * down to `minFractionDigits`; never in exponent form. A value that rounds to zero has no sign.
 */
export function formatDecimal(d: ExactDecimal, f: DecimalFormat): string {
  let magnitude = d.coefficient < 0n ? -d.coefficient : d.coefficient;
  let scale = -d.exponent;
  if (scale < 0) {
    magnitude *= 10n ** BigInt(-scale);
    scale = 0;
  }
  if (scale > f.maxFractionDigits) {
    const unit = 10n ** BigInt(scale - f.maxFractionDigits);
    const rest = magnitude % unit;
    magnitude = magnitude / unit + (rest * 2n >= unit ? 1n : 0n);
    scale = f.maxFractionDigits;
  }
  const digits = magnitude.toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  let fraction = digits.slice(digits.length - scale);
  while (fraction.length > f.minFractionDigits && fraction.endsWith('0')) {
    fraction = fraction.slice(0, -1);
  }
  fraction = fraction.padEnd(f.minFractionDigits, '0');
  const grouped = f.grouping ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') : whole;
  const sign = d.coefficient < 0n && magnitude !== 0n ? '-' : '';
  return sign + grouped + (fraction === '' ? '' : `.${fraction}`);
}

/** A decimal, or a double taken at its shortest text; none for a double that is not finite. */
export type DecimalInput = ExactDecimal | number;

export function asDecimal(v: DecimalInput): ExactDecimal | undefined {
  return typeof v === 'number' ? decimalOfNumber(v) : v;
}

/** formatDecimal of a decimal or a double; "—" for a double that is not finite. */
export function formatFigure(v: DecimalInput, f: DecimalFormat): string {
  const d = asDecimal(v);
  return d ? formatDecimal(d, f) : '—';
}

/** Exactly `places` decimals, no grouping. */
export const fixedDecimals = (places: number): DecimalFormat => ({
  minFractionDigits: places,
  maxFractionDigits: places,
  grouping: false,
});
