/*
 * Builds the harness page with Vite, serves it from one simulator and points it at a second
 * through the `gateway` query parameter, then checks both what the page shows and what the second
 * simulator received. The page sends its request on loading, without a tap, so the reply has to be
 * scripted before `goto`. The hooks share the directory and both servers with the test, and the
 * servers stop before the directory is deleted.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, test } from './support';
import { GatewaySimulator } from '../test/gateway/simulator';

let outDir: string;
let site: GatewaySimulator;
let gateway: GatewaySimulator;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  outDir = mkdtempSync(join(tmpdir(), 'tavo-harness-'));
  const { build } = await import('vite');
  const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
  // `define` pastes its value in as source text, so the version is stringified into a quoted
  // literal. `emptyOutDir` is set explicitly because the output lies outside `root`.
  await build({
    configFile: false,
    root: resolve('test/gateway/harness'),
    logLevel: 'silent',
    define: { __TAVO_APP_VERSION__: JSON.stringify(version) },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  // The page and the gateway on two origins, so the custom headers go through CORS.
  site = await GatewaySimulator.start({ staticDir: outDir });
  gateway = await GatewaySimulator.start();
});

test.afterAll(async () => {
  await site.stop();
  await gateway.stop();
  rmSync(outDir, { recursive: true, force: true });
});

test('an envelope request from the browser carries the device headers and shows a business failure', async ({
  page,
}) => {
  // Both listeners are attached before the navigation, so errors raised while the page loads count
  // too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  gateway.script(
    { path: '/api/own/openapi/v1/warrant/list' },
    { body: '{"code":200,"retStatus":false,"errMessage":"仓单服务维护中","data":null}' },
  );

  await page.goto(`${site.origin}/index.html?gateway=${encodeURIComponent(gateway.baseUrl)}`);
  await expect(page.locator('#status')).toHaveText('失败');
  await expect(page.locator('#result')).toHaveText('仓单服务维护中');
  expect(errors).toEqual([]);

  const sent = gateway.requests('/api/own/openapi/v1/warrant/list');
  expect(sent).toHaveLength(1);
  const r = sent[0];
  expect(r?.url).toBe('/api/own/openapi/v1/warrant/list?__tavo=WW0001');
  expect(r?.headers['x-device-id']).toMatch(/^dev_[0-9a-f]{32}$/);
  expect(r?.headers['x-platform']).toBe('web');
  expect(r?.headers['x-app-version']).toBe('1.0.0');
  expect(r?.headers['x-halvorn-app-id']).toBe('e2e-app');
  expect(r?.headers.authorization).toBeUndefined();
  // Anchored at both ends: an extra field or another key order fails. The last field must be a
  // version 4 UUID.
  expect(r?.bodyText).toMatch(
    /^\{"custId":"5","externalId":"velmir001","timestamp":\d+,"externalRequestNo":"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"\}$/,
  );
  // Browsers list these names in lower case, joined by commas; other names may stand among them.
  const preflight = gateway.preflights[0]?.headers['access-control-request-headers'] ?? '';
  expect(preflight.split(',')).toEqual(
    expect.arrayContaining(['x-device-id', 'x-platform', 'x-app-version', 'x-halvorn-app-id']),
  );
  const id = r?.headers['x-device-id'];
  expect(await page.evaluate(() => localStorage.getItem('tavo_trading_device_id'))).toBe(id);
});
