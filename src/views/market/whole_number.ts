// Ids and codes of quote rows as whole numbers, exact beyond 2^53 (ids go back to the gateway).
import { isJsonInteger, jsonNumberValue, type JsonValue } from '../../utils/tavo_json';
import { KivOpenApiService } from '../../services/kiv_openapi_service';

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer as is, another number truncated, integer text parsed; undefined otherwise. */
export function readWholeExact(v: JsonValue | undefined): number | bigint | undefined {
  if (v === undefined || v === null) return undefined;
  if (isJsonInteger(v)) return v;
  const n = jsonNumberValue(v);
  if (n !== undefined) return Number.isFinite(n) ? Math.trunc(n) + 0 : undefined;
  const t = KivOpenApiService.readStr(v).trim();
  if (!INTEGER_TEXT.test(t)) return undefined;
  const parsed = Number(t);
  return Number.isSafeInteger(parsed) ? parsed : BigInt(t);
}

/** The same as a small number (classes and statuses). */
export function readWhole(v: JsonValue | undefined): number | undefined {
  const w = readWholeExact(v);
  return w === undefined ? undefined : Number(w);
}
