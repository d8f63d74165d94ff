// The client of the gateway's envelope protocol: every data interface is a JSON POST to base URL +
// service prefix + path, tagged with "__tavo" when an interface code is given.
import { isPlatformInstalled, platform } from '../../platform/platform';
import {
  isJsonMap,
  isJsonObject,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from '../../utils/tavo_json';
import { ApiClient } from '../api_client';
import { createDefaultHttpTransport } from '../http/default_transport';
import { applyHalvornAppHeadersIfActive, gatewayConfig } from '../http/gateway_config';
import { HttpClient, ReplyRejection } from '../http/http_client';
import type { HttpReply, HttpRequest } from '../http/http_types';
import { uuidV4 } from '../http/uuid';
import { TradingDeviceIdentity } from '../session_state/trading_device_identity';
import { RetWrapper, _unwrapOpenApiEnvelope } from './ret_wrapper';
import { TavoOpenApiException } from './tavo_openapi_exception';
import type { TavoOpenApiServiceKind } from './tavo_openapi_service_kind';
import { jsonValueText } from '../../utils/gateway_rows/json_value_text';

/**
 * Serves as two separate limits, one for connecting and one for receiving, rather than as one cap
 * on the whole call.
 */
export const OPEN_API_TIMEOUT_MS = 15_000;
/**
 * Keys owned by the client: a caller's values under these names are dropped and replaced in
 * envelopeBody.
 */
const GATEWAY_FIELDS = ['externalId', 'timestamp', 'externalRequestNo'];

export interface PostOptions {
  /** The interface code, sent as the query key "__tavo". */
  docCode?: string | null;
}

/**
 * Tells a key that is present with null from one that is absent, which decides in onReply which
 * level of the reply is checked.
 */
function has(map: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** A business failure: "retStatus" exactly false with a non-blank "errMessage". */
export function _isRetStatusHardFailure(map: JsonObject): boolean {
  // The comparison is strict: a missing retStatus, null, 0 or the text "false" does not count as a
  // failure.
  if (map.retStatus !== false) return false;
  const m = map.errMessage;
  // A false retStatus with a missing or blank message is let through, so callers can still receive
  // such a reply as data.
  return m !== undefined && m !== null && jsonValueText(m).trim() !== '';
}

/** The kind of a reply's data, as named in the not-an-object message. */
export function jsonKindName(v: JsonValue): string {
  // Null has to be tested first because typeof null is "object".
  if (v === null) return 'Null';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List';
  // JavaScript keeps no trace of a written fraction, so 3.0 is named "int" like 3, while 3.5 is
  // named "double".
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (typeof v === 'bigint') return 'int';
  if (isJsonMap(v) || isJsonObject(v)) return 'Map';
  return 'double';
}

/** The failure of a reply whose data is not a JSON object (a list, a text, an unparsable body). */
export function notJsonObjectException(data: JsonValue): TavoOpenApiException {
  return new TavoOpenApiException(`响应非 JSON 对象: ${jsonKindName(data)}`);
}

export class TavoOpenApiClient {
  private static _instance: TavoOpenApiClient | undefined;
  readonly http: HttpClient;

  private constructor() {
    // The base URL read here is only the starting value; postRaw copies the current one before it
    // sends.
    this.http = new HttpClient({
      baseUrl: ApiClient.baseUrl,
      connectTimeoutMs: OPEN_API_TIMEOUT_MS,
      receiveTimeoutMs: OPEN_API_TIMEOUT_MS,
      headers: { 'content-type': 'application/json', accept: '*/*' },
      transport: createDefaultHttpTransport(),
    });
    this.http.interceptors.request.push((r) => TavoOpenApiClient.onRequest(r));
    this.http.interceptors.reply.push((r) => TavoOpenApiClient.onReply(r));
  }

  static get instance(): TavoOpenApiClient {
    TavoOpenApiClient._instance ??= new TavoOpenApiClient();
    return TavoOpenApiClient._instance;
  }

  static resetForTests(): void {
    // The next read of instance builds a new client; code still holding the old object keeps using
    // the old one.
    TavoOpenApiClient._instance = undefined;
  }

  /** Follows `ApiClient.baseUrl`, which owns the one base URL. */
  syncBaseUrlWithApiClient(): void {
    this.http.baseUrl = ApiClient.baseUrl;
  }

  get externalId(): string {
    return gatewayConfig().resolvedExternalId;
  }

  /** Posts one envelope request; the reply has passed the business check. */
  postRaw(
    kind: TavoOpenApiServiceKind,
    path: string,
    body?: JsonValue,
    options: PostOptions = {},
  ): Promise<HttpReply> {
    this.syncBaseUrlWithApiClient();
    // One leading slash is removed because the join below adds its own: "/warrant/list" and
    // "warrant/list" give the same URL.
    let p = path.startsWith('/') ? path.slice(1) : path;
    const code = options.docCode;
    if (code !== undefined && code !== null && code !== '') {
      // With code "X", "list" becomes "list?__tavo=X" and "list?page=1" becomes
      // "list?page=1&__tavo=X". The code is inserted as it stands, so it must already be valid
      // query text.
      p += `${p.includes('?') ? '&' : '?'}__tavo=${code}`;
    }
    const request: Parameters<HttpClient['request']>[1] = { method: 'POST' };
    // An omitted body stays unset and goes out as the gateway fields alone; an explicit null is
    // still passed on as a value.
    if (body !== undefined) request.body = body;
    return this.http.request(`${kind.prefix}/${p}`, request);
  }

  async postRetWrapperMapObjects(
    kind: TavoOpenApiServiceKind,
    path: string,
    body?: JsonValue,
    options: PostOptions = {},
  ): Promise<RetWrapper<JsonObject>> {
    const reply = await this.postRaw(kind, path, body, options);
    const data = reply.data;
    // onReply returns a reply that is not an object unchanged, so its shape has to be checked here
    // before unwrapping.
    if (!isJsonObject(data)) {
      throw notJsonObjectException(data);
    }
    return RetWrapper.fromJsonMapObjects(_unwrapOpenApiEnvelope(data));
  }

  private static onRequest(request: HttpRequest): HttpRequest {
    request.method = 'POST';
    const headers = request.headers;
    headers.set('content-type', 'application/json');
    headers.set('accept', '*/*');
    const token = ApiClient.instance.token;
    // Without a token no Authorization header is set here, and the request still goes out.
    if (token !== '') headers.set('Authorization', token);
    applyHalvornAppHeadersIfActive(headers);
    // Set last, so a device header wins over an earlier one of the same name.
    for (const [k, v] of Object.entries(TradingDeviceIdentity.httpHeaders())) headers.set(k, v);
    // The envelope is built while the request is being prepared, which gives it a fresh timestamp
    // and request number.
    request.body = TavoOpenApiClient.envelopeBody(request.body);
    return request;
  }

  /** The caller's object (or {"payload": value}), then the three gateway fields, always last. */
  private static envelopeBody(body: JsonValue | undefined): JsonMap {
    // Filling a new Map leaves the caller's body unchanged and keeps the order in which the keys
    // are added.
    const out: JsonMap = new Map();
    if (isJsonMap(body)) for (const [k, v] of body) out.set(k, v);
    else if (isJsonObject(body)) for (const [k, v] of Object.entries(body)) out.set(k, v);
    else if (body !== undefined) out.set('payload', body);
    // Setting an existing Map key keeps its old position. Without the delete, a body {timestamp:
    // 1, a: 2} would send timestamp first instead of after a.
    for (const key of GATEWAY_FIELDS) out.delete(key);
    out.set('externalId', gatewayConfig().resolvedExternalId);
    out.set('timestamp', Math.trunc(isPlatformInstalled() ? platform().clock.now() : Date.now()));
    out.set('externalRequestNo', uuidV4());
    return out;
  }

  private static onReply(reply: HttpReply): HttpReply {
    const root = reply.data;
    if (!isJsonObject(root)) return reply;
    const data = root.data;
    // The root is judged if it has its own retStatus or if data is no object; otherwise data is
    // judged. So {data: {retStatus: false, errMessage: "x"}} fails through its inner object.
    const rootChosen = has(root, 'retStatus') || !(isJsonObject(data) || isJsonMap(data));
    // With no retStatus at the root and no inner object to look into, there is nothing to judge.
    if (rootChosen && !has(root, 'retStatus')) return reply;
    const business: JsonObject = rootChosen
      ? root
      : isJsonMap(data)
        ? Object.fromEntries(data)
        : data;
    if (!_isRetStatusHardFailure(business)) return reply;
    const message = jsonValueText(business.errMessage ?? '');
    // The exception carries the whole root, even when the failure was found inside data.
    throw new ReplyRejection(new TavoOpenApiException(message, root));
  }
}
