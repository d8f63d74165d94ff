// How the fixed-price quote list reads its rows: labels, prices, actions and the own-quote filter.
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import {
  readLong,
  readNum,
  readStr,
  readTr0001OrderPriceYuan,
  type Row,
} from '../../utils/gateway_rows';
import {
  gatewayMessageOf,
  httpStatusOf,
  orderFailureOf,
  type OrderFailure,
} from '../../services/user_message';
import { readWhole } from './whole_number';

export const MY_QUOTES_NOTICE =
  '报盘已提交，以下为「我的报盘」筛选（若网关未支援则已尝试客户端过滤）';
export const CUST_ID_FALLBACK_LINE = '未在结果中匹配到当前 custId，已显示全市场报盘。';

const str = (row: Row, key: string): string => readStr(row[key]);

/** en_US "#,##0.##". */
export const quantityFormat = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 2,
  minimumFractionDigits: 0,
});

export function orderClassLabel(row: Row): string {
  const c = readWhole(row.orderClass);
  if (c === undefined) return '—';
  return c === 10 ? '采购' : c === 11 ? '销售' : String(c);
}

export function statusLabel(row: Row): string {
  const s = readWhole(row.status);
  if (s === undefined) return '—';
  if (s === 0) return '已撤销';
  if (s === 10) return '挂牌中';
  if (s === 12) return '已暂停';
  return String(s);
}

export function quoteTitle(row: Row): string {
  const pdName = str(row, 'pdName');
  const title = pdName.trim() !== '' ? pdName : str(row, 'goodsName');
  return title === '' ? `报盘 #${str(row, 'orderId')}` : title;
}

/** "orderPrice" (fen) / 100, else "price" (yuan). */
export function unitPriceYuan(row: Row): number | undefined {
  return readTr0001OrderPriceYuan(row) ?? readNum(row.price);
}

export function priceLine(row: Row): string {
  const p = unitPriceYuan(row);
  return p === undefined || !(p > 0) ? '—' : `${quantityFormat.format(p)} 元`;
}

/** The trimmed spec, grade and unit that are not empty, joined by " · ". */
export function lineMeta(row: Row): string {
  return ['specName', 'gradeName', 'unitName']
    .map((k) => str(row, k).trim())
    .filter((t) => t !== '')
    .join(' · ');
}

export function volumeLine(row: Row): string {
  const first = (a: string, b: string): string => {
    const v = readStr(row[a] ?? row[b] ?? null);
    return (row[a] ?? row[b] ?? null) === null ? '—' : v;
  };
  return `${first('order_vol', 'orderVol')} / ${first('unfilled_vol', 'unfilledVol')}`;
}

/** "撤单" shows on a status-10 quote with a class and an order id. */
export function offersCancel(row: Row): boolean {
  return (
    readWhole(row.status) === 10 &&
    readWhole(row.orderClass) !== undefined &&
    str(row, 'orderId') !== ''
  );
}

export interface CancelTarget {
  orderId: number | bigint;
  orderClass: number;
  orderIdText: string;
}

export function cancelTarget(row: Row): CancelTarget | undefined {
  const orderId = readLong(row.orderId);
  const orderClass = readWhole(row.orderClass);
  if (orderId === undefined || orderClass === undefined) return undefined;
  return { orderId, orderClass, orderIdText: str(row, 'orderId') };
}

export interface LockedSheetArgs {
  title: string;
  price: number;
  buy: boolean;
  pdId: string | undefined;
  orderId: string;
  orderClass: number;
}

/** The locked sheet of one quote, or undefined when the row lacks its id or a known class. */
export function lockedSheetArgs(row: Row): LockedSheetArgs | undefined {
  const orderId = str(row, 'orderId').trim();
  const orderClass = readWhole(row.orderClass);
  if (orderId === '' || (orderClass !== 10 && orderClass !== 11)) return undefined;
  const pdId = str(row, 'pdId').trim();
  const price = unitPriceYuan(row) ?? 0;
  const pdName = str(row, 'pdName');
  return {
    title: pdName.trim() !== '' ? pdName : str(row, 'goodsName'),
    price: price > 0 ? price : 1.0,
    buy: orderClass === 11,
    pdId: pdId === '' ? undefined : pdId,
    orderId,
    orderClass,
  };
}

export interface FilteredQuotes {
  rows: Row[];
  notice: string | null;
}

/** Own quotes by the session's customer id, falling back to the whole reply with a notice line. */
export function filterRowsBySessionCustId(
  rows: Row[],
  custId: string,
  notice: string | null,
): FilteredQuotes {
  const id = custId.trim();
  if (id === '') return { rows, notice };
  const kept = rows.filter((r) => (r.custId ?? null) !== null && str(r, 'custId') === id);
  if (kept.length > 0) return { rows: kept, notice };
  if (rows.length === 0) return { rows, notice };
  let next: string;
  if (notice === null || notice === '') next = CUST_ID_FALLBACK_LINE;
  else if (notice.endsWith(CUST_ID_FALLBACK_LINE)) next = notice;
  else next = `${notice}\n${CUST_ID_FALLBACK_LINE}`;
  return { rows, notice: next };
}

/** The text of a failed load. */
export function quoteListErrorMessage(error: unknown): string {
  const message = gatewayMessageOf(error);
  if (message !== undefined) return message;
  const status = httpStatusOf(error);
  return status === 401 || status === 403 ? '请先登录后查看报盘列表' : '加载失败';
}

/**
 * Sends the cancel of one quote: "撤单成功" only when the reply confirms it, else the failure,
 * with its outcome unknown when no reply came.
 */
export async function sendQuoteCancel(
  target: CancelTarget,
): Promise<{ done: true } | ({ done: false } & OrderFailure)> {
  try {
    await KivOpenApiService.instance.cancelFixedPriceOrderTr2001({
      orderClass: target.orderClass,
      orderId: target.orderId,
    });
    return { done: true };
  } catch (e) {
    return { done: false, ...orderFailureOf(e) };
  }
}
