// The browser tests' server port: the override when given, else a free one that every Playwright
// worker then reads from the environment.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { testServerPort } from '../../scripts/test_server_port.mjs';

/**
 * Exercises testServerPort with env objects made by each test, which show both what it reads and
 * what it writes back. canListen tries a port by binding it on loopback and releasing it again,
 * and answers false on an error instead of rejecting.
 */
function canListen(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', () => {
      resolve(false);
    });
    server.listen(port, '127.0.0.1', () => {
      server.close(() => {
        resolve(true);
      });
    });
  });
}

describe('testServerPort', () => {
  it('takes TAVO_E2E_PORT as it is', () => {
    const env = { TAVO_E2E_PORT: '4207' };
    expect(testServerPort(env)).toBe(4207);
    expect(env).toEqual({ TAVO_E2E_PORT: '4207' });
  });

  it('without it, picks a free port and hands it to the workers', async () => {
    const env: Record<string, string | undefined> = {};
    const port = testServerPort(env);
    expect(env.TAVO_E2E_PORT).toBe(String(port));
    // The first call stored its choice in env, so a second call with the same object returns that
    // port rather than picking another.
    expect(testServerPort(env)).toBe(port);
    expect(await canListen(port)).toBe(true);
  });

  it('a port in use is never picked', async () => {
    // This listener stays open during the call, so its port is truly occupied.
    const taken = createServer();
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
    const address = taken.address();
    const busy = typeof address === 'object' && address ? address.port : 0;
    try {
      expect(testServerPort({})).not.toBe(busy);
    } finally {
      taken.close();
    }
  });
});
