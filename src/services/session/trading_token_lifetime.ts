// The one reader of a token's lifetime: the stored expiry and the refresh timer both come from it,
// so a restart never takes a token for valid after the refresh would have replaced it.
import { isJsonInteger, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { parseDecimalInteger } from '../session_state/trading_secure_store';
import { jsonText } from '../session_state/trading_session_cust_id';

/** The lifetime a session is stored with when its token names none. */
export const DEFAULT_SESSION_LIFETIME_SECONDS = 86_400;

/** The token-map keys that carry a lifetime (seconds) or a deadline, as a reply may send them. */
export const TOKEN_LIFETIME_KEYS = ['expiresIn', 'expireIn', 'timeOut', 'timeout'] as const;

/** Integer as it is; any other value through its text as a decimal integer. */
function lifetimeSeconds(v: JsonValue | undefined): number | null {
  if (v === undefined || v === null) return null;
  if (isJsonInteger(v)) return Number(v);
  return parseDecimalInteger(jsonText(v) ?? null);
}

/** The expiry a token map names, in epoch ms; null when it names none. */
export function readTokenExpiresAtMs(map: JsonObject, nowMs: number): number | null {
  const life = lifetimeSeconds(map.expiresIn ?? map.expireIn);
  if (life !== null && life > 0) return nowMs + life * 1000;
  const deadline = map.timeOut ?? map.timeout;
  if (isJsonInteger(deadline)) {
    const n = Number(deadline);
    if (n > 100_000_000_000) return n;
    if (n > 1_000_000_000) return nowMs + n;
    if (n > 0) return nowMs + n * 1000;
  }
  return null;
}

/** The expiry a session is stored with: the token's own, else the default lifetime. */
export function sessionExpiresAtMs(map: JsonObject, nowMs: number): number {
  return readTokenExpiresAtMs(map, nowMs) ?? nowMs + DEFAULT_SESSION_LIFETIME_SECONDS * 1000;
}
