// Ids and codes of quote rows as whole numbers, exact beyond 2^53 (ids go back to the gateway).
import type { JsonValue } from '../../utils/tavo_json';
import { readLong } from '../../utils/gateway_rows';

/** `readLong` as a small number (classes and statuses). */
export function readWhole(v: JsonValue | undefined): number | undefined {
  const w = readLong(v);
  return w === undefined ? undefined : Number(w);
}
