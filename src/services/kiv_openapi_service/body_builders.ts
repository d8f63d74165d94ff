// Request bodies, keys in the order they go out.
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import type { JsonMap, JsonObject, JsonValue } from '../../utils/tavo_json';
import {
  parseIntegerTextExact,
  roundHalfAwayFromZero,
  trimText,
  wholeNumberOf,
  type WholeNumber,
} from '../../utils/gateway_rows';

export type BodyLike = JsonObject | JsonMap;

function entriesOf(body: BodyLike | undefined): [string, JsonValue][] {
  if (!body) return [];
  return body instanceof Map ? [...body.entries()] : Object.entries(body);
}

/** Overlays `extra` on `base`: equal keys replaced in their place, new keys appended. */
function overlay(base: JsonMap, extra: BodyLike | undefined): JsonMap {
  for (const [k, v] of entriesOf(extra)) base.set(k, v);
  return base;
}

/** The session's customer id: an integer (exact, however long) when it reads as one, else text. */
export function custIdValue(): JsonValue {
  const id = trimText(TradingSessionCustId.instance.resolveForApiRequest());
  return parseIntegerTextExact(id) ?? id;
}

export function buildFd0001Body(extra?: BodyLike): JsonMap {
  return overlay(new Map([['custId', custIdValue()]]), extra);
}

export function buildWarrantListBody(): JsonMap {
  return new Map<string, JsonValue>([
    ['custId', custIdValue()],
    ['page', 1],
    ['pageSize', 50],
    ['status', -1],
  ]);
}

export function buildWarrantAvailableBody(): JsonMap {
  return new Map([['custId', custIdValue()]]);
}

/** An id for a body: a bigint as it is, a number truncated (an integer id never goes through a double). */
function idEntry(id: WholeNumber): WholeNumber {
  return typeof id === 'bigint' ? wholeNumberOf(id) : Math.trunc(id) + 0;
}

export function buildWarrantDetailBody(wwId: WholeNumber): JsonMap {
  return new Map([['wwId', idEntry(wwId)]]);
}

export function buildReceiptListBody(): JsonMap {
  return new Map<string, JsonValue>([
    ['custId', custIdValue()],
    ['page', 1],
    ['pageSize', 100],
  ]);
}

export function buildReceiptDetailBody(wrId: WholeNumber): JsonMap {
  return new Map([['wrId', idEntry(wrId)]]);
}

/** {"wwId": the id text read as an integer, 0 when it does not read}. */
export function ww0003Body(idText: string): JsonMap {
  return new Map([['wwId', parseIntegerTextExact(idText) ?? 0]]);
}

export function buildPd0001ListBody(): JsonMap {
  return new Map<string, JsonValue>([
    ['tradeClass', 10],
    ['page', 1],
    ['pageSize', 20],
  ]);
}

export function buildPd2001ListBody(): JsonMap {
  return new Map<string, JsonValue>([
    ['tradeClass', 11],
    ['page', 1],
    ['pageSize', 20],
  ]);
}

export function buildTr0001FixedPriceOrderListBody(
  options: { body?: BodyLike; myOrdersOnly?: boolean } = {},
): JsonMap {
  const out = overlay(
    new Map<string, JsonValue>([
      ['page', 1],
      ['pageSize', 20],
    ]),
    options.body,
  );
  // Without a customer id "my orders" refuses like every request that needs one.
  if (options.myOrdersOnly === true) out.set('custId', custIdValue());
  return out;
}

export function buildTr0001ListBody(extra?: BodyLike): JsonMap {
  return overlay(
    new Map<string, JsonValue>([
      ['custId', custIdValue()],
      ['page', 1],
      ['pageSize', 20],
    ]),
    extra,
  );
}

/** A fixed-price order (TR0002). */
export interface FixedPriceOrderArgs {
  orderClass: number;
  orderPrice: number;
  orderVol: number;
  pdId: number;
  validDays: number;
}

/** The cancel of a fixed-price order (TR2001). */
export interface FixedPriceCancelArgs {
  orderClass: number;
  orderId: WholeNumber;
}

export function tr0002FixedPriceOrderBody(args: FixedPriceOrderArgs): JsonMap {
  return new Map<string, JsonValue>([
    ['pdId', args.pdId],
    ['orderClass', args.orderClass],
    ['orderVol', args.orderVol],
    ['orderPrice', args.orderPrice],
    ['validDays', args.validDays],
  ]);
}

export function tr2001CancelBody(args: FixedPriceCancelArgs): JsonMap {
  return new Map<string, JsonValue>([
    ['orderId', idEntry(args.orderId)],
    ['orderClass', args.orderClass],
  ]);
}

/**
 * The take body: an order id that reads as an integer goes out as that integer, exactly; the
 * quantity is rounded halves away from zero. A quantity that is no finite number is refused here
 * rather than sent as a null quantity.
 */
export function tr0003Body(args: {
  dealQty: number;
  orderClass: number;
  orderId: string;
}): JsonMap {
  if (!Number.isFinite(args.dealQty)) {
    throw new RangeError(`dealQty must be a finite number: ${String(args.dealQty)}`);
  }
  return new Map<string, JsonValue>([
    ['orderId', parseIntegerTextExact(args.orderId) ?? args.orderId],
    ['orderClass', args.orderClass],
    ['dealQty', roundHalfAwayFromZero(args.dealQty)],
  ]);
}
