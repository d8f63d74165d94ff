// The client of the signed trade-API and system calls. It owns the base URL both gateway clients
// share and the session's raw access token, and signs the user out when the gateway says the
// session is no longer valid.
import { debugLog } from '../foundation/debug_log';
import { isPlatformInstalled, platform } from '../platform/platform';
import {
  isJsonInteger,
  isJsonObject,
  jsonNumberValue,
  type JsonObject,
  type JsonValue,
} from '../utils/tavo_json';
import { applyHalvornAppHeadersIfActive, gatewayConfig } from './http/gateway_config';
import { HttpClient, ReplyRejection } from './http/http_client';
import { createDefaultHttpTransport } from './http/default_transport';
import type { HttpReply, HttpRequest } from './http/http_types';
import type { TransportError } from './http/transport_error';
import {
  clearSessionToken,
  normalizeSessionToken,
  sessionToken,
} from './session_state/session_token';
import { TradingDeviceIdentity } from './session_state/trading_device_identity';
import { jsonValueText } from '../utils/gateway_rows/json_value_text';

export const API_CLIENT_TIMEOUT_MS = 5_000;
/** The login calls' longer limit, set per request by their callers. */
export const LOGIN_CALL_TIMEOUT_MS = 30_000;

const SYSTEM_LOGIN_PATH = '/api/sys/tradeapi/';
const SYSTEM_LOGIN_STRIPPED = [
  'authorization',
  'accept',
  'x-halvorn-app-id',
  'x-halvorn-app-secret',
  'x-device-id',
  'x-platform',
  'x-app-version',
  'x-requested-with',
  'x-token',
  'externalid',
  'timestamp',
];
const SIGN_OUT_WORDS = ['unauthorized', '未登录', 'token expired', 'token失效'];
/** The token a request went out with, so a late refusal cannot end a newer session. */
const TOKEN_AT_SEND = 'apiClient.tokenAtSend';

export class ApiBusinessException extends Error {
  constructor(
    readonly code: number | null,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'ApiBusinessException';
  }

  override toString(): string {
    return `ApiBusinessException(${this.code === null ? 'null' : String(this.code)}): ${this.message}`;
  }
}

/**
 * What the sign-out calls on its collaborators. The session services register their parts at
 * start-up; each missing part is skipped.
 */
export interface SignOutHooks {
  /** `TradingTokenRefresher.instance.cancel()`. */
  cancelTokenRefresher: () => void;
  /** `TradingPermissionService.instance.reset()`. */
  resetPermissions: () => void;
  /** Deletes the eight trading-session entries of the secure store, in order with later writes. */
  deleteSessionEntries: () => Promise<void>;
  /** Replaces the route stack with "/login" when the root navigator is mounted. */
  navigateToLogin: () => void;
  /** Runs a callback after the next frame. */
  afterNextFrame: (callback: () => void) => void;
}

const defaultHooks: SignOutHooks = {
  cancelTokenRefresher: () => undefined,
  resetPermissions: () => undefined,
  deleteSessionEntries: () => Promise.resolve(),
  navigateToLogin: () => undefined,
  afterNextFrame: (callback) => {
    if (isPlatformInstalled()) platform().clock.setTimeout(callback, 16);
    else setTimeout(callback, 16);
  },
};

let hooks: SignOutHooks = { ...defaultHooks };

/** Registers (some of) the sign-out's collaborators; later registrations replace earlier ones. */
export function registerSignOutHooks(next: Partial<SignOutHooks>): void {
  hooks = { ...hooks, ...next };
}

export function resetSignOutHooks(): void {
  hooks = { ...defaultHooks };
}

/** The first present of "message", "msg", "error" as text, else "业务错误". */
function replyMessage(map: JsonObject): string {
  const v = map.message ?? map.msg ?? map.error;
  return v === undefined || v === null ? '业务错误' : jsonValueText(v);
}

function isSuccessCode(c: JsonValue | undefined): boolean {
  if (c === undefined || c === null) return true;
  if (typeof c === 'string') return c === '0' || c === '200';
  return isJsonInteger(c) && (Number(c) === 0 || Number(c) === 200);
}

function isSignOutCode(c: JsonValue | undefined, message: string): boolean {
  if (c === '401' || jsonNumberValue(c) === 401) return true;
  const lower = message.toLowerCase();
  return SIGN_OUT_WORDS.some((w) => lower.includes(w));
}

function businessCode(c: JsonValue | undefined): number | null {
  if (isJsonInteger(c)) return Number(c);
  if (typeof c === 'string' && /^\s*[+-]?\d+\s*$/.test(c)) return Number.parseInt(c.trim(), 10);
  return null;
}

function pathOf(request: HttpRequest): string {
  try {
    return new URL(request.url).pathname;
  } catch {
    return request.url;
  }
}

