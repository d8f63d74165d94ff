// While demonstration mode is on nothing may leave the device: the demonstration session's fixed
// tokens must never reach a gateway. The data service answers locally; this guard refuses any
// request that still reaches an HTTP client, before the client's other interceptors run and again
// at the wire, so neither a later interceptor nor a swapped transport lets one through.
import { ApiClient } from '../api_client';
import type { HttpClient, HttpTransport, RequestInterceptor } from '../http';
import { TavoOpenApiClient } from '../tavo_openapi/tavo_openapi_client';

export const SANDBOX_NETWORK_BLOCKED_MESSAGE = '演示模式：请求不会发往网关';

export class SandboxNetworkBlockedError extends Error {
  constructor(method: string, target: string) {
    super(`${SANDBOX_NETWORK_BLOCKED_MESSAGE}（${method} ${target}）`);
    this.name = 'SandboxNetworkBlockedError';
  }
}

/** Path of a URL without query (queries may carry codes or ids that belong in no log). */
function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0] ?? '';
  }
}

export function sandboxGuardInterceptor(isActive: () => boolean): RequestInterceptor {
  return (request) => {
    if (isActive()) throw new SandboxNetworkBlockedError(request.method, pathOf(request.path));
    return request;
  };
}

class GuardedTransport implements HttpTransport {
  constructor(
    readonly inner: HttpTransport,
    private readonly isActive: () => boolean,
  ) {}

  send(request: Parameters<HttpTransport['send']>[0]): ReturnType<HttpTransport['send']> {
    if (this.isActive()) {
      return Promise.reject(new SandboxNetworkBlockedError(request.method, pathOf(request.url)));
    }
    return this.inner.send(request);
  }
}

const guarded = new WeakSet<HttpClient>();

/**
 * Installs the guard on one client: first of its request interceptors, and around its transport.
 * Installing twice changes nothing.
 */
export function installSandboxNetworkGuard(client: HttpClient, isActive: () => boolean): void {
  if (guarded.has(client)) return;
  guarded.add(client);
  client.interceptors.request.unshift(sandboxGuardInterceptor(isActive));
  client.transport = new GuardedTransport(client.transport, isActive);
}

/** Guards both gateway clients (the envelope client and the trade-API client). */
export function installSandboxNetworkGuards(isActive: () => boolean): void {
  installSandboxNetworkGuard(ApiClient.instance.http, isActive);
  installSandboxNetworkGuard(TavoOpenApiClient.instance.http, isActive);
}
