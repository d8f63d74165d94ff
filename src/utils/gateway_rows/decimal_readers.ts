// The display readers of figures: the same keys and rules as their number readers in
// row_readers, with every digit kept. Apart from those so the start-up bundle, which reads rows
// through the number readers, does not carry the decimal arithmetic.
import {
  addDecimal,
  readDecimal,
  readFundAmountDecimal,
  ZERO_DECIMAL,
  type ExactDecimal,
} from '../exact_decimal';
import { entry, firstNonNull, type RowLike } from './row';
import {
  AVLB_FUND_KEYS,
  DEAL_FEE_KEYS,
  DEAL_UNIT_PRICE_KEYS,
  dealTotalValue,
  WARRANT_AVLB_KEYS,
} from './row_readers';

/** `readAvlbFund` with every digit kept, for display. */
export function readAvlbFundDecimal(row: RowLike): ExactDecimal | undefined {
  for (const key of AVLB_FUND_KEYS) {
    const v = readFundAmountDecimal(entry(row, key));
    if (v !== undefined) return v;
  }
  return undefined;
}

/** `readWarrantAvlbQuant` with every digit kept, for display. */
export function readWarrantAvlbQuantDecimal(row: RowLike): ExactDecimal | undefined {
  return readDecimal(firstNonNull(row, WARRANT_AVLB_KEYS));
}

/** `readWarrantFrzQuant` with every digit kept, for display. */
export function readWarrantFrzQuantDecimal(row: RowLike): ExactDecimal {
  return readDecimal(entry(row, 'frzQuant')) ?? ZERO_DECIMAL;
}

/** `readDealTotalAmtYuan` with every digit kept, for display. */
export function readDealTotalAmtYuanDecimal(row: RowLike): ExactDecimal | undefined {
  const { value, fundAmount } = dealTotalValue(row);
  return fundAmount ? readFundAmountDecimal(value) : readDecimal(value);
}

/** `readDealFeeYuan` with every digit kept, for display. */
export function readDealFeeYuanDecimal(row: RowLike): ExactDecimal | undefined {
  const stf = readDecimal(entry(row, 'stf'));
  const btf = readDecimal(entry(row, 'btf'));
  if (stf !== undefined || btf !== undefined) {
    return addDecimal(stf ?? ZERO_DECIMAL, btf ?? ZERO_DECIMAL);
  }
  return readFundAmountDecimal(firstNonNull(row, DEAL_FEE_KEYS));
}

/** `readDealUnitPriceYuan` with every digit kept, for display. */
export function readDealUnitPriceYuanDecimal(row: RowLike): ExactDecimal | undefined {
  return readDecimal(firstNonNull(row, DEAL_UNIT_PRICE_KEYS));
}
