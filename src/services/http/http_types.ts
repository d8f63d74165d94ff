import type { JsonValue } from '../../utils/tavo_json';
import type { HttpHeaders } from './http_headers';

/** A request as the interceptors see it; they may change any field before it is sent. */
export interface HttpRequest {
  method: string;
  /** Base URL the path is resolved against (ignored when the path is absolute). */
  baseUrl: string;
  path: string;
  /** The resolved URL, filled in after the request interceptors ran. */
  url: string;
  headers: HttpHeaders;
  /** A JSON value (stringified by the lossless module, key order kept) or raw text. */
  body: JsonValue | undefined;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  signal: AbortSignal | undefined;
  /** Per-request notes of the interceptors (e.g. the token the request went out with). */
  extra: Map<string, unknown>;
}

export interface HttpReply {
  request: HttpRequest;
  status: number;
  headers: Record<string, string>;
  /** The body exactly as received. */
  text: string;
  /** The body parsed by the lossless JSON module; the text itself when it is not JSON; null when empty. */
  data: JsonValue;
}

export type { HttpTransport, WireReply, WireRequest } from '../../platform/http_transport';

export type RequestInterceptor = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
/** Returns the reply to pass it on; throws a `TransportError` (or `ReplyRejection`) to reject it. */
export type ReplyInterceptor = (reply: HttpReply) => HttpReply | Promise<HttpReply>;

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: JsonValue;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
}
