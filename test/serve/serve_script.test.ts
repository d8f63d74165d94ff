// npm start's server: what it serves, what it refuses, the headers it sends, and that stopping
// `npm start` stops the server.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs the server as a real child process and checks it from outside over HTTP. startServer learns
 * the port from the child's stdout, get sends requests to the resulting origin, and killGroup
 * clears up what is left running. The first suite shares one server and one temporary build folder
 * between its cases, while the other two start processes of their own. The policy text is written
 * into the fixture page's meta tag and expected back, extended, in the response header.
 */
const POLICY = "default-src 'none'; script-src 'self'";

/** Starts `cmd` in a process group of its own; resolves with the URL the server prints. */
function startServer(
  cmd: string,
  args: string[],
  dist: string,
): Promise<{ child: ChildProcess; origin: string }> {
  // On POSIX, detached makes the child the leader of a new process group, so its pid is also the
  // group id that killGroup signals.
  const child = spawn(cmd, args, {
    env: { ...process.env, TAVO_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve({ child, origin: `http://127.0.0.1:${m[1] ?? ''}` });
    });
    // An exit before the URL is printed fails the start with the output so far. Once the promise
    // has resolved, a later exit changes nothing.
    child.once('exit', (code) => {
      reject(new Error(`server exited ${String(code)}: ${out}`));
    });
  });
}

/** Stops everything left of a group this test started. */
function killGroup(child: ChildProcess): void {
  try {
    // A negative pid addresses the whole group, which reaches a server left behind after npm
    // itself has exited. The pid is undefined when the spawn failed.
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** A raw GET, the path sent exactly as written (no URL normalising on the way). */
function get(
  origin: string,
  path: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('scripts/serve.mjs', () => {
  let work: string;
  let server: { child: ChildProcess; origin: string };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'tavo-serve-'));
    const dist = join(work, 'dist');
    mkdirSync(dist);
    // The name begins with `dist`, so comparing path prefixes as bare strings would take this
    // folder for part of the build. The file put in it gives the traversal case a real target.
    mkdirSync(join(work, 'dist-private'));
    writeFileSync(
      join(dist, 'index.html'),
      `<html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head></html>`,
    );
    writeFileSync(join(dist, 'app.js'), 'void 0;');
    writeFileSync(join(work, 'dist-private', 'secret.txt'), 'private');
    // Port 0 lets the system pick a free port, which startServer then reads from the printed URL.
    server = await startServer('node', ['scripts/serve.mjs', '--port', '0'], dist);
  });

  afterAll(() => {
    killGroup(server.child);
    rmSync(work, { recursive: true, force: true });
  });

  // The last column is only the start of the expected body. The dot in `/home?x=a.b` is in the
  // query, so the page is still expected, while `/.env.prod` has its dot in the path and must not
  // fall back to the page.
  it.each([
    ['a file of the build', '/app.js', 200, 'void 0;'],
    ['a client route', '/home', 200, '<html>'],
    ['a client route with a dotted query', '/home?x=a.b', 200, '<html>'],
    ['a file of the build with a query', '/app.js?v=1.2', 200, 'void 0;'],
    ['a sibling folder sharing the prefix', '/..%2fdist-private/secret.txt', 404, 'not found'],
    ['a parent folder', '/..%2f..%2fetc%2fpasswd', 404, 'not found'],
    ['a malformed percent-escape', '/%E0%A4%A.js', 400, 'bad request'],
    ['a missing asset', '/.env.prod', 404, 'not found'],
  ])('%s: %s answers %i', async (_name, path, status, body) => {
    const r = await get(server.origin, path);
    expect(r.status).toBe(status);
    expect(r.body.startsWith(body)).toBe(true);
  });

  it('sends the page policy as a header with the header-only parts, on every answer', async () => {
    for (const path of ['/', '/app.js', '/missing.js']) {
      const r = await get(server.origin, path);
      // Browsers ignore frame-ancestors in a meta tag, so it is expected in the header only.
      expect(r.headers).toMatchObject({
        'content-security-policy': `${POLICY}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
  });
});

describe('scripts/serve.mjs on a port in use', () => {
  it('says so in one line with how to choose another, and exits', async () => {
    const taken = createNetServer();
    await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', ok));
    const address = taken.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      const child = spawn('node', ['scripts/serve.mjs'], {
        env: { ...process.env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let err = '';
      child.stderr.on('data', (c: Buffer) => (err += c.toString()));
      const code = await new Promise((ok) => child.once('exit', ok));
      expect(code).not.toBe(0);
      // Comparing the split output with a one-element array makes a stack trace or any second line
      // fail. For port 5000 the suggested port is 5001.
      expect(err.trim().split('\n')).toEqual([
        `Port ${String(port)} is already in use (EADDRINUSE): choose another with PORT=<port>, e.g. PORT=${String(port + 1)} npm start`,
      ]);
    } finally {
      taken.close();
    }
  });
});

describe('npm start', () => {
  it('stops serving when its process is stopped', { timeout: 90_000 }, async () => {
    const work = mkdtempSync(join(tmpdir(), 'tavo-start-'));
    const dist = join(work, 'dist');
    const started = await startServer('npm', ['start', '--', '--port', '0'], dist);
    try {
      expect((await get(started.origin, '/')).status).toBe(200);
      // The listener is attached before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((resolve) => started.child.once('exit', resolve));
      // The positive pid signals npm alone, not its group, so the server has to stop as a
      // consequence.
      process.kill(started.child.pid ?? 0, 'SIGTERM');
      await exited;
      // The port may close slightly after npm exits, hence the polling. An answer of any status
      // counts as serving; a failed connection counts as stopped.
      await expect
        .poll(
          () =>
            get(started.origin, '/').then(
              () => 'serving',
              () => 'stopped',
            ),
          { timeout: 5000 },
        )
        .toBe('stopped');
    } finally {
      killGroup(started.child);
      rmSync(work, { recursive: true, force: true });
    }
  });
});
