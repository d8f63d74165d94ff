// Reading rules for the replies of the account login and the second factor.
import { isJsonObject, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { TradingReplyError } from '../../utils/trading_errors';
import { jsonText } from '../session_state/trading_session_cust_id';
import { TOKEN_LIFETIME_KEYS } from './trading_token_lifetime';

/**
 * Presence decides here, not content: an inner object whose token is null still counts as a login
 * result.
 */
const BUSINESS_KEYS = ['token', 'security', 'accessToken', 'mfaToken'] as const;
const ENVELOPE_TOKEN_KEYS = [
  'token',
  'refreshToken',
  'accessToken',
  'access_token',
  'timeOut',
  'expiresIn',
] as const;

/** A token given as flat fields: access, refresh and lifetime, in camel case first, then snake. */
const TOKEN_FIELD_NAMES = [
  ['accessToken', 'refreshToken', 'expiresIn'],
  ['access_token', 'refresh_token', 'expires_in'],
] as const;

function has(obj: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(obj, key);
}

/** Text of the first key, the second read only when the first is absent or null. */
function textOf(obj: JsonObject, first: string, second?: string): string | undefined {
  const a = obj[first];
  if (a !== undefined && a !== null) return jsonText(a);
  return second === undefined ? undefined : jsonText(obj[second]);
}

/**
 * Tells blank from filled and nothing more. An object or array counts as filled, and 'x' merely
 * marks that: the result is compared with '' and never stored.
 */
function trimmedText(v: JsonValue | undefined): string {
  if (isJsonObject(v) || Array.isArray(v)) return 'x';
  return jsonText(v)?.trim() ?? '';
}

export const TradingLoginPayload = {
  // Finds the object that holds the login result. For {data: {token: 'T', data: {mfaToken: 'M'}}}
  // the inner object is chosen and T is copied into it. When the inner object has no business key,
  // a copy of the outer data is returned instead.
  resolveLoginInner(body: JsonValue | undefined, url = ''): JsonObject {
    const d = isJsonObject(body) ? body.data : undefined;
    if (!isJsonObject(d)) throw new TradingReplyError('响应缺少 data', url);
    // Only the boolean false counts as a refusal; a reply without retStatus goes on.
    if (has(d, 'retStatus') && d.retStatus === false) {
      const msg = textOf(d, 'errMessage', 'errCode') ?? '登录失败';
      throw new TradingReplyError(msg, url);
    }
    const inner = d.data;
    if (isJsonObject(inner) && TradingLoginPayload.hasLoginBusinessKeys(inner)) {
      // The spread keeps the merge from writing into the parsed reply.
      return TradingLoginPayload.mergeLoginTokensFromEnvelope({ ...inner }, d);
    }
    return { ...d };
  },

  hasLoginBusinessKeys(obj: JsonObject): boolean {
    return BUSINESS_KEYS.some((k) => has(obj, k));
  },

  // Writes into copy and returns it. A filled field of copy wins over the envelope, and a blank
  // envelope value is not taken over.
  mergeLoginTokensFromEnvelope(copy: JsonObject, envelope: JsonObject): JsonObject {
    for (const key of ENVELOPE_TOKEN_KEYS) {
      const mine = trimmedText(copy[key]);
      const theirs = envelope[key];
      if (mine === '' && has(envelope, key) && trimmedText(theirs) !== '') {
        copy[key] = theirs as JsonValue;
      }
    }
    return copy;
  },

  extractTokenMap(inner: JsonObject): JsonObject | undefined {
    const token = inner.token;
    if (isJsonObject(token)) return { ...token };
    if (typeof token === 'string' && token !== '') return { accessToken: token };
    for (const [accessKey, refreshKey, expiresKey] of TOKEN_FIELD_NAMES) {
      // An empty token does not end the search: {accessToken: '', access_token: 'A'} gives A from
      // the second row, and the refresh token and lifetime then come from that row too.
      const access = jsonText(inner[accessKey]);
      if (access !== undefined && access !== '') {
        const map: JsonObject = { accessToken: access };
        const refresh = jsonText(inner[refreshKey]);
        if (refresh !== undefined) map.refreshToken = refresh;
        if (inner[expiresKey] !== undefined) map.expiresIn = inner[expiresKey];
        // A lifetime or deadline beside the flat token belongs to it as well.
        for (const key of TOKEN_LIFETIME_KEYS) {
          // Fills gaps only, so an expiresIn already taken from the matching row stays.
          if (map[key] === undefined && inner[key] !== undefined) map[key] = inner[key];
        }
        return map;
      }
    }
    return undefined;
  },
};
