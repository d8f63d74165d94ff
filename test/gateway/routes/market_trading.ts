// Scripted replies of the market and trading interfaces for one test: product lists, hang
// orders, quote lists and deal pages, with held replies where a test needs a late answer.
import { isJsonMap, jsonNumberValue, parseJsonOrdered } from '../../../src/utils/tavo_json';
import type { GatewaySimulator, RecordedRequest, SimReply } from '../simulator';

export const TRD_PATH = '/api/trd/tradeapi/v1';
export const PD0001_PATH = `${TRD_PATH}/product/fixed-price/list`;
export const HANG_ORDERS_PATH = `${TRD_PATH}/TR0002`;
export const QUOTE_LIST_PATH = `${TRD_PATH}/order/fixed-price/list`;
export const DEAL_LIST_PATH = `${TRD_PATH}/contract/fixed-price/list`;
export const TAKE_PATH = `${TRD_PATH}/order/fixed-price/acquire`;
export const ORDER_PATH = `${TRD_PATH}/order/fixed-price/order`;
export const CANCEL_PATH = `${TRD_PATH}/order/fixed-price/cancel`;

const json = (body: string, status = 200): SimReply => ({
  status,
  body,
  headers: { 'content-type': 'application/json' },
});

/** A list envelope of raw row texts. */
export function listReply(rows: readonly string[], total?: number): SimReply {
  const t = total === undefined ? '' : `,"total":${String(total)}`;
  return json(`{"code":0,"data":{"retStatus":true,"resultList":[${rows.join(',')}]${t}}}`);
}

export function businessFailure(message: string): SimReply {
  return json(`{"code":0,"data":{"retStatus":false,"errMessage":${JSON.stringify(message)}}}`);
}

/** The number a request body holds under `key`. */
export function bodyNumber(r: RecordedRequest, key: string): number | undefined {
  const body = parseJsonOrdered(r.bodyText);
  return isJsonMap(body) ? jsonNumberValue(body.get(key)) : undefined;
}

/** Answers every PD0001 list with these rows until the test scripts otherwise. */
export function scriptProducts(sim: GatewaySimulator, rows: readonly string[]): void {
  sim.script({ path: PD0001_PATH, times: Infinity }, listReply(rows, rows.length));
}

export function scriptHangOrders(sim: GatewaySimulator, rows: readonly string[], times = 1): void {
  sim.script({ path: HANG_ORDERS_PATH, times }, json(`{"code":"0","data":[${rows.join(',')}]}`));
}

export interface DealPages {
  total: number | undefined;
  /** Pages whose answer waits until `release(page)` is called. */
  held?: readonly number[];
  /** The contract numbers start with this text (new generations of the same book). */
  prefix?: string;
}

export interface DealBook {
  release(page: number): void;
  setPrefix(prefix: string): void;
}

function dealRow(prefix: string, i: number): string {
  return `{"subNo":"${prefix}${String(i)}","pdName":"粳米","totalPrice":"${String(1000 + i)}.0","bsFlag":${String(i % 2 === 0 ? 1 : 2)},"orderStatus":"已完成","dealStatus":2,"orderTime":"2026-04-07 10:${String(i % 60).padStart(2, '0')}:00"}`;
}

/** Deal pages of 20 over `total` rows (or 45 without one), answered by the page asked for. */
export function scriptDealPages(sim: GatewaySimulator, pages: DealPages): DealBook {
  const waiting = new Map<number, (() => void)[]>();
  const held = new Set(pages.held ?? []);
  let prefix = pages.prefix ?? 'C';
  const count = pages.total ?? 45;
  sim.script({ path: DEAL_LIST_PATH, times: Infinity }, async (r) => {
    const page = bodyNumber(r, 'page') ?? 1;
    const size = bodyNumber(r, 'pageSize') ?? 20;
    const p = prefix;
    if (held.has(page)) {
      held.delete(page);
      await new Promise<void>((ok) => {
        waiting.set(page, [...(waiting.get(page) ?? []), ok]);
      });
    }
    const rows: string[] = [];
    for (let i = (page - 1) * size; i < Math.min(count, page * size); i++) rows.push(dealRow(p, i));
    return listReply(rows, pages.total);
  });
  return {
    release(page: number) {
      for (const ok of waiting.get(page) ?? []) ok();
      waiting.delete(page);
    },
    setPrefix(next: string) {
      prefix = next;
    },
  };
}
