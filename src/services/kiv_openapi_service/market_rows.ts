// A product row as a market quote, and its price rule.
import { MarketData } from '../../models/market_data';
import { readDecimal, ZERO_DECIMAL, type ExactDecimal } from '../../utils/exact_decimal';
import { readNum, readStr, textForm, entry, type RowLike } from '../../utils/gateway_rows';
import type { JsonValue } from '../../utils/tavo_json';

/**
 * The order is a priority list. A row with `lastPrice` 0 and `fixedPrice` 12 is priced 12, and
 * moving a key can change the price shown.
 */
const PRICE_KEYS = [
  'lastPrice',
  'pdPrice',
  'fixedPrice',
  'hangPrice',
  'dealPrice',
  'price',
  'currentPrice',
  'quotePrice',
  'unitPrice',
  'listedPrice',
  'openPrice',
  'refPrice',
  'listPrice',
  'guidePrice',
  'basePrice',
  'last_price',
  'pd_price',
  'fixed_price',
  'hang_price',
  'deal_price',
] as const;

const UNIT_KEYS = ['pdUnit', 'quoteUnit', 'unit', 'unitName', 'measureUnit', 'pricingUnit'];

/** The value of the first strictly positive price of the row, else of a positive "commValue". */
function pdRowPriceValue(row: RowLike): JsonValue | undefined {
  for (const key of [...PRICE_KEYS, 'commValue']) {
    const v = entry(row, key);
    const n = readNum(v);
    // Hands back the raw value instead of `n`, so the number and the decimal reader convert the
    // same field and cannot settle on different prices.
    if (n !== undefined && n > 0) return v;
  }
  return undefined;
}

/** The first strictly positive price of the row, else a positive "commValue", else 0. */
export function readPdRowPrice(row: RowLike): number {
  return readNum(pdRowPriceValue(row)) ?? 0;
}

/** `readPdRowPrice` with every digit kept, for display. */
function readPdRowPriceDecimal(row: RowLike): ExactDecimal {
  return readDecimal(pdRowPriceValue(row)) ?? ZERO_DECIMAL;
}

/**
 * A readable `turnover` wins even when it is 0; `dealAmt` is used only if `turnover` does not read
 * as a number.
 */
function turnoverValue(row: RowLike): JsonValue | undefined {
  const turnover = entry(row, 'turnover');
  return readNum(turnover) !== undefined ? turnover : entry(row, 'dealAmt');
}

/**
 * The name falls back from `pdName` to `goodsName`, then to the product id, then to "PD", so the
 * symbol before "/CNY" is not left empty.
 */
export function mapPdRowToMarketData(row: RowLike): MarketData {
  let name = readStr(entry(row, 'pdName'));
  if (name === '') name = readStr(entry(row, 'goodsName'));
  const idText = readStr(entry(row, 'pdId'));
  const currentPrice = readPdRowPrice(row);
  if (name === '') name = idText !== '' ? idText : 'PD';
  const rate =
    readNum(entry(row, 'chgRate')) ??
    readNum(entry(row, 'chgPct')) ??
    readNum(entry(row, 'changeRate')) ??
    0;
  let quoteUnit: string | undefined;
  for (const key of UNIT_KEYS) {
    const t = textForm(entry(row, key));
    // An empty text moves on to the next key, and `quoteUnit` stays undefined if none has text.
    if (t !== null && t !== '') {
      quoteUnit = t;
      break;
    }
  }
  const turnover = turnoverValue(row);
  const hangOrderId = readStr(entry(row, 'orderId'));
  // A rate larger than 1 in size is taken as a percentage, so 2.5 becomes 0.025 while 1 and 0.8
  // stay as they are. Empty ids become undefined, and the last argument repeats price and turnover
  // with every digit kept.
  return new MarketData(
    `${name}/CNY`,
    currentPrice,
    Math.abs(rate) > 1 ? rate / 100 : rate,
    readNum(turnover) ?? 0,
    idText === '' ? undefined : idText,
    hangOrderId === '' ? undefined : hangOrderId,
    quoteUnit,
    { currentPrice: readPdRowPriceDecimal(row), turnover: readDecimal(turnover) ?? ZERO_DECIMAL },
  );
}
