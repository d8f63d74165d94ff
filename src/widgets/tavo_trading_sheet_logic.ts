// The rules of the take-a-quote sheet, apart from its drawing: which hang order a side takes, the
// generated depth, the quantity and the checks a confirm runs before anything is sent.
import { readLongNumber, readNum, readStr, type Row } from '../utils/gateway_rows';
import { SeededRandom, seedHashCode } from '../models/seeded_random';
import { parsePlainDecimal } from '../utils/plain_decimal';
import { failureMessageOf } from '../services/user_message';

export const TAKE_QTY_MAX = 500;
export const BUY_CLASS = 11;
export const SELL_CLASS = 10;

export function expectedOrderClass(buy: boolean): number {
  return buy ? BUY_CLASS : SELL_CLASS;
}

/** A whole number: an integer as is, another number truncated, integer text parsed. */
export function readOrderClass(row: Row): number | undefined {
  return readLongNumber(row.orderClass);
}

function orderIdText(row: Row): string {
  return readStr(row.orderId);
}

/** The first non-empty order id among the rows of the class that the side takes. */
export function resolveOrderIdForSide(rows: readonly Row[], buy: boolean): string | undefined {
  const want = expectedOrderClass(buy);
  for (const row of rows) {
    if (readOrderClass(row) !== want) continue;
    const id = orderIdText(row);
    if (id !== '') return id;
  }
  return undefined;
}

export function orderClassForResolvedId(
  lockedOrderClass: number | undefined,
  resolvedOrderId: string | undefined,
  rows: readonly Row[],
): number | undefined {
  if (lockedOrderClass !== undefined) return lockedOrderClass;
  if (resolvedOrderId === undefined || resolvedOrderId === '') return undefined;
  const row = rows.find((r) => orderIdText(r) === resolvedOrderId);
  return row ? readOrderClass(row) : undefined;
}

/** The order id a new sheet starts with: the locked one, else the caller's, trimmed. */
export function initialResolvedOrderId(
  lockedOrderId: string | undefined,
  hangOrderId: string | undefined,
): string | undefined {
  const id = (lockedOrderId ?? hangOrderId ?? '').trim();
  return id === '' ? undefined : id;
}

export function isLockedTake(
  lockedOrderId: string | undefined,
  lockedOrderClass: number | undefined,
): boolean {
  return (lockedOrderId ?? '').trim() !== '' && lockedOrderClass !== undefined;
}

export interface GeneratedDepth {
  bids: number[];
  asks: number[];
}

/** Five bid and five ask levels around `price`, the same for the same subtitle and price. */
export function generatedDepth(subtitle: string, price: number): GeneratedDepth {
  const rnd = new SeededRandom(seedHashCode(subtitle));
  const level = (): number => {
    const c = rnd.nextDouble();
    rnd.nextDouble(); // a whole number below 880 is drawn here and not used
    return c;
  };
  const bids: number[] = [];
  const asks: number[] = [];
  for (let k = 1; k <= 5; k++) bids.push(price * (1 - k * 0.00018 - level() * 0.0001));
  for (let k = 1; k <= 5; k++) asks.push(price * (1 + k * 0.00018 + level() * 0.0001));
  return { bids, asks };
}

export function depthHeader(rows: readonly Row[]): string {
  return rows.length === 0 ? '五档参考（无挂单数据）' : `挂单队列（${rows.length} 笔）`;
}

/** Ask price of line i (1 to 5): the i-th hang row's price when it has one, else the generated. */
export function askPriceForLine(i: number, rows: readonly Row[], generatedAsks: number[]): number {
  const row = rows[i - 1];
  if (row) {
    for (const key of ['hangPrice', 'price', 'dealPrice']) {
      const v = readNum(row[key]);
      if (v !== undefined) return v;
    }
  }
  return generatedAsks[i - 1] ?? 0;
}

/** The quantity text without commas, as plain decimal digits (0 when none), within [0, 500]. */
export function parsedQty(text: string): number {
  const v = parsePlainDecimal(text.replaceAll(',', '')) ?? 0;
  return Math.min(TAKE_QTY_MAX, Math.max(0, v));
}

/** The text a percentage button writes: one decimal below 100 %, none at 100 %. */
export function qtyTextForPercent(percent: number): string {
  const v = (TAKE_QTY_MAX * percent) / 100;
  return percent >= 100 ? String(Math.round(v)) : v.toFixed(1);
}

export type ConfirmStep =
  | { kind: 'ignore' }
  | { kind: 'message'; text: string }
  | { kind: 'send'; orderId: string; orderClass: number; dealQty: number };

export interface ConfirmInput {
  qtyText: string;
  locked: boolean;
  pdId: string | undefined;
  resolvedOrderId: string | undefined;
  lockedOrderClass: number | undefined;
  hangRows: readonly Row[];
  buy: boolean;
}

/** What a tap on the confirm button leads to, in the order the checks run. */
export function confirmStep(input: ConfirmInput): ConfirmStep {
  const qty = Math.round(parsedQty(input.qtyText));
  if (qty < 1) return { kind: 'ignore' };
  if (!input.locked && (input.pdId ?? '').trim() === '') {
    return { kind: 'message', text: '产品信息异常，无法摘牌' };
  }
  const orderId = input.resolvedOrderId;
  if (orderId === undefined || orderId === '') {
    return { kind: 'message', text: '当前产品无可用报盘，请先发起挂单（挂单/报盘）' };
  }
  const cls = input.locked
    ? input.lockedOrderClass
    : orderClassForResolvedId(undefined, orderId, input.hangRows);
  if (cls === undefined) return { kind: 'message', text: '无法解析报盘类型，请刷新重试' };
  if (cls !== expectedOrderClass(input.buy)) {
    return {
      kind: 'message',
      text: input.buy
        ? '当前撮合单非销售单，请切换为「卖出摘牌」或等待销售报盘'
        : '当前撮合单非采购单，请切换为「买入摘牌」或等待采购报盘',
    };
  }
  return { kind: 'send', orderId, orderClass: cls, dealQty: qty };
}

/** The text of the error dialog after a failed take. */
export function takeDealErrMessage(error: unknown): string {
  return failureMessageOf(error);
}