export class ApiClient {
  private static _baseUrl = '';
  private static _instance: ApiClient | undefined;

  readonly http: HttpClient;

  private constructor() {
    this.http = new HttpClient({
      baseUrl: ApiClient._baseUrl,
      connectTimeoutMs: API_CLIENT_TIMEOUT_MS,
      receiveTimeoutMs: API_CLIENT_TIMEOUT_MS,
      headers: { 'content-type': 'application/json', accept: '*/*' },
      transport: createDefaultHttpTransport(),
    });
    this.http.interceptors.request.push((r) => this.onRequest(r));
    this.http.interceptors.reply.push((r) => this.onReply(r));
    this.http.interceptors.error.push((e) => {
      this.onError(e);
    });
  }

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Drops the instance, the base URL and the session token (tests). */
  static resetForTests(): void {
    ApiClient._instance = undefined;
    ApiClient._baseUrl = '';
    clearSessionToken();
  }

  /** The raw access token, without any scheme word; empty when signed out. */
  get token(): string {
    return sessionToken();
  }

  static get baseUrl(): string {
    return ApiClient._baseUrl;
  }

  /** Trimmed, with a trailing "/"; blanks change nothing. */
  static set baseUrl(value: string) {
    const trimmed = value.trim();
    if (trimmed === '') return;
    const next = trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
    ApiClient._baseUrl = next;
    if (ApiClient._instance) ApiClient._instance.http.baseUrl = next;
  }

  /** Trims, removes one leading "Bearer" and its blanks (any letter case), trims again. */
  static normalizeAuthorizationToken(value: string): string {
    return normalizeSessionToken(value);
  }

  private onRequest(request: HttpRequest): HttpRequest {
    request.extra.set(TOKEN_AT_SEND, this.token);
    const headers = request.headers;
    if (pathOf(request).includes(SYSTEM_LOGIN_PATH)) {
      for (const name of headers.names()) {
        if (SYSTEM_LOGIN_STRIPPED.includes(name.toLowerCase())) headers.delete(name);
      }
      headers.set('content-type', 'application/json');
      return request;
    }
    headers.set('content-type', 'application/json');
    headers.set('accept', '*/*');
    // The session token is kept normalised; a caller's header is not.
    const own = this.token;
    const callers = headers.get('authorization') ?? '';
    const chosen =
      own !== '' ? own : callers !== '' ? callers : gatewayConfig().smsAuthorizationToken;
    const normalized = ApiClient.normalizeAuthorizationToken(chosen);
    if (normalized !== '') headers.set('Authorization', normalized);
    else headers.delete('authorization');
    applyHalvornAppHeadersIfActive(headers);
    for (const [k, v] of Object.entries(TradingDeviceIdentity.httpHeaders())) headers.set(k, v);
    return request;
  }

  private onReply(reply: HttpReply): HttpReply {
    const data = reply.data;
    if (!isJsonObject(data) || !Object.prototype.hasOwnProperty.call(data, 'code')) return reply;
    const c = data.code;
    const message = replyMessage(data);
    const rejection = new ReplyRejection(new ApiBusinessException(businessCode(c), message));
    if (isSignOutCode(c, message)) {
      this.signOutIfCurrent(reply.request, `code ${jsonValueText(c ?? null)}`);
      throw rejection;
    }
    if (isSuccessCode(c)) return reply;
    throw rejection;
  }

  private onError(error: TransportError): void {
    if (error.reply?.status === 401) this.signOutIfCurrent(error.request, 'HTTP 401');
  }

  /** A refusal of a request that carried an older token says nothing about the current session. */
  private signOutIfCurrent(request: HttpRequest, why: string): void {
    const sentWith = request.extra.get(TOKEN_AT_SEND);
    if (typeof sentWith === 'string' && sentWith !== this.token) {
      debugLog(`ApiClient._handleUnauthorized: ${why} for an earlier session ignored`);
      return;
    }
    this._handleUnauthorized();
  }

  /** The forced sign-out: clears the token, stops the refresher, resets permissions, deletes the session, then "/login". */
  _handleUnauthorized(): void {
    clearSessionToken();
    const step = (name: string, run: () => void): void => {
      try {
        run();
      } catch (error) {
        debugLog(`ApiClient._handleUnauthorized ${name}`, error);
      }
    };
    step('refresher', () => {
      hooks.cancelTokenRefresher();
    });
    step('permissions', () => {
      hooks.resetPermissions();
    });
    step('session', () => {
      hooks.deleteSessionEntries().catch((error: unknown) => {
        debugLog('ApiClient._handleUnauthorized session', error);
      });
    });
    step('navigation', () => {
      hooks.afterNextFrame(() => {
        step('navigation', () => {
          hooks.navigateToLogin();
        });
      });
    });
  }
}
