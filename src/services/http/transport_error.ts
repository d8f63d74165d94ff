import type { TransportErrorKind } from '../../platform/http_transport';
import type { HttpReply, HttpRequest } from './http_types';

export { TransportFailure, type TransportErrorKind } from '../../platform/http_transport';

/**
 * The error of one request: connection or TLS failure, a timeout, a failing status, or a reply a
 * handler rejected (then `error` is the business exception). Its message carries the method, the
 * URL path, the status and the inner message only, so it can be logged as it is.
 */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  declare readonly request: HttpRequest;
  declare readonly reply: HttpReply | undefined;
  readonly error: unknown;
  /** The inner message alone, without the method, path and status prefixed for logs. */
  readonly ownMessage: string;

  constructor(
    kind: TransportErrorKind,
    request: HttpRequest,
    options: { reply?: HttpReply | undefined; error?: unknown; message?: string } = {},
  ) {
    const inner =
      options.message ??
      (options.error instanceof Error
        ? options.error.message
        : typeof options.error === 'string'
          ? options.error
          : kind);
    super(describe(request, options.reply, inner));
    this.name = 'TransportError';
    this.kind = kind;
    this.error = options.error;
    this.ownMessage = inner;
    // Request and reply hold headers and bodies: kept off the enumerable surface so a dumped
    // error never prints a token, a secret or a signed body.
    Object.defineProperty(this, 'request', { value: request, enumerable: false });
    Object.defineProperty(this, 'reply', { value: options.reply, enumerable: false });
  }

  /** The HTTP status when a reply came. */
  get status(): number | undefined {
    return this.reply?.status;
  }
}

function describe(request: HttpRequest, reply: HttpReply | undefined, inner: string): string {
  let path: string;
  try {
    path = new URL(request.url).pathname;
  } catch {
    path = request.url.split('?')[0] ?? '';
  }
  const status = reply ? String(reply.status) : '-';
  return `${request.method} ${path} ${status}: ${inner}`;
}

export function isTransportError(e: unknown): e is TransportError {
  return e instanceof TransportError;
}

/** Sees every transport error; the error passes on unchanged. */
export type ErrorInterceptor = (error: TransportError) => void;
