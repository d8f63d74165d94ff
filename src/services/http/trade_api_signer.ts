// The two request signatures: the trade-API HMAC over a concatenated text, and the second-factor
// HMAC over a canonical JSON text. Pure functions: no state, no network, no logging.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { gatewayConfig } from './gateway_config';
import { uuidV4 } from './uuid';
import { isPlatformInstalled, platform } from '../../platform/platform';
import { TradingStateError } from '../../utils/trading_errors';
import {
  isJsonMap,
  isJsonObject,
  isMarkedReal,
  type JsonMap,
  type JsonObject,
  type JsonValue,
  type LosslessNumber,
} from '../../utils/tavo_json';

export type SignParams = JsonMap | JsonObject;

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function hmacBase64(secret: string, text: string): string {
  return base64(hmac(sha256, utf8.encode(secret), utf8.encode(text)));
}

function entriesOf(map: SignParams): [string, JsonValue][] {
  return isJsonMap(map) ? [...map.entries()] : Object.entries(map);
}

/** A real number: shortest round-trip form, at least one digit after the point, exponent at the extremes. */
export function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]/.test(s) || !Number.isFinite(n) ? s : `${s}.0`;
}

function numberText(v: number | bigint | LosslessNumber): string {
  if (typeof v === 'bigint') return v.toString();
  if (isMarkedReal(v)) return realText(Number(v.value));
  return Number.isInteger(v) ? v.toFixed(0) : realText(v);
}

/** The text of one parameter value in the signed text. */
function signValueText(v: JsonValue): string {
  if (typeof v === 'boolean') return v ? 'True' : 'False';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || isMarkedReal(v)) return numberText(v);
  // No caller signs nested values; they are written as canonical JSON.
  return canonicalEncode(deepSort(v));
}

function byCodeUnit(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a static-only holder by design
export class TradeApiSigner {
  private constructor() {
    // static members only
  }

  /** HMAC-SHA256 (key: the secret) over client id + secret + request number + timestamp + sorted params. */
  static generateSign(
    secret: string,
    clientId: string,
    requestNo: string,
    params: SignParams | null | undefined,
    timestampMs: number,
  ): string {
    let text = `${clientId}${secret}${requestNo}${timestampMs.toFixed(0)}`;
    if (params) {
      const entries = entriesOf(params).sort(([a], [b]) => byCodeUnit(a, b));
      for (const [key, value] of entries) {
        if (value === null) continue;
        text += key + signValueText(value);
      }
    }
    return hmacBase64(secret, text);
  }

  static hmacSha256Base64(
    secret: string,
    params: SignParams | null | undefined,
    clientId: string,
    requestNo: string,
    timestampMs: number,
  ): string {
    const empty = !params || entriesOf(params).length === 0;
    return TradeApiSigner.generateSign(
      secret,
      clientId,
      requestNo,
      empty ? undefined : params,
      timestampMs,
    );
  }
}

export const SIGN_SECRET_MISSING =
  '请在 .env 配置 HALVORN_APP_SECRET 或 TRADING_SIGN_SECRET（TradeAPI HmacSHA256）';

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- a static-only holder by design
export class TradeApiRequestBuilder {
  private constructor() {
    // static members only
  }

  /** The body plus "externalId", "timestamp", "externalRequestNo" and "sign"; the caller's map is untouched. */
  static signBody(body: SignParams): JsonMap {
    const config = gatewayConfig();
    const secret = config.tradeApiHmacSecret;
    if (secret === '') throw new TradingStateError(SIGN_SECRET_MISSING);
    const clientId = config.resolvedExternalId;
    const requestNo = uuidV4();
    const timestamp = isPlatformInstalled() ? platform().clock.now() : Date.now();
    const sign = TradeApiSigner.hmacSha256Base64(secret, body, clientId, requestNo, timestamp);
    const out: JsonMap = new Map(entriesOf(body));
    out.set('externalId', clientId);
    out.set('timestamp', Math.trunc(timestamp));
    out.set('externalRequestNo', requestNo);
    out.set('sign', sign);
    return out;
  }
}

function deepSort(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(deepSort);
  if (isJsonMap(v) || isJsonObject(v)) {
    const merged = new Map<string, JsonValue>();
    for (const [k, item] of entriesOf(v)) merged.set(k, item);
    const sorted: JsonMap = new Map();
    for (const k of [...merged.keys()].sort(byCodeUnit))
      sorted.set(k, deepSort(merged.get(k) ?? null));
    return sorted;
  }
  return v;
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\f': '\\f',
  '\r': '\\r',
};

function canonicalString(s: string): string {
  let out = '"';
  for (const ch of s) {
    const short = SHORT_ESCAPES[ch];
    if (short !== undefined) out += short;
    else if (ch < ' ') out += `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return `${out}"`;
}

function canonicalEncode(v: JsonValue): string {
  if (v === null) return 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'string') return canonicalString(v);
  if (typeof v === 'number' || typeof v === 'bigint' || isMarkedReal(v)) return numberText(v);
  if (Array.isArray(v)) return `[${v.map(canonicalEncode).join(',')}]`;
  return `{${entriesOf(v)
    .map(([k, item]) => `${canonicalString(k)}:${canonicalEncode(item)}`)
    .join(',')}}`;
}

/** Compact canonical JSON of the map without its top-level "sign": keys sorted at every depth. */
export function tradingCanonicalJson(map: SignParams): string {
  const copy: JsonMap = new Map(entriesOf(map));
  copy.delete('sign');
  return canonicalEncode(deepSort(copy));
}

/** The second-factor signature: HMAC-SHA256 over the canonical JSON, Base64. */
export function tradingSignHmacSha256Base64(secret: string, map: SignParams): string {
  return hmacBase64(secret, tradingCanonicalJson(map));
}
