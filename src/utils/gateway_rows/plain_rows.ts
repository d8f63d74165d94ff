// Demonstration rows are ordered maps; answers reach screens as plain rows like gateway replies.
import { isJsonMap, isJsonObject, type JsonMap, type JsonValue } from '../tavo_json';
import { setEntry, type Row } from './row';

function plainValue(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(plainValue);
  if (isJsonMap(v) || isJsonObject(v)) return plainRow(v);
  return v;
}

/** A new plain row with the same entries; nested maps and lists converted the same way. */
export function plainRow(map: JsonMap | Row): Row {
  const out: Row = {};
  const source = map instanceof Map ? map.entries() : Object.entries(map);
  for (const [k, v] of source) setEntry(out, k, plainValue(v));
  return out;
}

export function plainRows(rows: readonly (JsonMap | Row)[]): Row[] {
  return rows.map(plainRow);
}
