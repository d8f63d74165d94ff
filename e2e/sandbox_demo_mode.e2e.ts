// From a clean browser profile the login page's demonstration entry opens "/home" in
// demonstration mode, a reload stays in it, and no request reaches the gateway meanwhile.
import { expect, test, type Page, type Request } from '@playwright/test';
import { SANDBOX_SESSION } from '../src/services/trading_secure_store';
import { GatewaySimulator } from '../test/gateway/simulator';

test.use({ serviceWorkers: 'block' });

const DEMO_ENTRY = '进入演示模式';
const DEMO_TOKEN = SANDBOX_SESSION.accessToken;

let sim: GatewaySimulator;

test.beforeEach(async () => {
  sim = await GatewaySimulator.start();
  sim.clearRecords();
});

test.afterEach(async () => {
  await sim.stop();
});

/**
 * Sends every call the app makes (fetch, XHR, sockets, any other host) to the simulator, which
 * records it; only the app's own files are served as they are.
 */
async function routeCallsToSimulator(page: Page, appOrigin: string): Promise<void> {
  await page.route('**/*', async (route) => {
    const request: Request = route.request();
    const url = new URL(request.url());
    const isCall = ['fetch', 'xhr', 'eventsource', 'websocket', 'ping'].includes(
      request.resourceType(),
    );
    if (url.origin === appOrigin && !isCall) {
      await route.continue();
      return;
    }
    if (url.origin === appOrigin && url.pathname.startsWith('/.env')) {
      await route.continue();
      return;
    }
    const reply = await route.fetch({ url: `${sim.origin}${url.pathname}${url.search}` });
    await route.fulfill({ response: reply });
  });
}

async function storedFlag(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('tavo_sandbox_mode'));
}

test('the demonstration entry opens /home, survives a reload and sends nothing', async ({
  page,
  baseURL,
}) => {
  const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  await routeCallsToSimulator(page, appOrigin);
  await page.clock.install();

  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  expect(await storedFlag(page)).toBeNull();

  // A clean start without a session and the login page (its captcha) call the gateway before
  // any mode is chosen; those calls are theirs. From the entry on nothing may reach it.
  await page.waitForLoadState('networkidle');
  const beforeEntry = sim.requests().length;

  await page.getByRole('button', { name: DEMO_ENTRY }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  expect(await storedFlag(page)).toBe('true');
  // let the tabs run their loads and periodic reloads
  await page.clock.runFor(12_000);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  expect(await storedFlag(page)).toBe('true');
  await page.clock.runFor(12_000);

  const afterEntry = sim.requests().slice(beforeEntry);
  expect(afterEntry.map((r) => `${r.method} ${r.url}`)).toEqual([]);
  // the demonstration session's fixed token never went out, not even before
  expect(sim.requests().filter((r) => JSON.stringify(r.rawHeaders).includes(DEMO_TOKEN))).toEqual(
    [],
  );
});

test('a stored flag starts in demonstration mode, whose tabs load without the gateway', async ({
  page,
  baseURL,
}) => {
  const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  await routeCallsToSimulator(page, appOrigin);
  await page.addInitScript(() => {
    if (sessionStorage.getItem('tavo.e2e.seeded') === 'true') return;
    sessionStorage.setItem('tavo.e2e.seeded', 'true');
    localStorage.setItem('tavo_sandbox_mode', 'true');
  });
  await page.clock.install();

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  for (const label of ['资产', '行情', 'AI', '服务', '我的']) {
    await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).tap();
    await page.clock.runFor(6_000);
  }
  await page.reload();
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  await page.clock.runFor(12_000);

  expect(sim.requests().map((r) => `${r.method} ${r.url}`)).toEqual([]);
});

test('a call the page makes does reach the recording simulator', async ({ page, baseURL }) => {
  // Keeps the two tests above honest: their empty recordings are not a routing blind spot.
  const appOrigin = new URL(baseURL ?? 'http://127.0.0.1').origin;
  await routeCallsToSimulator(page, appOrigin);
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.evaluate(() =>
    fetch('api/fnd/openapi/v1/fund/balance', { method: 'POST', body: '{"custId":1}' }),
  );
  expect(
    sim.requests('/api/fnd/openapi/v1/fund/balance').map((r) => `${r.method} ${r.bodyText}`),
  ).toEqual(['POST {"custId":1}']);
});
