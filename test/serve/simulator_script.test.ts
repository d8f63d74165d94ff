// `npm run simulator`: the app built against the gateway simulator and served with it from one
// loopback origin, with a test account printed.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SYS_LOGIN_PATHS } from '../gateway/routes/system_login';

/**
 * Starts the npm script on a port chosen beforehand, then checks what it prints and serves.
 * freePort has the system assign a loopback port and waits for its listener to close, so the
 * script can bind the same number. The test waits for the account line on stdout before it fetches
 * the login page and posts to a gateway path, both on the origin built from that port.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise((ok) => server.close(ok));
  return port;
}

describe('npm run simulator', () => {
  it(
    'serves the app with the simulator as its gateway and prints an account',
    { timeout: 120_000 },
    async () => {
      const port = await freePort();
      const origin = `http://127.0.0.1:${String(port)}`;
      const dist = mkdtempSync(join(tmpdir(), 'tavo-sim-'));
      const child = spawn('npm', ['run', 'simulator'], {
        env: { ...process.env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'inherit'],
        detached: true,
      });
      try {
        // The pattern needs the newline, so the account line is complete before the promise
        // resolves.
        const out = await new Promise<string>((resolve, reject) => {
          let text = '';
          child.stdout.on('data', (chunk: Buffer) => {
            text += chunk.toString();
            if (/test account .*\n/.test(text)) resolve(text);
          });
          child.once('exit', (code) => {
            reject(new Error(`exited ${String(code)}: ${text}`));
          });
        });
        expect(out).toContain(`gateway simulator: ${origin}/`);
        expect(out).toContain('test account trader01, password Passw0rd!, captcha K7P2');

        const page = await (await fetch(`${origin}/login`)).text();
        // The capture runs to the next semicolon, so the whole source list is compared and one
        // extra host would fail.
        expect(/connect-src ([^;]*)/.exec(page)?.[1]).toBe(`'self' ${origin}`);
        const captcha = await fetch(`${origin}${SYS_LOGIN_PATHS.captcha}`, {
          method: 'POST',
          body: '{}',
        });
        expect(await captcha.text()).not.toContain('no route');
      } finally {
        // The negative pid kills the group, including processes npm started.
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        rmSync(dist, { recursive: true, force: true });
      }
    },
  );
});
