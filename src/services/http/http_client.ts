// Our HTTP client: base options, per-request timeouts and request/reply/error interceptors in the
// core; the wire is a pluggable transport (browser fetch, Node undici, in-memory for tests).
import { parseJson, stringifyJson, type JsonValue } from '../../utils/tavo_json';
import { HttpHeaders } from './http_headers';
import type {
  HttpReply,
  HttpRequest,
  HttpTransport,
  ReplyInterceptor,
  RequestInterceptor,
  RequestOptions,
} from './http_types';
import { TransportError, TransportFailure, type ErrorInterceptor } from './transport_error';
import { DEFAULT_TIMEOUT_MS } from '../../platform/http_transport';

export { DEFAULT_TIMEOUT_MS };
/** The message of a reply whose status is not 2xx. */
export const BAD_STATUS_MESSAGE = '服务器返回错误状态';

export interface HttpClientOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
  transport: HttpTransport;
}

/** A rejection raised by a reply interceptor: becomes a bad-response error carrying `error`. */
export class ReplyRejection extends Error {
  /**
   * Takes any thrown value. The message is copied for display, while the original stays in
   * `error`, which the client later unwraps.
   */
  constructor(readonly error: unknown) {
    super(error instanceof Error ? error.message : String(error));
    this.name = 'ReplyRejection';
  }
}

/**
 * Holds defaults that are read anew at each request, so changing the base URL, a limit or the
 * transport affects later requests without building a new client. Failures leave `request` as a
 * TransportError.
 */
export class HttpClient {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  readonly headers: HttpHeaders;
  transport: HttpTransport;
  /**
   * Handlers run in the order they were pushed. Request and reply handlers are awaited one after
   * another and pass their result on; error handlers just observe.
   */
  readonly interceptors: {
    request: RequestInterceptor[];
    reply: ReplyInterceptor[];
    error: ErrorInterceptor[];
  } = { request: [], reply: [], error: [] };

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl ?? '';
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.headers = new HttpHeaders(options.headers ?? {});
    this.transport = options.transport;
  }

  /**
   * An undefined body leaves a body given in the options in place, whereas the method is always
   * POST.
   */
  post(path: string, body?: JsonValue, options: RequestOptions = {}): Promise<HttpReply> {
    return this.request(path, {
      ...options,
      method: 'POST',
      ...(body === undefined ? {} : { body }),
    });
  }

  get(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.request(path, { ...options, method: 'GET' });
  }

  /**
   * Builds the request, runs the request interceptors, sends, then runs the reply interceptors. An
   * error from any of these steps ends in the outer catch, which gives it one type and shows it to
   * the error interceptors before rethrowing.
   */
  async request(path: string, options: RequestOptions = {}): Promise<HttpReply> {
    // A copy, so headers set for this request or by its interceptors do not stay on the client.
    const headers = this.headers.clone();
    for (const [k, v] of Object.entries(options.headers ?? {})) headers.set(k, v);
    let request: HttpRequest = {
      method: (options.method ?? 'GET').toUpperCase(),
      baseUrl: this.baseUrl,
      path,
      url: '',
      headers,
      body: options.body,
      connectTimeoutMs: options.connectTimeoutMs ?? this.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? this.receiveTimeoutMs,
      signal: options.signal,
      extra: new Map(),
    };
    // A first resolution, so interceptors, and an error raised by one of them, already have a URL
    // to look at.
    request.url = resolveUrl(request.baseUrl, request.path);
    try {
      for (const intercept of this.interceptors.request) request = await intercept(request);
      // Resolved again because an interceptor may have changed the base URL or path. A change made
      // directly to `url` is overwritten here.
      request.url = resolveUrl(request.baseUrl, request.path);
      let reply = await this.send(request);
      for (const intercept of this.interceptors.reply) {
        try {
          reply = await intercept(reply);
        } catch (e) {
          // A TransportError thrown by an interceptor keeps its own kind and reply.
          if (e instanceof TransportError) throw e;
          throw new TransportError('badResponse', request, {
            reply,
            error: e instanceof ReplyRejection ? e.error : e,
          });
        }
      }
      return reply;
    } catch (e) {
      // Errors of another type get here from a request interceptor or from encoding the body, and
      // are reported as kind connection.
      const error =
        e instanceof TransportError ? e : new TransportError('connection', request, { error: e });
      for (const intercept of this.interceptors.error) {
        try {
          intercept(error);
        } catch {
          // an observer that fails must not replace the request's own error
        }
      }
      throw error;
    }
  }

  /**
   * Encodes the body, calls the transport and turns its result into a reply or a TransportError.
   */
  private async send(request: HttpRequest): Promise<HttpReply> {
    // A string goes out as it is, without JSON quotes; other values, null included, are
    // stringified.
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? request.body
          : stringifyJson(request.body);
    // Must come before the headers are turned into pairs for the wire. A content type set by the
    // caller or an interceptor is kept.
    if (body !== undefined && !request.headers.has('content-type')) {
      request.headers.set('content-type', 'application/json');
    }
    let wire;
    try {
      wire = await this.transport.send({
        method: request.method,
        url: request.url,
        headers: request.headers.pairs(),
        body,
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
        signal: request.signal,
      });
    } catch (e) {
      // The transport's kind, such as cancel or receiveTimeout, is kept, and the underlying cause
      // is preferred over the wrapper.
      if (e instanceof TransportFailure) {
        throw new TransportError(e.kind, request, { error: e.cause ?? e, message: e.message });
      }
      throw new TransportError('connection', request, { error: e });
    }
    const reply: HttpReply = {
      request,
      status: wire.status,
      headers: wire.headers,
      text: wire.text,
      data: decodeBody(wire.text),
    };
    // The reply is built first so that the error can carry its body. A 304 fails here just like a
    // 503.
    if (wire.status < 200 || wire.status >= 300) {
      throw new TransportError('badResponse', request, {
        reply,
        // The status itself is the reply's; the message names what went wrong.
        message: BAD_STATUS_MESSAGE,
      });
    }
    return reply;
  }
}

/** The body parsed losslessly; the text itself when it is not JSON; null when empty. */
export function decodeBody(text: string): JsonValue {
  // Whitespace alone counts as empty.
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

export function resolveUrl(baseUrl: string, path: string): string {
  // A path with its own scheme is used unchanged and ignores the base.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path)) return path;
  if (baseUrl === '') return path;
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  return base + (path.startsWith('/') ? path.slice(1) : path);
}
