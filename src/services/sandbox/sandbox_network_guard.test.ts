/*
 * Exercises the guard against an in-memory transport that would answer with status 200, so a
 * refused request shows up as an empty sent list. The cases cover the interceptor placed first,
 * the wrapped transport behind it, and repeated installation on one client. The mode is handed
 * over as a callback, which lets a case switch it off after installation.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, MemoryTransport, TransportError } from '../http';
import { installSandboxNetworkGuard, SandboxNetworkBlockedError } from './sandbox_network_guard';

function client() {
  const wire = new MemoryTransport(() => ({ status: 200, text: '{"code":0}' }));
  const http = new HttpClient({ baseUrl: 'http://127.0.0.1:9/', transport: wire });
  return { wire, http };
}

describe('network guard of demonstration mode', () => {
  it('refuses every request while the mode is on, before any other interceptor', async () => {
    let active = true;
    const { wire, http } = client();
    let tokenAdded = 0;
    // Pushed before the guard is installed, so a count of 0 shows that the guard went in front of
    // what was already there.
    http.interceptors.request.push((r) => {
      tokenAdded++;
      r.headers.set('authorization', 'Bearer sandbox');
      return r;
    });
    installSandboxNetworkGuard(http, () => active);

    const failure = await http
      .post('api/fnd/openapi/v1/fund/balance?__tavo=FD0001', { custId: 1 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TransportError);
    // The client hands the guard's own error on inside a TransportError, under error.
    const error = (failure as TransportError).error;
    expect(error).toBeInstanceOf(SandboxNetworkBlockedError);
    expect((error as Error).message).toBe(
      '演示模式：请求不会发往网关（POST api/fnd/openapi/v1/fund/balance）',
    );
    expect(wire.sent).toHaveLength(0);
    expect(tokenAdded).toBe(0);

    // The callback is asked again for each request, so the installed guard lets the next one pass.
    active = false;
    await expect(http.post('x', {})).resolves.toMatchObject({ status: 200 });
    expect(wire.sent).toHaveLength(1);
  });

  it('still refuses at the wire when an interceptor was put in front of it', async () => {
    const { wire, http } = client();
    installSandboxNetworkGuard(http, () => true);
    http.interceptors.request.unshift((r) => r);
    // Index 1 is now the guard's interceptor, pushed back by the unshift above. With it gone, only
    // the wrapped transport can refuse.
    http.interceptors.request.splice(1, 1);
    await expect(http.get('ping')).rejects.toBeInstanceOf(TransportError);
    expect(wire.sent).toHaveLength(0);
  });

  it('is installed once however often it is asked', async () => {
    const { http } = client();
    installSandboxNetworkGuard(http, () => false);
    installSandboxNetworkGuard(http, () => false);
    expect(http.interceptors.request).toHaveLength(1);
    await expect(http.get('ping')).resolves.toMatchObject({ status: 200 });
  });
});
