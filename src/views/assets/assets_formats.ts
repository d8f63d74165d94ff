// Number and time texts of the asset screens (en_US digits and grouping).
import { parseFlexibleTime } from '../../utils/gateway_rows/flexible_time';
import { textForm } from '../../utils/gateway_rows/numbers';
import type { JsonValue } from '../../utils/tavo_json';

const money = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const quantity = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
});

// A negative value that rounds to zero prints without its minus sign.
function dropNegativeZero(text: string): string {
  return /^-0(?:\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** "#,##0.00": every money amount. */
export function formatMoney(yuan: number): string {
  return dropNegativeZero(money.format(yuan));
}

/** "#,##0.##": quantities of the detail and summary pages. */
export function formatQuantity(n: number): string {
  return dropNegativeZero(quantity.format(n));
}

/** Exactly two decimals, no grouping (the holdings cards and receipt cards). */
export function formatFixed2(n: number): string {
  return dropNegativeZero(n.toFixed(2));
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm". */
export function formatLocalMinute(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}

/**
 * The display text of a fund-flow time: epoch times (seconds or milliseconds) and ISO-8601 texts
 * as local "yyyy-MM-dd HH:mm" (a text with a zone is that instant in local time); anything that
 * does not parse as its own text; nothing as "".
 */
export function formatFundFlowTime(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return '';
  const d = parseFlexibleTime(v);
  return d ? formatLocalMinute(d) : (textForm(v) ?? '');
}
