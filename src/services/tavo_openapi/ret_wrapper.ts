// The list envelope and the one-level unwrapping of replies into it.
import {
  isJsonInteger,
  isJsonMap,
  isJsonNumber,
  isJsonObject,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';

function has(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** A string-keyed copy of an object or ordered map. */
function stringKeyedCopy(v: JsonObject | Map<string, JsonValue>): JsonObject {
  const out: JsonObject = {};
  const entries = isJsonMap(v) ? [...v.entries()] : Object.entries(v);
  for (const [k, item] of entries) out[k] = item;
  return out;
}

function isObjectLike(v: JsonValue | undefined): v is JsonObject | Map<string, JsonValue> {
  return isJsonObject(v) || isJsonMap(v);
}

/** The first of "resultlist", "resultList", "list" that is a list. */
export function tavoReadResultListFromEnvelope(map: JsonObject): JsonValue[] | null {
  for (const key of ['resultlist', 'resultList', 'list']) {
    const v = map[key];
    if (has(map, key) && Array.isArray(v)) return v;
  }
  return null;
}

export function _mapLooksLikeRetWrapperBody(map: JsonObject): boolean {
  return (
    has(map, 'resultlist') ||
    has(map, 'resultList') ||
    Array.isArray(map.list) ||
    (has(map, 'retStatus') && has(map, 'total'))
  );
}

/** The outer "code" of an envelope is in order (numeric value compared, so 200.0 is ok here). */
export function isEnvelopeOkCode(c: JsonValue | undefined): boolean {
  if (c === undefined || c === null) return true;
  if (typeof c === 'string') return c === '0' || c === '200';
  const n = jsonNumberValue(c);
  return n === 0 || n === 200;
}

/** The map that holds the rows: root, root "data", or root "data"."data". */
export function _unwrapOpenApiEnvelope(root: JsonObject): JsonObject {
  if (has(root, 'code') && !isEnvelopeOkCode(root.code)) return root;
  const d = root.data;
  if (Array.isArray(d)) return { retStatus: true, resultlist: [...d] };
  if (!isObjectLike(d)) return root;
  const m = stringKeyedCopy(d);
  if (_mapLooksLikeRetWrapperBody(m)) return m;
  const inner = m.data;
  if (isObjectLike(inner)) {
    const copy = stringKeyedCopy(inner);
    if (_mapLooksLikeRetWrapperBody(copy)) return copy;
  }
  return root;
}

function readTotal(v: JsonValue | undefined): number | null {
  if (v === undefined || v === null) return null;
  if (isJsonInteger(v)) return Number(v);
  if (isJsonNumber(v)) return Math.trunc(jsonNumberValue(v) ?? 0);
  const text = typeof v === 'string' ? v.trim() : '';
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Rows of a list envelope plus the server's total. */
export class RetWrapper<T> {
  constructor(
    readonly total: number | null,
    readonly list: readonly T[] | null,
  ) {
    Object.freeze(this);
  }

  static fromJson<T>(map: JsonObject, row: (element: JsonValue) => T): RetWrapper<T> {
    const rows = tavoReadResultListFromEnvelope(map);
    const list = rows === null ? null : rows.map(row);
    const status = map.retStatus;
    if (status !== undefined && status !== null && typeof status !== 'boolean') {
      throw new TypeError(`retStatus is not a boolean: ${typeof status}`);
    }
    return new RetWrapper(readTotal(map.total), list);
  }

  static fromJsonMapObjects(map: JsonObject): RetWrapper<JsonObject> {
    return RetWrapper.fromJson(map, (element) =>
      isObjectLike(element) ? (isJsonObject(element) ? element : stringKeyedCopy(element)) : {},
    );
  }
}
