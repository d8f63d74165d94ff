// What a screen tells the user about a failure. Screens read errors only through these helpers,
// so none of them needs to know the transport's or the gateway clients' error types.
import { ApiBusinessException } from './api_client';
import { BAD_STATUS_MESSAGE } from './http/http_client';
import { TransportError } from './http/transport_error';
import { TavoOpenApiException } from './tavo_openapi/tavo_openapi_exception';
import { TradingReplyError, TradingStateError } from '../utils/trading_errors';

/** The fixed text of a screen that names no other. */
export const USER_MESSAGE_FALLBACK = '加载失败';

const NETWORK_FAILURE_TEXT = '网络连接失败，请检查网络后重试';
const TIMEOUT_TEXT = '请求超时，请稍后重试';
const UNREADABLE_REPLY_TEXT = '服务器响应无法识别，请稍后重试';
const CANCELLED_TEXT = '请求已取消';
const HOSTED_DB_NOT_SET_UP_TEXT = '云端设置服务未配置';
const UNEXPECTED_FAILURE_TEXT = '操作未完成，请稍后重试';

/** An order sent without any reply: the gateway may or may not have taken it. */
export const UNKNOWN_OUTCOME_TEXT =
  '网络异常，结果未确认：请先查看报盘列表或交易记录，再决定是否重新提交';

/** An operation of ours that waited too long for an answer (not a transport's own timeout). */
export class OperationTimeoutError extends Error {
  constructor(
    what: string,
    readonly durationMs: number,
  ) {
    super(`${what}: no answer within ${String(durationMs)} ms`);
    this.name = 'OperationTimeoutError';
  }
}

/** A hosted-database setting the build lacks (the error says so): nothing can be read or written. */
function isNotSetUp(error: unknown): boolean {
  return error instanceof Error && (error as { notSetUp?: unknown }).notSetUp === true;
}

/**
 * A transport failure in words, by kind; a business rejection it carries keeps its message.
 * `withStatus` false leaves the HTTP status out, for a screen that shows it on a line of its own.
 */
function transportFailureText(error: TransportError, withStatus: boolean): string {
  switch (error.kind) {
    case 'connection':
      return NETWORK_FAILURE_TEXT;
    case 'connectTimeout':
    case 'receiveTimeout':
      return TIMEOUT_TEXT;
    case 'cancel':
      return CANCELLED_TEXT;
    case 'badResponse':
      break;
  }
  const status = error.status;
  if (status !== undefined && (status < 200 || status >= 300)) {
    return withStatus ? `${BAD_STATUS_MESSAGE}（HTTP ${String(status)}）` : BAD_STATUS_MESSAGE;
  }
  // A 2xx reply our own code found unusable ("空响应") carries its text and no inner error.
  if (error.error === undefined && error.ownMessage !== error.kind) return error.ownMessage;
  return UNREADABLE_REPLY_TEXT;
}

/** JavaScript's own errors: their messages are for developers. */
const RUNTIME_ERRORS = [
  'TypeError',
  'RangeError',
  'SyntaxError',
  'ReferenceError',
  'EvalError',
  'URIError',
];

/**
 * The user's text of a failure that is neither a gateway nor a transport failure, or undefined.
 * Our own refusals are written for the user in Chinese; an English message is a runtime's or a
 * library's and is never shown.
 */
function ownTextOf(error: unknown): string | undefined {
  if (isNotSetUp(error)) return HOSTED_DB_NOT_SET_UP_TEXT;
  if (error instanceof OperationTimeoutError) return TIMEOUT_TEXT;
  if (
    error instanceof ApiBusinessException ||
    error instanceof TradingStateError ||
    error instanceof TradingReplyError
  ) {
    return error.message.trim() === '' ? undefined : error.message;
  }
  if (typeof error === 'string') return /\p{Script=Han}/u.test(error) ? error : undefined;
  if (error instanceof Error && !RUNTIME_ERRORS.includes(error.name)) {
    return /\p{Script=Han}/u.test(error.message) ? error.message : undefined;
  }
  return undefined;
}

/** The error itself, or the business exception a transport error carries. */
function unwrapped(error: unknown): unknown {
  return error instanceof TransportError && error.error !== undefined ? error.error : error;
}

/**
 * The gateway's own message: a `TavoOpenApiException`'s, also of one a transport error carries.
 * Unchanged (it may be blank); undefined for every other failure.
 */
export function gatewayMessageOf(error: unknown): string | undefined {
  const inner = unwrapped(error);
  return inner instanceof TavoOpenApiException ? inner.message : undefined;
}

/** The HTTP status of a failed request that got a reply. */
export function httpStatusOf(error: unknown): number | undefined {
  return error instanceof TransportError ? error.status : undefined;
}

/**
 * The text a screen shows for a failure: the gateway's or the trading API's business message,
 * or a local refusal's message (its message is written for the user); blank messages and every
 * other failure, transport failures included, give the screen's fixed text.
 */
export function userMessageOf(error: unknown, fallback: string = USER_MESSAGE_FALLBACK): string {
  const inner = unwrapped(error);
  if (
    inner instanceof TavoOpenApiException ||
    inner instanceof ApiBusinessException ||
    inner instanceof TradingStateError
  ) {
    return inner.message.trim() === '' ? fallback : inner.message;
  }
  return fallback;
}

/**
 * The message of an action's failure (a take, a created quote, a save): the gateway's message,
 * else a transport failure in words by kind, else our own refusal's text; anything else (a
 * runtime's or a library's failure) gives `fallback`.
 */
export function failureMessageOf(
  error: unknown,
  fallback: string = UNEXPECTED_FAILURE_TEXT,
): string {
  return failureText(error, fallback, true);
}

/** As `failureMessageOf`, without the HTTP status: for a screen that shows it on its own line. */
export function failureHeadlineOf(
  error: unknown,
  fallback: string = UNEXPECTED_FAILURE_TEXT,
): string {
  return failureText(error, fallback, false);
}

function failureText(error: unknown, fallback: string, withStatus: boolean): string {
  const gateway = gatewayMessageOf(error);
  if (gateway !== undefined) return gateway;
  if (error instanceof TransportError) {
    const carried = error.error;
    if (carried instanceof ApiBusinessException && carried.message.trim() !== '') {
      return carried.message;
    }
    return transportFailureText(error, withStatus);
  }
  return ownTextOf(error) ?? fallback;
}

/** A failed order as the user reads it; `outcomeUnknown` when no reply said what became of it. */
export interface OrderFailure {
  outcomeUnknown: boolean;
  text: string;
}

/**
 * An order's failure: one that went out and met no reply (the connection failed or was reset, the
 * head or the body did not come in time) may have been executed, so its outcome is unknown; an
 * HTTP status, a business reply and a local refusal keep their failure texts.
 */
export function orderFailureOf(error: unknown): OrderFailure {
  const unanswered =
    error instanceof TransportError &&
    error.reply === undefined &&
    (error.kind === 'connection' ||
      error.kind === 'connectTimeout' ||
      error.kind === 'receiveTimeout');
  return unanswered
    ? { outcomeUnknown: true, text: UNKNOWN_OUTCOME_TEXT }
    : { outcomeUnknown: false, text: failureMessageOf(error) };
}
