// The ledger keeps its rows as ordered maps (the stored text keeps its key order byte for byte).
// These readers apply the data service's conversions to such rows, and hand rows out as the plain
// string-keyed rows the rest of the app reads.
import {
  isJsonInteger,
  isJsonMap,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { parseIntegerText, readNum, readStr, textForm } from '../kiv_openapi_service/numbers';
import { setEntry } from '../kiv_openapi_service/row';

export { readFundAmountYuan, readLong, readNum, readStr } from '../kiv_openapi_service/numbers';

export type SandboxRow = JsonMap;

/** The value under `key`, with absent and null alike as null. */
export function field(row: SandboxRow, key: string): JsonValue {
  return row.get(key) ?? null;
}

/** The value of the first key whose entry is present and not null. */
export function firstNonNull(row: SandboxRow, keys: readonly string[]): JsonValue {
  for (const key of keys) {
    const v = row.get(key);
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

const WARRANT_ID_KEYS = ['wwId', 'warrantId', 'warrantWid', 'stackWid', 'id'] as const;

export function readWarrantId(row: SandboxRow): number | undefined {
  for (const key of WARRANT_ID_KEYS) {
    const v = field(row, key);
    if (isJsonInteger(v)) return Number(v);
    if (isJsonNumber(v)) {
      const n = jsonNumberValue(v);
      if (n !== undefined && Number.isFinite(n)) return Math.trunc(n) + 0;
      continue;
    }
    const id = parseIntegerText(textForm(v) ?? '');
    if (id !== undefined) return id;
  }
  return undefined;
}

export function readWarrantGoodsName(row: SandboxRow): string {
  return readStr(firstNonNull(row, ['goodsName', 'assetName', 'pdName']));
}

export function readWarrantAvlbQuant(row: SandboxRow): number | undefined {
  return readNum(firstNonNull(row, ['avlbQuant', 'availableQty']));
}

export function readWarrantFrzQuant(row: SandboxRow): number {
  return readNum(field(row, 'frzQuant')) ?? 0;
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
