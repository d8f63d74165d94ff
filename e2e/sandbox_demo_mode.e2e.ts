// From a clean browser profile the login page's demonstration entry opens "/home" in
// demonstration mode, a reload stays in it, and no request reaches the gateway meanwhile.
import { type Page } from '@playwright/test';
import { SANDBOX_SESSION } from '../src/services/session_state/trading_secure_store';
import {
  expect,
  expectHome,
  openDemonstration,
  openLogin,
  routeCallsToSimulator,
  test,
} from './support';

test.use({ serviceWorkers: 'block' });

const DEMO_ENTRY = '进入演示模式';
const DEMO_TOKEN = SANDBOX_SESSION.accessToken;

async function storedFlag(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('tavo_sandbox_mode'));
}

test('the demonstration entry opens /home, survives a reload and sends nothing', async ({
  page,
  sim,
}) => {
  await routeCallsToSimulator(page, sim);
  await page.clock.install();

  await openLogin(page);
  expect(await storedFlag(page)).toBeNull();

  // A clean start without a session and the login page (its captcha) call the gateway before
  // any mode is chosen; those calls are theirs. From the entry on nothing may reach it.
  await page.waitForLoadState('networkidle');
  const beforeEntry = sim.requests().length;

  await page.getByRole('button', { name: DEMO_ENTRY }).tap();
  await expectHome(page);
  expect(await storedFlag(page)).toBe('true');
  // let the tabs run their loads and periodic reloads
  await page.clock.runFor(12_000);

  await page.reload();
  await expectHome(page);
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
  sim,
}) => {
  await routeCallsToSimulator(page, sim);
  await page.clock.install();

  await openDemonstration(page);
  for (const label of ['资产', '行情', 'AI', '服务', '我的']) {
    await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).tap();
    await page.clock.runFor(6_000);
  }
  await page.reload();
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  await page.clock.runFor(12_000);

  expect(sim.requests().map((r) => `${r.method} ${r.url}`)).toEqual([]);
});

test('a call the page makes does reach the recording simulator', async ({ page, sim }) => {
  // Keeps the two tests above honest: their empty recordings are not a routing blind spot.
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await page.evaluate(() =>
    fetch('api/fnd/openapi/v1/fund/balance', { method: 'POST', body: '{"custId":1}' }),
  );
  expect(
    sim.requests('/api/fnd/openapi/v1/fund/balance').map((r) => `${r.method} ${r.bodyText}`),
  ).toEqual(['POST {"custId":1}']);
});
