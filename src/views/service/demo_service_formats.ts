// Number texts and warrant readings shared by the demonstration subscription, pledge and
// redemption pages.
import {
  readNum,
  readWarrantAvlbQuant,
  readWarrantFrzQuant,
  readWarrantId,
  realText,
  entry,
  type RowLike,
} from '../../utils/gateway_rows';

const wan = (x: number): string => `${(x / 10000).toFixed(2)} 万`;

/** Pledge and redemption money: 亿 from 1e8, 万 from 1e4, whole yuan from 1000, else cents. */
export function demoMoneyText(x: number): string {
  if (x >= 100000000) return `${(x / 100000000).toFixed(2)} 亿`;
  if (x >= 10000) return wan(x);
  if (x >= 1000) return x.toFixed(0);
  return x.toFixed(2);
}

/** Subscription quantities: 万 from 1e4, else whole when within 1e-6 of a whole, else one decimal. */
export function subscriptionQuantityText(x: number): string {
  if (x >= 10000) return wan(x);
  const whole = Math.round(x);
  return Math.abs(x - whole) < 0.000001 ? String(whole) : x.toFixed(1);
}

/** The card's unit price. */
export function subscriptionCardPriceText(x: number): string {
  if (x >= 10000) return wan(x);
  if (x >= 1000) return x.toFixed(0);
  return x.toFixed(2);
}

/** The sheet's unit price: below 1000 a whole price has no decimals. */
export function subscriptionSheetPriceText(x: number): string {
  if (x >= 10000) return wan(x);
  if (x >= 1000 || Number.isInteger(x)) return x.toFixed(0);
  return x.toFixed(2);
}

/** The open quota in a refusal: always with a fraction (128.0, 0.0). */
export function quotaDecimalText(x: number): string {
  return realText(x);
}

/** The certifier in the sheet: past 42 code units, its first 40 and an ellipsis. */
export function sheetCertifierText(certBody: string): string {
  return certBody.length > 42 ? `${certBody.slice(0, 40)}…` : certBody;
}

/** The quantity field's text as a number; anything that is no decimal number gives none. */
export { parseDecimalText as readQuantityText } from '../../utils/gateway_rows';

/** "marketValue" when above 0, else unit price × quantity (registered, else available + frozen). */
export function warrantValueYuan(row: RowLike): number {
  const marketValue = readNum(entry(row, 'marketValue'));
  if (marketValue !== undefined && marketValue > 0) return marketValue;
  const unitPrice = readNum(entry(row, 'unitPrice')) ?? 0;
  const registered = readNum(entry(row, 'regQuant'));
  const quantity = registered ?? (readWarrantAvlbQuant(row) ?? 0) + readWarrantFrzQuant(row);
  return unitPrice * quantity;
}

export function isWarrantPledged(row: RowLike): boolean {
  return entry(row, 'isPledged') === true;
}

/** Warrants that can be redeemed: not pledged and with a warrant id. */
export function redeemableWarrants<R extends RowLike>(rows: readonly R[]): R[] {
  return rows.filter((r) => !isWarrantPledged(r) && readWarrantId(r) !== undefined);
}
