// What a screen tells the user about a failure. Screens read errors only through these helpers,
// so none of them needs to know the transport's or the gateway clients' error types.
import { ApiBusinessException } from './api_client';
import { TransportError } from './http/transport_error';
import { TavoOpenApiException } from './tavo_openapi/tavo_openapi_exception';
import { TradingStateError } from '../utils/trading_errors';

/** The fixed text of a screen that names no other. */
export const USER_MESSAGE_FALLBACK = '加载失败';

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
 * The message of an action's failure (a take, a created quote): the gateway's message, else a
 * transport error's own message, else the error's text form.
 */
export function failureMessageOf(error: unknown): string {
  const gateway = gatewayMessageOf(error);
  if (gateway !== undefined) return gateway;
  if (error instanceof TransportError && error.ownMessage !== '') return error.ownMessage;
  return String(error);
}
