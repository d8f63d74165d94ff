// The picture captcha of the login page, with retries and the fallback gateway line.
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import { base64ToBytes } from '../../utils/trading_base64';
import { TradingReplyError } from '../../utils/trading_errors';
import { postSysLoginJson, sysLoginHead, unwrapSysLoginDataLayer } from './sys_login_request';
import { isJsonObject, type JsonObject } from '../../utils/tavo_json';
import { ApiClient } from '../api_client';
import { isTransportError } from '../http/transport_error';
import { TavoOpenApiClient } from '../tavo_openapi';
import { resolvedFallbackBaseUrl } from '../session_state/trading_settings';
import { jsonText } from '../session_state/trading_session_cust_id';

export const CAPTCHA_PATH = 'api/sys/tradeapi/v1/login/captcha';
/**
 * Counted for each line, so a fetch that fails on both lines can send six requests.
 */
const MAX_ATTEMPTS = 3;
const RETRY_STEP_MS = 350;
const RETRY_STATUSES = new Set([408, 502, 503, 504, 521, 522, 523, 524]);
const RETRY_KINDS = new Set(['connectTimeout', 'sendTimeout', 'receiveTimeout', 'connection']);

/**
 * Entries must be in lower case, because the searched text is lowered before the comparison and
 * the phrases are not.
 */
export const DNS_HINT_PHRASES = [
  'failed host lookup',
  'socketexception',
  'clientexception',
  'connection refused',
  'network is unreachable',
  'unknown host',
  'name or service not known',
  'no address associated',
  'errno = 7',
  'errno = 8',
  'temporary failure in name resolution',
  'nodename nor servname',
  'eai_noname',
  'eai_nodata',
  '无法解析',
  '未能解析',
  'unknownhost',
  'failed domain name resolution',
] as const;

export interface CaptchaChallenge {
  readonly captchaId: string;
  readonly imageBytes: Uint8Array | undefined;
  readonly captchaType: string;
}

export function dnsHintInString(text: string): boolean {
  const lower = text.toLowerCase();
  return DNS_HINT_PHRASES.some((p) => lower.includes(p));
}

interface TransportLike {
  kind: string;
  reply?: { status: number } | undefined;
  message: string;
  error?: unknown;
}

/**
 * Undefined stands for any other thrown value: it is not retried, and only its text can lead to
 * the fallback.
 */
function asTransportLike(e: unknown): TransportLike | undefined {
  if (isTransportError(e)) return e;
  if (e instanceof TradingReplyError) return e;
  return undefined;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Retried: timeouts and connection errors, and the gateway's passing HTTP failures. */
function isRetryable(e: unknown): boolean {
  const t = asTransportLike(e);
  if (!t) return false;
  if (RETRY_KINDS.has(t.kind)) return true;
  return t.kind === 'badResponse' && t.reply !== undefined && RETRY_STATUSES.has(t.reply.status);
}

/** Whether the failure looks like the gateway line itself is unreachable. */
export function looksLikeDnsOrConnectionFailure(e: unknown): boolean {
  const t = asTransportLike(e);
  if (!t) return dnsHintInString(errorText(e));
  // Without an HTTP reply the kind decides: `connectTimeout` gives true at once, while
  // `badResponse`, `badCertificate` and `cancel` still need a phrase in their text.
  if (t.reply === undefined && !['badCertificate', 'badResponse', 'cancel'].includes(t.kind)) {
    return true;
  }
  const cause = t.error;
  // The cause is searched too, since the telling phrase may stand only there. Its class name is
  // added because an error's `name` can differ from its class.
  const diagnostic =
    cause === undefined || cause === null
      ? `${t.message} `
      : `${t.message} ${errorText(cause)} ${cause instanceof Error ? cause.constructor.name : typeof cause}`;
  return dnsHintInString(diagnostic);
}

/** A data URI or plain Base64 picture; absent when missing or undecodable. */
export function decodeCaptchaDataUri(text: string | undefined): Uint8Array | undefined {
  if (text === undefined || text === '') return undefined;
  // Base64 has no comma, so a comma marks the end of a data URI prefix; text without one is
  // decoded whole.
  const comma = text.indexOf(',');
  const b64 = comma >= 0 ? text.slice(comma + 1).trim() : text;
  return base64ToBytes(b64);
}

/**
 * The first key whose value is neither undefined nor null decides, even if `jsonText` finds no
 * text in it; later keys are then not tried.
 */
function textOf(m: JsonObject, ...keys: string[]): string | undefined {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return jsonText(v);
  }
  return undefined;
}

