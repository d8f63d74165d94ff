// The service worker's copy of the .env asset: kept for the offline start, but only a good
// answer, dropped once the server no longer has the asset, and not used after it has expired.
// The app is served here by a small server whose answer for the asset each test sets.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, screen, test } from './support';

type EnvAnswer = 'asset' | 'not-found' | 'app-page';

const DIST = resolve('dist-e2e');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

interface EnvServer {
  origin: string;
  answer: EnvAnswer;
  /** The Date header of the asset's answer (its age, as the worker sees it). */
  assetDate: Date;
  close(): Promise<void>;
}

async function startServer(): Promise<EnvServer> {
  const state = { answer: 'asset' as EnvAnswer, assetDate: new Date() };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      const page = await readFile(join(DIST, 'index.html'));
      if (path === '/.env.example' && state.answer === 'asset') {
        res.writeHead(200, {
          'content-type': 'text/plain; charset=utf-8',
          date: state.assetDate.toUTCString(),
        });
        res.end(await readFile('public/.env.example'));
      } else if (path === '/.env.example' && state.answer === 'app-page') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(page);
      } else if (path.startsWith('/.env')) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('not found');
      } else {
        const file = extname(path) === '' ? 'index.html' : path.slice(1);
        try {
          const body = await readFile(join(DIST, file));
          res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'text/plain' });
          res.end(body);
        } catch {
          res.writeHead(404);
          res.end();
        }
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    origin: `http://127.0.0.1:${String(port)}`,
    close: () =>
      new Promise<void>((done) =>
        server.close(() => {
          done();
        }),
      ),
  });
}

let site: EnvServer;

test.beforeEach(async () => {
  site = await startServer();
});
test.afterEach(async () => {
  await site.close();
});

const cachedEnv = (page: Page) =>
  page.evaluate(async () => {
    const keys = await (await caches.open('tavo-env')).keys();
    return keys.map((r) => new URL(r.url).pathname);
  });

/** Loads the app, lets the worker take over, and loads it again through the worker. */
async function startControlled(page: Page): Promise<void> {
  await page.goto(`${site.origin}/`);
  await expect(screen(page, 'login')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect(screen(page, 'login')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect.poll(() => cachedEnv(page)).toEqual(['/.env.example']);
}

for (const gone of ['not-found', 'app-page'] as const) {
  test(`a server answering ${gone} for the asset drops the kept copy`, async ({
    page,
    context,
  }) => {
    await startControlled(page);
    site.answer = gone;
    await page.reload();
    await expect(screen(page, 'startup-error')).toBeVisible();
    expect(await cachedEnv(page)).toEqual([]);
    // Offline, no old copy comes back.
    await context.setOffline(true);
    await page.reload();
    await expect(screen(page, 'startup-error')).toBeVisible();
  });
}

test('a kept copy older than a week is not used offline', async ({ page, context }) => {
  site.assetDate = new Date(Date.now() - 8 * 24 * 3600 * 1000);
  await startControlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'startup-error')).toBeVisible();
});

test('a kept copy of today starts the app offline', async ({ page, context }) => {
  await startControlled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'login')).toBeVisible();
});
