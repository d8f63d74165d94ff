// The shared form of the system-login requests: numbering, the data layer of replies, the PEM key.
import { loadTradeApiSigner } from '../http/load_trade_api_signer';
import { OpenApiConfig } from '../../config/open_api_config';
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import { ApiClient } from '../api_client';
import type { HttpReply } from '../http/http_types';
import { isTransportError, type TransportError } from '../http/transport_error';
import { isJsonObject, type JsonMap, type JsonObject, type JsonValue } from '../../utils/tavo_json';
import { TradingStateError } from '../../utils/trading_errors';
import { PEM_PUBLIC_KEY_BEGIN, PEM_PUBLIC_KEY_END } from '../../utils/trading_rsa_password';

/** "REQ" + epoch milliseconds of the caller's single clock read. */
export function newSysLoginRequestNo(nowMs: number = platform().clock.now()): string {
  return `REQ${String(Math.trunc(nowMs))}`;
}

/** The step's result: data.data when it is an object, else data; absent when data is no object. */
export function unwrapSysLoginDataLayer(body: JsonValue | undefined): JsonObject | undefined {
  if (!isJsonObject(body)) return undefined;
  const outer = body.data;
  if (!isJsonObject(outer)) return undefined;
  const inner = outer.data;
  return isJsonObject(inner) ? { ...inner } : { ...outer };
}

/** Base64 (or a whole PEM text) of the platform's key as PEM public-key armour. */
export function publicKeyBase64ToPem(text: string): string {
  const t = text.trim();
  if (t.includes(PEM_PUBLIC_KEY_BEGIN)) return t.replaceAll('\\n', '\n');
  const b64 = t.replace(/\s+/g, '');
  if (b64 === '') return '';
  const lines: string[] = [];
  for (let i = 0; i < b64.length; i += 64) lines.push(b64.slice(i, i + 64));
  return `${PEM_PUBLIC_KEY_BEGIN}\n${lines.map((l) => `${l}\n`).join('')}${PEM_PUBLIC_KEY_END}`;
}

export const SYS_LOGIN_TIMEOUT_MS = 30_000;
export const SYS_LOGIN_SECRET_MISSING =
  '请在 .env 配置 HALVORN_APP_SECRET 或 TRADING_SIGN_SECRET（须与网关应用密钥一致）';

const LOG_SECRET_KEYS =
  /("(?:[a-z_]*token|[a-z_]*pswd|[a-z_]*password|captcha|captchaCode|mfaCode|sign|secret)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** A reply body as it may appear in a log line: every secret-bearing value masked. */
export function redactLoginBodyForLog(text: string): string {
  return text.replace(LOG_SECRET_KEYS, (_m, key: string) => `${key}"***"`);
}

export const SysLoginRequest = {
  /** POSTs a signed system-login body with only the content type and "Sign" (30 s limits). */
  async postSysLoginJson(body: JsonValue, path: string, sign: string): Promise<HttpReply> {
    try {
      return await ApiClient.instance.http.post(path, body, {
        headers: { 'content-type': 'application/json', Sign: sign },
        connectTimeoutMs: SYS_LOGIN_TIMEOUT_MS,
        receiveTimeoutMs: SYS_LOGIN_TIMEOUT_MS,
      });
    } catch (error) {
      if (isTransportError(error)) logSysLoginFailure(path, error);
      throw error;
    }
  },
};

function logSysLoginFailure(path: string, error: TransportError): void {
  const reply = error.reply;
  debugLog('--- API 请求失败 ---');
  debugLog(`Path: ${path}`);
  debugLog(`Type: ${error.kind}`);
  debugLog(`Message: ${error.message}`);
  debugLog(`Status: ${reply ? String(reply.status) : 'null'}`);
  debugLog(`Response: ${reply && reply.text !== '' ? redactLoginBodyForLog(reply.text) : 'null'}`);
}

/**
 * Signs the step's own fields with the same client id, request number and timestamp that the
 * body carries, and sends it. Nothing goes out without a signing secret.
 */
export async function postSysLoginJson(
  params: JsonObject | JsonMap | null | undefined,
  requestNo: string,
  body: JsonValue,
  path: string,
  timestampMs: number,
): Promise<HttpReply> {
  const config = OpenApiConfig.instance;
  const secret = config.tradeApiHmacSecret;
  if (secret === '') throw new TradingStateError(SYS_LOGIN_SECRET_MISSING);
  const clientId = config.resolvedExternalId;
  const { TradeApiSigner } = await loadTradeApiSigner();
  const sign = TradeApiSigner.hmacSha256Base64(secret, params, clientId, requestNo, timestampMs);
  return SysLoginRequest.postSysLoginJson(body, path, sign);
}

/** The body head every system-login step starts with, from one clock read. */
export function sysLoginHead(nowMs: number): { requestNo: string; body: JsonMap } {
  const requestNo = newSysLoginRequestNo(nowMs);
  const body: JsonMap = new Map<string, JsonValue>([
    ['externalId', OpenApiConfig.instance.resolvedExternalId],
    ['externalRequestNo', requestNo],
    ['timestamp', Math.trunc(nowMs)],
  ]);
  return { requestNo, body };
}
