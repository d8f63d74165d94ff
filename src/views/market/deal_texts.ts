// The figures of a deal as the trade history shows them: from the reply's digits, no grouping,
// "—" when the deal has none.
import type { Row } from '../../utils/gateway_rows';
import {
  readDealFeeYuanDecimal,
  readDealTotalAmtYuanDecimal,
  readDealUnitPriceYuanDecimal,
} from '../../utils/gateway_rows/decimal_readers';
import { fixedDecimals, formatDecimal, type ExactDecimal } from '../../utils/exact_decimal';

function fixed(d: ExactDecimal | undefined, places: number, before: string, after: string): string {
  return d === undefined ? '—' : `${before}${formatDecimal(d, fixedDecimals(places))}${after}`;
}

/** "¥" and the total with 2 decimals. */
export function dealAmountText(row: Row): string {
  return fixed(readDealTotalAmtYuanDecimal(row), 2, '¥', '');
}

/** The unit price with 4 decimals and " 元". */
export function dealUnitPriceText(row: Row): string {
  return fixed(readDealUnitPriceYuanDecimal(row), 4, '', ' 元');
}

/** The fee with 2 decimals and " 元". */
export function dealFeeText(row: Row): string {
  return fixed(readDealFeeYuanDecimal(row), 2, '', ' 元');
}
