// The demonstration quote book: the hang orders of one product, a new fixed-price quote and the
// cancel of one. Quotes live in the ledger's hang orders, so a take, the quote list and the trading
// sheet all see the same book.
import { real, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import {
  SANDBOX_APPLIED,
  sandboxRefusal,
  type SandboxOperationResult,
} from './sandbox_operation_result';
import { exactInteger, sameOrderId } from './sandbox_order_ids';
import {
  ORDER_CLASS_PURCHASE,
  ORDER_CLASS_SALE,
  ORDER_STATUS_CANCELLED,
  ORDER_STATUS_OPEN,
  sandboxMarketProduct,
} from './sandbox_products';
import { field, readLong, readStr, toPlainRow, type SandboxRow } from './sandbox_row_readers';
import type { SandboxLedger } from './sandbox_ledger';
import { SANDBOX_CUST_ID } from '../session_state/sandbox_session_install';

/** The first id a new quote may take: above every seeded one. */
const FIRST_NEW_ORDER_ID = 88001n;

function isCancelled(order: SandboxRow): boolean {
  return readLong(field(order, 'status')) === ORDER_STATUS_CANCELLED;
}

/**
 * Copies of the hang orders of one product (TR0002): its "pdId" compared as text, so 1 and "1"
 * alike; a cancelled quote is no longer offered.
 */
export function hangOrdersForProduct(s: SandboxLedger, pdId: JsonValue): JsonObject[] {
  const wanted = readStr(pdId);
  if (wanted === '') return [];
  return s.hangOrders
    .filter((o) => readStr(field(o, 'pdId')) === wanted && !isCancelled(o))
    .map(toPlainRow);
}

function nextOrderId(s: SandboxLedger): number | bigint {
  let next = FIRST_NEW_ORDER_ID;
  for (const o of s.hangOrders) {
    const id = exactInteger(field(o, 'orderId'));
    if (id !== undefined && id >= next) next = id + 1n;
  }
  return next <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(next) : next;
}

export interface SandboxFixedPriceOrder {
  orderClass: number;
  /** Fen. */
  orderPrice: number;
  orderVol: number;
  pdId: number;
  validDays: number;
}

function isWhole(n: number, min: number): boolean {
  return Number.isSafeInteger(n) && n >= min;
}

/** Lists a new quote of the demonstration customer, open, with its price in fen and in yuan. */
export function applyFixedPriceOrder(
  s: SandboxLedger,
  order: SandboxFixedPriceOrder,
): SandboxOperationResult {
  const product = sandboxMarketProduct(order.pdId);
  if (!product) return sandboxRefusal('unknownTradeProduct');
  const { orderClass, orderPrice, orderVol } = order;
  if (orderClass !== ORDER_CLASS_PURCHASE && orderClass !== ORDER_CLASS_SALE) {
    return sandboxRefusal('invalidOrder');
  }
  if (!isWhole(orderPrice, 1) || !isWhole(orderVol, 1) || !isWhole(order.validDays, 1)) {
    return sandboxRefusal('invalidOrder');
  }
  s.hangOrders.push(
    new Map<string, JsonValue>([
      ['orderId', nextOrderId(s)],
      ['pdName', product.pdName],
      ['pdId', product.pdId],
      // The yuan price a take books at, exact to the fen.
      ['price', real(orderPrice / 100)],
      ['qty', real(orderVol)],
      ['remainQty', real(orderVol)],
      ['orderClass', orderClass],
      ['status', ORDER_STATUS_OPEN],
      ['custId', Number(SANDBOX_CUST_ID)],
      ['orderPrice', orderPrice],
      ['orderVol', orderVol],
      ['validDays', order.validDays],
    ]),
  );
  return SANDBOX_APPLIED;
}

/** Cancels a listed quote: its status becomes 0; the row stays in the book. */
export function applyCancelOrder(
  s: SandboxLedger,
  orderId: number | bigint,
): SandboxOperationResult {
  const order = s.hangOrders.find((o) => sameOrderId(field(o, 'orderId'), orderId));
  if (!order) return sandboxRefusal('orderNotFound');
  if (isCancelled(order)) return sandboxRefusal('orderCancelled');
  order.set('status', ORDER_STATUS_CANCELLED);
  return SANDBOX_APPLIED;
}
