// Order ids of the demonstration book: integers compared exactly, whatever their size.
import { isJsonNumber, isMarkedReal, jsonNumberValue, type JsonValue } from '../../utils/tavo_json';
import { readStr } from './sandbox_row_readers';

/** An integer value exactly (a whole real such as 88001.0 included); undefined otherwise. */
export function exactInteger(v: JsonValue): bigint | undefined {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : undefined;
  if (isMarkedReal(v)) {
    const n = Number(v.value);
    return Number.isSafeInteger(n) ? BigInt(n) : undefined;
  }
  return undefined;
}

/**
 * Order ids match by value (88001 and 88001.0 alike, integers beyond 2^53 exactly) or by their
 * text ("88001" and 88001).
 */
export function sameOrderId(a: JsonValue, b: JsonValue): boolean {
  if (isJsonNumber(a) && isJsonNumber(b)) {
    const ia = exactInteger(a);
    const ib = exactInteger(b);
    if (ia !== undefined && ib !== undefined) {
      if (ia === ib) return true;
    } else if (jsonNumberValue(a) === jsonNumberValue(b)) {
      return true;
    }
  } else if (a === b) {
    return true;
  }
  return readStr(a) === readStr(b);
}
