// Number and time texts of the asset screens (en_US digits and grouping). Every figure takes one
// exact path: halves away from zero, no exponent, "—" for no finite number.
import { parseFlexibleTime } from '../../utils/gateway_rows/flexible_time';
import { textForm } from '../../utils/gateway_rows/numbers';
import {
  fixedDecimals,
  formatFigure,
  readFundAmountDecimal,
  ZERO_DECIMAL,
  type DecimalFormat,
  type DecimalInput,
  type ExactDecimal,
} from '../../utils/exact_decimal';
import type { JsonObject, JsonValue } from '../../utils/tavo_json';

const MONEY: DecimalFormat = { minFractionDigits: 2, maxFractionDigits: 2, grouping: true };
const QUANTITY: DecimalFormat = { minFractionDigits: 0, maxFractionDigits: 2, grouping: true };
const FIXED2 = fixedDecimals(2);

/** "#,##0.00": every money amount. */
export function formatMoney(yuan: DecimalInput): string {
  return formatFigure(yuan, MONEY);
}

/** "#,##0.##": quantities of the detail and summary pages. */
export function formatQuantity(n: DecimalInput): string {
  return formatFigure(n, QUANTITY);
}

/** Exactly two decimals, no grouping (the holdings cards and receipt cards). */
export function formatFixed2(n: DecimalInput): string {
  return formatFigure(n, FIXED2);
}

/** A figure of the fund card in yuan (integers are fen); 0 when the row has none. */
export function fdYuan(row: JsonObject, key: string): ExactDecimal {
  return readFundAmountDecimal(row[key]) ?? ZERO_DECIMAL;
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
