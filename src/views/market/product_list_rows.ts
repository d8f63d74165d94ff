// How the two product lists read their rows.
import { isJsonNumber, jsonNumberValue } from '../../utils/tavo_json';
import { readPdRowPrice } from '../../services/kiv_openapi_service/market_rows';
import { readStr, type Row } from '../../utils/gateway_rows';
import { gatewayMessageOf, httpStatusOf } from '../../services/user_message';
import { quantityFormat } from './tr0001_quote_rows';

/**
 * A field that is absent reads as an empty string, and the fallbacks below depend on that.
 */
const text = (row: Row, key: string): string => readStr(row[key]);

/**
 * A pdName of blanks counts as missing: '  ' with goodsName '大豆' gives '大豆'. With neither name the
 * product id stands in.
 */
export function productTitle(row: Row): string {
  const pdName = text(row, 'pdName');
  const title = pdName.trim() !== '' ? pdName : text(row, 'goodsName');
  return title === '' ? `产品 #${text(row, 'pdId')}` : title;
}

/** "有效" for the number 1, "无效" for the number 0, else the status as text. */
export function productStatusLabel(row: Row): string {
  // The raw value is tested, not its text, so the string '1' is shown as '1' and not as "有效".
  const s = row.status;
  if (isJsonNumber(s)) {
    const v = jsonNumberValue(s);
    if (v === 1) return '有效';
    if (v === 0) return '无效';
  }
  // Also reached by numbers other than 0 and 1.
  return text(row, 'status');
}

/**
 * Zero and negative prices count as no price; 12345.678 becomes '12,345.68'.
 */
export function productPriceLabel(row: Row): string {
  const p = readPdRowPrice(row);
  return p > 0 ? quantityFormat.format(p) : '—';
}

export function lotRange(row: Row): string {
  // Each bound gets its own dash when null or absent, so a lone minLot of 1 gives '1 ~ —'.
  const one = (key: string): string => ((row[key] ?? null) === null ? '—' : text(row, key));
  return `${one('minLot')} ~ ${one('maxLot')}`;
}

/**
 * Unlike the price, a 0 is printed here; only undefined gives the dash.
 */
export function fmtOptNum(n: number | undefined): string {
  return n === undefined ? '—' : quantityFormat.format(n);
}

/**
 * A gateway message wins over the status, whatever its text.
 */
export function productListErrorMessage(error: unknown): string {
  const message = gatewayMessageOf(error);
  if (message !== undefined) return message;
  const status = httpStatusOf(error);
  return status === 401 || status === 403 ? '请先登录后查看产品列表' : '加载失败';
}
