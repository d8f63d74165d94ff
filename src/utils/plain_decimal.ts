// Amounts typed by the customer: plain decimal digits only. "1e3", "0x10", "+5", " " and "" are no
// numbers here, and fen are worked on the digits themselves, so "1.005" yuan is 101 fen.

const PLAIN_DECIMAL = /^(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

interface PlainDigits {
  whole: string;
  fraction: string;
}

function digitsOf(text: string): PlainDigits | undefined {
  const m = PLAIN_DECIMAL.exec(text.trim());
  if (!m) return undefined;
  return m[3] !== undefined
    ? { whole: '0', fraction: m[3] }
    : { whole: m[1] ?? '0', fraction: m[2] ?? '' };
}

/** The value of plain decimal text (white space around allowed); undefined otherwise. */
export function parsePlainDecimal(text: string): number | undefined {
  const d = digitsOf(text);
  if (!d) return undefined;
  const n = Number(`${d.whole}.${d.fraction || '0'}`);
  return Number.isFinite(n) ? n : undefined;
}

/** Yuan text as whole fen, halves rounded up (the text has no sign); undefined when no number. */
export function plainDecimalToFen(text: string): number | undefined {
  const d = digitsOf(text);
  if (!d) return undefined;
  const padded = (d.fraction + '000').slice(0, 3);
  const fen = BigInt(d.whole) * 100n + BigInt(padded.slice(0, 2));
  const third = Number(padded.charAt(2));
  const n = Number(third >= 5 ? fen + 1n : fen);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The longest leading part of `text` that is digits, at most one point and two decimals. */
export function keepYuanInputPrefix(text: string): string {
  return /^\d*\.?\d{0,2}/.exec(text)?.[0] ?? '';
}
