// A product row as a market quote, and its price rule.
import { MarketData } from '../../models/market_data';
import { readNum, readStr, textForm, entry, type RowLike } from '../../utils/gateway_rows';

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

/** The first strictly positive price of the row, else a positive "commValue", else 0. */
export function readPdRowPrice(row: RowLike): number {
  for (const key of PRICE_KEYS) {
    const v = readNum(entry(row, key));
    if (v !== undefined && v > 0) return v;
  }
  const comm = readNum(entry(row, 'commValue'));
  return comm !== undefined && comm > 0 ? comm : 0;
}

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
    if (t !== null && t !== '') {
      quoteUnit = t;
      break;
    }
  }
  const turnover = readNum(entry(row, 'turnover')) ?? readNum(entry(row, 'dealAmt')) ?? 0;
  const hangOrderId = readStr(entry(row, 'orderId'));
  return new MarketData(
    `${name}/CNY`,
    currentPrice,
    Math.abs(rate) > 1 ? rate / 100 : rate,
    turnover,
    idText === '' ? undefined : idText,
    hangOrderId === '' ? undefined : hangOrderId,
    quoteUnit,
  );
}