export class TradingCaptchaService {
  private static shared: TradingCaptchaService | undefined;

  static get instance(): TradingCaptchaService {
    TradingCaptchaService.shared ??= new TradingCaptchaService();
    return TradingCaptchaService.shared;
  }

  /**
   * Tries the current line first and moves to the fallback only when the failure points at the
   * line itself. After a fallback success the new base stays, so the login that follows uses the
   * line that issued the captcha. If both fail, the caller sees the second error.
   */
  async fetchCaptcha(): Promise<CaptchaChallenge> {
    let first: unknown;
    try {
      return await this.fetchWithRetries();
    } catch (error) {
      first = error;
    }
    if (!looksLikeDnsOrConnectionFailure(first)) throw first;
    const fallback = resolvedFallbackBaseUrl();
    // With no fallback, or one that is already in use, a second round would gain nothing, so the
    // first failure stands.
    if (fallback === '' || fallback === ApiClient.baseUrl.trim()) throw first;
    const primary = ApiClient.baseUrl;
    ApiClient.baseUrl = fallback;
    TavoOpenApiClient.instance.syncBaseUrlWithApiClient();
    const typeName = first instanceof Error ? first.name : typeof first;
    debugLog(
      `[TradingCaptcha] primary line failed (${typeName}), trying fallback base: ${fallback}`,
    );
    try {
      return await this.fetchWithRetries();
    } catch (second) {
      // Both clients go back together; restoring just one would split later requests between two
      // lines.
      ApiClient.baseUrl = primary;
      TavoOpenApiClient.instance.syncBaseUrlWithApiClient();
      throw second;
    }
  }

  private async fetchWithRetries(): Promise<CaptchaChallenge> {
    // The loop has no bound of its own: it ends by the return or by the throw, at the latest on
    // try 3. The waits after tries 1 and 2 are 350 and 700 ms.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.fetchOnce();
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error;
        await new Promise<void>((resolve) => {
          platform().clock.setTimeout(resolve, attempt * RETRY_STEP_MS);
        });
      }
    }
  }

  /**
   * Reads the clock on every call, so a retry is built and signed with its own timestamp instead
   * of repeating the earlier request.
   */
  private async fetchOnce(): Promise<CaptchaChallenge> {
    const { requestNo, body } = sysLoginHead(platform().clock.now());
    const ts = body.get('timestamp') as number;
    const reply = await postSysLoginJson(undefined, requestNo, body, CAPTCHA_PATH, ts);
    const url = reply.request.url;
    const root = reply.data;
    if (root === null || reply.text.trim() === '')
      throw new TradingReplyError('captcha 空响应', url);
    const d = isJsonObject(root) ? root.data : undefined;
    if (!isJsonObject(d)) throw new TradingReplyError('captcha 缺少 data', url);
    // Only an explicit false refuses. A reply without `retStatus` goes on and is judged by its
    // captcha id.
    if (d.retStatus === false) {
      const why = textOf(d, 'errMessage', 'errCode') ?? '验证码服务返回失败(retStatus=false)';
      throw new TradingReplyError(`captcha: ${why}`, url);
    }
    // The fields may sit one layer deeper; when there is no such layer, the outer `data` is read.
    const m = unwrapSysLoginDataLayer(root) ?? d;
    const captchaId = textOf(m, 'captchaId', 'captcha_id')?.trim() ?? '';
    if (captchaId === '') throw new TradingReplyError('captcha 未返回 captchaId', url);
    // A missing or damaged picture does not fail the fetch: the id is still returned with
    // `imageBytes` undefined.
    return {
      captchaId,
      imageBytes: decodeCaptchaDataUri(textOf(m, 'captchaImage', 'captcha_image', 'captcha')),
      captchaType: textOf(m, 'captchaType', 'captcha_type') ?? 'image',
    };
  }
}
