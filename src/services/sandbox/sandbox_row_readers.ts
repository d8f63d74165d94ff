// The ledger keeps its rows as ordered maps (the stored text keeps its key order byte for byte).
// These readers apply the data service's conversions to such rows, and hand rows out as the plain
// string-keyed rows the rest of the app reads.
import {
  isJsonMap,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { setEntry } from '../../utils/gateway_rows';

export {
  readFundAmountYuan,
  readLong,
  readNum,
  readStr,
  sameWholeNumber,
  wholeNumberOf,
  type WholeNumber,
} from '../../utils/gateway_rows';
export { firstNonNull } from '../../utils/gateway_rows';
export {
  readWarrantAvlbQuant,
  readWarrantFrzQuant,
  readWarrantGoodsName,
  readWarrantId,
} from '../../utils/gateway_rows';

export type SandboxRow = JsonMap;

/** The value under `key`, with absent and null alike as null. */
export function field(row: SandboxRow, key: string): JsonValue {
  return row.get(key) ?? null;
}

/** A plain string-keyed copy of a value: maps become rows, lists are copied, the rest shared. */
export function toPlainJson(v: JsonValue): JsonValue {
  if (isJsonMap(v) || isJsonObject(v)) return toPlainRow(v);
  if (Array.isArray(v)) return v.map(toPlainJson);
  return v;
}

/** A new plain row with the row's entries in order; nested maps and lists copied as well. */
export function toPlainRow(row: JsonMap | JsonObject): JsonObject {
  const out: JsonObject = {};
  const entries = row instanceof Map ? row.entries() : Object.entries(row);
  for (const [k, v] of entries) setEntry(out, k, toPlainJson(v));
  return out;
}
