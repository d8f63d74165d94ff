// Instants as the gateway sends them: epoch milliseconds, epoch seconds, or ISO-8601 date texts.
import { isJsonInteger, type JsonValue } from '../tavo_json';
import { textForm } from './numbers';

const MS_THRESHOLD = 100_000_000_000n;
const SECONDS_FLOOR = 1_000_000_000n;
const MAX_MS = 8_640_000_000_000_000; // 100,000,000 days

// Year of four to six digits, month, day ("-" optional); then an optional time after "T" or a
// blank, with optional ":" separators, a fraction after "." or ",", and an optional zone.
const DATE_TIME =
  /^(\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function fromEpochMs(ms: number): Date | undefined {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return undefined;
  return new Date(ms);
}

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Reads a date or date-time text; out-of-range fields give undefined rather than rolling over. */
export function parseDateTimeText(text: string): Date | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const num = (i: number): number => Number(m[i] ?? '0');
  const year = num(1);
  const month = num(2);
  const day = num(3);
  const hour = num(4);
  const minute = num(5);
  const second = num(6);
  const fraction = m[7] ?? '';
  const ms = fraction === '' ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let d: Date;
  if (zone === undefined) {
    d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, ms);
    if (m[9] !== undefined) {
      const offHours = num(10);
      const offMinutes = num(11);
      if (offMinutes > 59) return undefined;
      const sign = m[9] === '-' ? -1 : 1;
      d = new Date(d.getTime() - sign * (offHours * 60 + offMinutes) * 60_000);
    }
  }
  return fromEpochMs(d.getTime());
}

/** The local date-time a value names, or undefined. */
export function parseFlexibleTime(v: JsonValue | undefined): Date | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonInteger(v)) {
    const n = BigInt(v);
    if (n > MS_THRESHOLD) return fromEpochMs(Number(n));
    if (n > SECONDS_FLOOR) return fromEpochMs(Number(n) * 1000);
  }
  const text = textForm(v);
  return text === null ? undefined : parseDateTimeText(text);
}
