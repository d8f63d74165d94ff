// Removes every "oldCustId", at any depth, before a certification payload leaves the device.
import {
  isJsonMap,
  isJsonObject,
  type JsonObject,
  type JsonMap,
  type JsonValue,
} from '../utils/tavo_json';
import { copyRow, setEntry } from '../utils/gateway_rows';

/**
 * Works in mutual recursion with stripOldCustIdFromPayloadMap: maps go back there, lists are
 * walked item by item, and scalars end the descent.
 */
function transform(v: JsonValue): JsonValue {
  if (isJsonObject(v)) return stripOldCustIdFromPayloadMap(v);
  if (isJsonMap(v)) return stripOldCustIdFromPayloadMap(copyRow(v));
  if (Array.isArray(v)) return v.map(transform);
  return v;
}

export function stripOldCustIdFromPayloadMap(map: JsonObject | JsonMap): JsonObject {
  // Entries are collected in a new object, so the caller's payload keeps its keys and can still be
  // used afterwards.
  const out: JsonObject = {};
  const source = map instanceof Map ? map.entries() : Object.entries(map);
  for (const [k, v] of source) {
    if (k === 'oldCustId') continue;
    setEntry(out, k, transform(v));
  }
  return out;
}
