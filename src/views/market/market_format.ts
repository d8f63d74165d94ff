// Number texts of the market tab and the quote detail: fixed decimals, no digit grouping.
import {
  decimalOfNumber,
  fixedDecimals,
  formatDecimal,
  formatFigure,
  shiftDecimal,
} from '../../utils/exact_decimal';

export const RISE_RED = 0xffef4444;
export const FALL_GREEN = 0xff10b981;

/** "—" for no price; 2 decimals from 100 up, 4 below. */
export function fmtTickerPrice(p: number): string {
  if (!(p > 0) || p < 1e-9) return '—';
  return formatFigure(p, fixedDecimals(p >= 100 ? 2 : 4));
}

/** Sums in 万 from 1e4 and 亿 from 1e8, two decimals; the unit is shifted on the digits. */
export function fmtMoney(v: number): string {
  const d = decimalOfNumber(v);
  if (!d) return '—';
  const two = fixedDecimals(2);
  if (v >= 1e8) return `${formatDecimal(shiftDecimal(d, -8), two)} 亿`;
  if (v >= 1e4) return `${formatDecimal(shiftDecimal(d, -4), two)} 万`;
  return formatDecimal(d, two);
}

export interface ChangeRateLook {
  text: string;
  rising: boolean;
  color: number;
}

/** A daily change held as a fraction: "+1.23%" in red from 0 up, "-1.23%" in green below. */
export function changeRateLook(rate: number): ChangeRateLook {
  const v = rate * 100;
  const rising = v >= 0;
  return {
    text: `${rising ? '+' : ''}${v.toFixed(2)}%`,
    rising,
    color: rising ? RISE_RED : FALL_GREEN,
  };
}

/** The product name of a quote symbol: the part before its first "/". */
export function nameOfSymbol(symbol: string): string {
  const i = symbol.indexOf('/');
  return i < 0 ? symbol : symbol.slice(0, i);
}
