// Text and number conversions shared by every reader. Text to number is strict: no empty text as 0,
// no hexadecimal, no prefixes of partly numeric text.
import {
  isJsonInteger,
  isJsonNumber,
  isMarkedReal,
  jsonNumberValue,
  real,
  stringifyJson,
  type JsonValue,
  type LosslessNumber,
} from '../tavo_json';

const DECIMAL_TEXT = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;
const INTEGER_TEXT = /^[+-]?[0-9]+$/;
// Characters a trim removes, as in the platform's own trim (white space and line terminators).
const TRIM = /^[\s\uFEFF\u00A0]+|[\s\uFEFF\u00A0]+$/g;

export function trimText(s: string): string {
  return s.replace(TRIM, '');
}

/** The text of a real: a whole value keeps ".0" (12345.0), others as the platform writes them. */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return Number.isNaN(n) ? 'NaN' : n > 0 ? 'Infinity' : '-Infinity';
  const s = Object.is(n, -0) ? '-0' : String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** The ordinary text form of a value; null and absent give null. */
export function textForm(v: JsonValue | undefined): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : realText(v);
  if (isMarkedReal(v)) return realText(Number(v.value));
  return stringifyJson(v);
}

/** Decimal number text (white space around ignored, sign and exponent accepted); undefined otherwise. */
export function parseDecimalText(text: string): number | undefined {
  const t = trimText(text);
  if (!DECIMAL_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Decimal integer text (white space around ignored); undefined otherwise. */
export function parseIntegerText(text: string): number | undefined {
  const t = trimText(text);
  if (!INTEGER_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** Decimal integer text kept exact beyond 2^53 (as bigint there). */
export function parseIntegerTextExact(text: string): number | bigint | undefined {
  const t = trimText(text);
  if (!INTEGER_TEXT.test(t)) return undefined;
  const n = Number(t);
  if (Number.isSafeInteger(n)) return n;
  return BigInt(t);
}

/** Optional real: numbers by value, anything else from its text. */
export function readNum(v: JsonValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonNumber(v)) {
    const n = jsonNumberValue(v);
    return n !== undefined && Number.isFinite(n) ? n : undefined;
  }
  const text = textForm(v);
  return text === null ? undefined : parseDecimalText(text);
}

/** Text, never null. */
export function readStr(v: JsonValue | undefined): string {
  return textForm(v) ?? '';
}

/** An integer as the JSON module keeps one: a safe one as number, a larger one as bigint. */
export type WholeNumber = number | bigint;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
// The digits of a real written without exponent (12345.0): its whole part is exact text.
const PLAIN_REAL_TEXT = /^([+-]?[0-9]+)(?:\.[0-9]*)?$/;

/** A bigint as the JSON module keeps integers: a safe one as number, any other as bigint. */
export function wholeNumberOf(b: bigint): WholeNumber {
  return b >= -MAX_SAFE && b <= MAX_SAFE ? Number(b) : b;
}

/** Two integers equal in value, however each is held. */
export function sameWholeNumber(a: WholeNumber | undefined, b: WholeNumber | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (typeof a === typeof b) return a === b;
  return Number.isInteger(Number(a)) && Number.isInteger(Number(b)) && BigInt(a) === BigInt(b);
}

/**
 * The gateway's integers are signed 64-bit and kept exact; one beyond that range is read as
 * the nearest double, as such values always were (none when that is not finite).
 */
function gatewayInteger(b: bigint): WholeNumber | undefined {
  if (b >= INT64_MIN && b <= INT64_MAX) return wholeNumberOf(b);
  const n = Number(b);
  return Number.isFinite(n) ? n : undefined;
}

function truncated(n: number): number | undefined {
  return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
}

/**
 * Optional integer: integers unchanged (exact, beyond 2^53 as bigint), other numbers truncated
 * toward zero, texts parsed as decimal integers.
 */
export function readLong(v: JsonValue | undefined): WholeNumber | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'bigint') return gatewayInteger(v);
  if (typeof v === 'number') return truncated(v);
  if (isMarkedReal(v)) {
    const plain = PLAIN_REAL_TEXT.exec(v.value);
    return plain?.[1] !== undefined ? gatewayInteger(BigInt(plain[1])) : truncated(Number(v.value));
  }
  const text = textForm(v);
  if (text === null) return undefined;
  const t = trimText(text);
  return INTEGER_TEXT.test(t) ? gatewayInteger(BigInt(t)) : undefined;
}

/** `readLong` as a plain number, for counts, codes and types (never for an id). */
export function readLongNumber(v: JsonValue | undefined): number | undefined {
  const n = readLong(v);
  return n === undefined ? undefined : Number(n);
}

/** Yuan: an integer literal is fen (÷ 100), anything else is read as yuan already. */
export function readFundAmountYuan(v: JsonValue | undefined): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonInteger(v)) return Number(v) / 100;
  return readNum(v);
}

/** Nearest integer, halves away from zero (-2.5 → -3, not Math.round's -2). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r + 0;
}

/**
 * x × 10^decimals rounded to an integer, halves away from zero, worked on the decimal digits of x
 * so that 1.005 yuan is 101 fen (1.005 × 100 is 100.49999… in binary).
 */
export function roundScaledHalfAwayFromZero(x: number, decimals: number): number {
  if (!Number.isFinite(x)) return x;
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!m) return roundHalfAwayFromZero(x * 10 ** decimals);
  const negative = m[1] === '-';
  const digits = (m[2] ?? '') + (m[3] ?? '');
  // Position of the decimal point within `digits` after scaling.
  const point = (m[2] ?? '').length + Number(m[4] ?? '0') + decimals;
  let intPart: bigint;
  let roundUp: boolean;
  if (point <= 0) {
    intPart = 0n;
    roundUp = point === 0 && (digits.charAt(0) || '0') >= '5';
  } else if (point >= digits.length) {
    intPart = BigInt(digits + '0'.repeat(point - digits.length));
    roundUp = false;
  } else {
    intPart = BigInt(digits.slice(0, point));
    roundUp = digits.charAt(point) >= '5';
  }
  const magnitude = Number(intPart + (roundUp ? 1n : 0n));
  return negative ? -magnitude + 0 : magnitude;
}

/** A real value for a map entry: whole values stay reals in JSON (7 → 7.0). */
export function realEntry(n: number): LosslessNumber | number {
  return Number.isFinite(n) ? real(n) : n;
}

/** Whether a value equals false (only the boolean). */
export function isFalse(v: JsonValue | undefined): boolean {
  return v === false;
}
