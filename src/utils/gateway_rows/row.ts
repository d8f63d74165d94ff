// Gateway rows are string-keyed maps as the gateway sent them; the service never changes one in place.
import {
  isJsonMap,
  isJsonObject,
  jsonMember,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../tavo_json';

export type Row = JsonObject;
/** What readers accept: a gateway row or an ordered map (the demonstration ledger's rows). */
export type RowLike = JsonObject | JsonMap;

/** A plain object or an ordered map. */
export function isAnyMap(v: unknown): v is JsonObject | JsonMap {
  return isJsonObject(v) || isJsonMap(v);
}

/** An entry of a row, undefined when absent (absent and null read the same everywhere). */
export function entry(row: JsonObject | JsonMap, key: string): JsonValue | undefined {
  return jsonMember(row, key);
}

/** Present, even with a null value. */
export function hasKey(row: JsonObject | JsonMap, key: string): boolean {
  return row instanceof Map ? row.has(key) : Object.prototype.hasOwnProperty.call(row, key);
}

/** Sets a key without touching the prototype ("__proto__" stays an ordinary key). */
export function setEntry(row: Row, key: string, value: JsonValue): void {
  if (Object.prototype.hasOwnProperty.call(row, key)) {
    row[key] = value;
    return;
  }
  Object.defineProperty(row, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A shallow copy: a new map with the same entries, nested values shared. */
export function copyRow(row: JsonObject | JsonMap): Row {
  const out: Row = {};
  const source = row instanceof Map ? row.entries() : Object.entries(row);
  for (const [k, v] of source) setEntry(out, k, v);
  return out;
}

/** The value itself when it is a string-keyed map; a copy when it is another map; else undefined. */
export function asStringKeyedMap(v: unknown): Row | undefined {
  if (isJsonObject(v)) return v;
  if (isJsonMap(v)) return copyRow(v);
  return undefined;
}

/** The first non-null of the keys, in order. */
export function firstNonNull(row: JsonObject | JsonMap, keys: readonly string[]): JsonValue | null {
  for (const key of keys) {
    const v = entry(row, key);
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/** Rows of a list: string-keyed maps unchanged, other maps copied, anything else dropped. */
export function mapsOfList(list: readonly JsonValue[]): Row[] {
  const out: Row[] = [];
  for (const item of list) {
    const m = asStringKeyedMap(item);
    if (m) out.push(m);
  }
  return out;
}
