// Number texts of the market tab and the quote detail: fixed decimals, no digit grouping.
import type { MarketData } from '../../models/market_data';
import {
  addDecimal,
  asDecimal,
  compareDecimal,
  decimalOfText,
  fixedDecimals,
  formatDecimal,
  shiftDecimal,
  ZERO_DECIMAL,
  type DecimalInput,
  type ExactDecimal,
} from '../../utils/exact_decimal';

export const RISE_RED = 0xffef4444;
export const FALL_GREEN = 0xff10b981;

const decimalOf = (text: string): ExactDecimal => decimalOfText(text) ?? ZERO_DECIMAL;
const TINY = decimalOf('1e-9');
const HUNDRED = decimalOf('100');
const WAN = decimalOf('1e4');
const YI = decimalOf('1e8');
const TWO = fixedDecimals(2);

/** "—" for no price; 2 decimals from 100 up, 4 below. */
export function fmtTickerPrice(price: DecimalInput | undefined): string {
  const p = price === undefined ? undefined : asDecimal(price);
  if (!p || compareDecimal(p, ZERO_DECIMAL) <= 0 || compareDecimal(p, TINY) < 0) return '—';
  return formatDecimal(p, fixedDecimals(compareDecimal(p, HUNDRED) >= 0 ? 2 : 4));
}

/** Sums in 万 from 1e4 and 亿 from 1e8, two decimals; the unit is shifted on the digits. */
export function fmtMoney(sum: DecimalInput | undefined): string {
  const d = sum === undefined ? undefined : asDecimal(sum);
  if (!d) return '—';
  if (compareDecimal(d, YI) >= 0) return `${formatDecimal(shiftDecimal(d, -8), TWO)} 亿`;
  if (compareDecimal(d, WAN) >= 0) return `${formatDecimal(shiftDecimal(d, -4), TWO)} 万`;
  return formatDecimal(d, TWO);
}

/** The turnover of all rows, from 0, digit for digit; none when a row's is no number. */
export function totalTurnover(rows: readonly MarketData[]): ExactDecimal | undefined {
  let sum: ExactDecimal | undefined = ZERO_DECIMAL;
  for (const row of rows) {
    const t = row.decimals.turnover;
    sum = sum && t ? addDecimal(sum, t) : undefined;
  }
  return sum;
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
