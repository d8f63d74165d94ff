/*
 * Runs the whole app in a browser page and checks its shell: which route start-up picks from
 * stored state, what the secure store leaves in IndexedDB, the start-up error screen, and the tab
 * bar with the pages and dialogs above it. Tests prepare storage, routes, init scripts or the
 * clock first and then load "/", because start-up acts on what it finds at that moment. Assertions
 * mostly read data attributes, the URL and computed styles. Where the interface offers no way in,
 * a callback passed to withHooks runs inside the page against the app's own objects, so it can use
 * only its arguments and page globals.
 */
import { type Page } from '@playwright/test';
import { expect, screen, seedStorage, test, withHooks } from './support';
import { nextMarketPoll } from './market_support';

// Requests made by a service worker can pass by page.route, which tests below rely on to fail the
// .env asset and the gateway calls.
test.use({ serviceWorkers: 'block' });

/**
 * The error screen's fixed first part. One test also uses its length to find where the error's own
 * text begins.
 */
const FAILED = '应用启动失败（Web 常见原因：.env 未打入资源包、或安全存储不可用）。';

/**
 * The index is the tab's place in the bar, from 0 for 资产 to 4 for 我的, and the same number
 * tavoMainTabIndex holds.
 */
const tabPage = (page: Page, i: number) => page.locator(`[data-screen="main"] [data-tab="${i}"]`);
const tabButton = (page: Page, label: string) =>
  page.getByRole('navigation').getByRole('button', { name: label, exact: true });

/**
 * Writes the index directly, as app code would, without a tap. The value travels as an argument
 * because the callback runs in the page and can't see this function's variables.
 */
async function setTabIndex(page: Page, v: number): Promise<void> {
  await withHooks(
    page,
    (hooks, value) => {
      hooks.tavoMainTabIndex.value = value;
    },
    v,
  );
}

/**
 * Gives the stored value, not the visible tab: after an out-of-range write the two differ, so
 * tests check both.
 */
async function readTabIndex(page: Page): Promise<number> {
  return withHooks(page, (hooks) => hooks.tavoMainTabIndex.value);
}

test.describe('first route', () => {
  // Each case pairs the complete seeded storage with the route it must lead to. Wallet and visitor
  // modes need no session, while trading mode without a token falls back to the login page.
  const cases: { name: string; storage: Record<string, string>; route: '/home' | '/login' }[] = [
    { name: 'no stored session', storage: {}, route: '/login' },
    {
      name: 'stored mode wallet-only',
      storage: { 'tavo.app.login_mode.v1': 'wallet' },
      route: '/home',
    },
    {
      name: 'stored mode visitor',
      storage: { 'tavo.app.login_mode.v1': 'visitor' },
      route: '/home',
    },
    {
      name: 'stored mode trading, no token',
      storage: { 'tavo.app.login_mode.v1': 'trading' },
      route: '/login',
    },
    { name: 'demonstration flag false', storage: { tavo_sandbox_mode: 'false' }, route: '/login' },
    { name: 'demonstration flag true', storage: { tavo_sandbox_mode: 'true' }, route: '/home' },
  ];
  for (const c of cases) {
    test(`${c.name} opens ${c.route}`, async ({ page }) => {
      await seedStorage(page, c.storage);
      await page.goto('/');
      // Within this test the name hides the imported screen helper, hence the plain locator below.
      const screen = c.route === '/home' ? 'main' : 'login';
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      await expect(page).toHaveURL(new RegExp(`${c.route}$`));
    });
  }
});

// One stored session is carried through four starts: demonstration flag on, flag off with a valid
// token, then an expired token under wallet mode and under trading mode. The steps build on each
// other, so their order matters.
test('a session kept from an earlier start: valid, then expired', async ({ page }) => {
  // The session is written by the app's own flow (the demonstration session, one year).
  await page.clock.install();
  await seedStorage(page, { tavo_sandbox_mode: 'true' });
  await page.goto('/');
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tavo.app.login_mode.v1'))).toBe('trading');

  // Changes storage under the running app; start-up sees the change only at the next reload.
  const setPref = (key: string, value: string) =>
    page.evaluate(
      ([k, v]) => {
        localStorage.setItem(k ?? '', v ?? '');
      },
      [key, value],
    );
  const mode = () => page.evaluate(() => localStorage.getItem('tavo.app.login_mode.v1'));

  // Flag off, token still valid: "/home".
  await setPref('tavo_sandbox_mode', 'false');
  await page.reload();
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // More than a year later the token has expired.
  await page.clock.setSystemTime(Date.now() + 367 * 24 * 3600 * 1000);
  // The same expired token is tried under wallet mode first: the app still opens the main screen
  // and the mode survives. Trading mode has to come last, since that start clears the session.
  await setPref('tavo.app.login_mode.v1', 'wallet');
  await page.reload();
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  expect(await mode()).toBe('wallet');

  await setPref('tavo.app.login_mode.v1', 'trading');
  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The session was cleared: the login mode went back to none.
  expect(await mode()).toBeNull();
});

test('the secure store keeps sealed values in IndexedDB across reloads', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await withHooks(page, async (hooks) => {
    await hooks.secureStore.write('e2e.entry', 'plain-secret-值');
  });
  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // Reads the entry twice after the reload: through the store, which must give back the plain
  // text, and straight from IndexedDB, which must show only the sealed form.
  const seen = await withHooks(page, async (hooks) => {
    const value = await hooks.secureStore.read('e2e.entry');
    // Opening without a version number takes the database at its current version, so no upgrade is
    // triggered.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('tavo_secure_store');
      r.onsuccess = () => {
        resolve(r.result);
      };
      r.onerror = () => {
        reject(r.error ?? new Error('open'));
      };
    });
    const get = (store: string, key: string) =>
      new Promise<unknown>((resolve) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => {
          resolve(req.result);
        };
      });
    const raw = await get('entries', 'e2e.entry');
    const key = (await get('keys', 'store_key_v1')) as CryptoKey;
    // Only plain fields are returned, because a CryptoKey would not survive the trip from the page
    // to the test.
    return { value, raw: String(raw), extractable: key.extractable, algorithm: key.algorithm.name };
  });
  expect(seen.value).toBe('plain-secret-值');
  expect(seen.raw).not.toContain('plain-secret');
  expect(seen.raw.startsWith('v1.')).toBe(true);
  // A key that is not extractable can be used by the page but its bytes can't be exported.
  expect(seen.extractable).toBe(false);
  expect(seen.algorithm).toBe('AES-GCM');
});

test.describe('start-up error screen', () => {
  test('no .env asset served: the fixed text, a blank line, then the error', async ({ page }) => {
    await page.route('**/.env.*', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await page.goto('/');
    const text = page.locator('[data-screen="startup-error"] p');
    await expect(text).toBeVisible();
    const shown = await text.innerText();
    expect(shown.startsWith(`${FAILED}\n\n`)).toBe(true);
    // The 2 skips the two newlines of the blank line, so the rest must equal the error text
    // exactly.
    expect(shown.slice(FAILED.length + 2)).toBe(
      'NotInitializedError: the .env configuration has not been loaded',
    );
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });

  test('a browser without IndexedDB cannot keep the secure store', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app never sees the real IndexedDB.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    });
    await page.goto('/');
    const text = page.locator('[data-screen="startup-error"] p');
    await expect(text).toContainText(FAILED);
    await expect(text).toContainText('IndexedDB is not available');
  });

  test('a secure store that never opens ends on the error screen after 10 s', async ({ page }) => {
    await page.addInitScript(() => {
      // An IndexedDB whose open request never answers.
      Object.defineProperty(window, 'indexedDB', {
        value: { open: () => ({}) },
        configurable: true,
      });
    });
    // Only runFor moves the page's time, and only once start-up has set its 10 s timer on the
    // store, however long the machine takes to get there: the wrapper notes that timer.
    await page.clock.install();
    // The installed clock keeps running until it is paused, and it can't be paused in the past, so
    // the target lies a second ahead.
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.addInitScript(() => {
      const fake = window.setTimeout.bind(window);
      const noted = window as unknown as { storeTimerSet?: boolean };
      // Notes only a delay of exactly 10,000 ms and passes every call on unchanged, returning the
      // timer's id so that it can still be cleared.
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        if (ms === 10_000) noted.storeTimerSet = true;
        return fake(handler, ms, ...rest);
      }) as typeof window.setTimeout;
    });
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as { storeTimerSet?: boolean }).storeTimerSet))
      .toBe(true);
    // The clock stood still when the timer was set, so 9,500 ms stays short of its 10,000 and the
    // further 1,000 makes 10,500, just past it.
    await page.clock.runFor(9_500);
    await expect(screen(page, 'startup-error')).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(screen(page, 'startup-error')).toBeVisible();
    const text = page.locator('[data-screen="startup-error"] p');
    await expect(text).toContainText(FAILED);
    await expect(text).toContainText('the secure store did not open within 10 s');
  });
});

test.describe('main screen', () => {
  test.beforeEach(async ({ page }) => {
    // Wallet mode opens the main screen without a session, so these tests need no sign-in.
    await seedStorage(page, { 'tavo.app.login_mode.v1': 'wallet' });
  });

  test('tabs switch by tap; the shell looks as designed', async ({ page }, testInfo) => {
    await page.goto('/');
    await expect(tabPage(page, 0)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('shell-assets-tab.png') });
    for (const [i, label] of ['资产', '行情', 'AI', '服务', '我的'].entries()) {
      await tabButton(page, label).tap();
      await expect(tabPage(page, i)).toBeVisible();
      await expect(tabButton(page, label)).toHaveAttribute('aria-current', 'page');
      expect(await readTabIndex(page)).toBe(i);
      // For 行情 (1) this leaves 0, 2, 3 and 4: exactly one tab page may be visible.
      for (const j of [0, 1, 2, 3, 4].filter((x) => x !== i)) {
        await expect(tabPage(page, j)).toBeHidden();
      }
    }
    await tabButton(page, '行情').tap();
    await expect(tabButton(page, '行情')).toHaveCSS('color', 'rgb(56, 189, 248)');
    await page.screenshot({ path: testInfo.outputPath('shell-market-tab.png') });

    const bar = page.getByRole('navigation');
    const box = await bar.boundingBox();
    // On a page of 390 by 844 the bar keeps 12 px from the sides and the bottom: y is 752 and the
    // width 366.
    expect(box).toEqual({ x: 12, y: 844 - 12 - 80, width: 390 - 24, height: 80 });
    const look = await bar.evaluate((el) => {
      const s = getComputedStyle(el);
      return {
        radius: s.borderTopLeftRadius,
        blur: s.backdropFilter,
        fill: s.backgroundColor,
        border: s.borderTopColor,
      };
    });
    expect(look).toEqual({
      radius: '30px',
      blur: 'blur(15px)',
      fill: 'rgba(33, 150, 243, 0.05)',
      border: 'rgba(255, 255, 255, 0.1)',
    });
    // Colours animate for 200 ms after a tap: the assertions wait for the end state.
    await expect(tabButton(page, '行情')).toHaveCSS('color', 'rgb(56, 189, 248)');
    await expect(tabButton(page, '行情').locator('span')).toHaveCSS('font-weight', '700');
    await expect(tabButton(page, '资产')).toHaveCSS('color', 'rgba(255, 255, 255, 0.38)');
    await expect(tabButton(page, '资产').locator('span')).toHaveCSS('font-weight', '500');
  });

  test('tavoMainTabIndex: out-of-range writes are ignored and kept, the current tab is a no-op', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(tabPage(page, 0)).toBeVisible();
    await setTabIndex(page, 2);
    await expect(tabPage(page, 2)).toBeVisible();
    // One value beyond each end of the range 0 to 4. The visible tab stays 2, yet the written
    // value is not corrected.
    for (const v of [5, -1]) {
      await setTabIndex(page, v);
      await expect(tabPage(page, 2)).toBeVisible();
      expect(await readTabIndex(page)).toBe(v);
    }
    await setTabIndex(page, 2);
    await expect(tabPage(page, 2)).toBeVisible();
    // A tap after an ignored value writes the tapped tab.
    await setTabIndex(page, 5);
    // AI is tab 2 and already visible, so the stored index going from 5 to 2 is the only sign that
    // the tap was written.
    await tabButton(page, 'AI').tap();
    expect(await readTabIndex(page)).toBe(2);
  });

  test('the receipt hall tile opens the market tab', async ({ page }) => {
    await page.goto('/');
    await tabButton(page, '服务').tap();
    await page.getByRole('button', { name: '仓单流转大厅' }).tap();
    await expect(tabPage(page, 1)).toBeVisible();
    expect(await readTabIndex(page)).toBe(1);
  });

  test('a hidden tab keeps its timers', async ({ page }) => {
    // Each tick waits for the load before it to end: the placeholder gateway refuses at once here,
    // where the machine's own name lookup may take its time to fail.
    await page.route(
      (url) => url.hostname.endsWith('.invalid'),
      (route) => route.abort('connectionrefused'),
    );
    // Must precede the page load, so that the market tab's timer is created on the controlled
    // clock.
    await page.clock.install();
    await page.goto('/');
    await expect(tabPage(page, 0)).toBeVisible();
    const market = page.locator('[data-tab-page="market"]');
    // nextMarketPoll reads the counter just once, so the first load has to be counted before the
    // loop. Three polls then take it from 1 to 4 while tab 0 stays in front.
    await expect(market).toHaveAttribute('data-loads', '1');
    for (let tick = 0; tick < 3; tick++) await nextMarketPoll(page);
    await expect(market).toHaveAttribute('data-loads', '4');
    await expect(market).toBeHidden();
  });

  test('browser back closes the dialog, then pops the pushed page; the shell beneath stays', async ({
    page,
  }) => {
    await page.goto('/');
    await tabButton(page, '服务').tap();
    await expect(tabPage(page, 3)).toBeVisible();
    // The push and dialog promises settle only when their page or dialog goes away, so awaiting
    // them here would hang. Their results are left on window for the later checks.
    await withHooks(page, (hooks) => {
      const w = window as unknown as { pushed: string; dialog: string };
      void hooks.appNavigatorKey.currentState
        ?.push(() => '推入的页面')
        .then((r) => {
          w.pushed = `popped:${String(r)}`;
        });
      void hooks.overlays
        .showDialog(() => '对话框内容')
        .then((r) => {
          w.dialog = `closed:${String(r)}`;
        });
      hooks.overlays.showSnackBar('一条通知');
    });
    await expect(page.getByRole('dialog')).toHaveText('对话框内容');
    await expect(page.getByText('一条通知')).toBeVisible();
    await expect(page.getByText('推入的页面')).toBeVisible();
    await expect(page.locator('[data-screen="main"]')).toBeHidden();

    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The text shows both that the promise settled and that going back passes no result.
    expect(await page.evaluate(() => (window as unknown as { dialog: string }).dialog)).toBe(
      'closed:undefined',
    );
    await expect(page.getByText('推入的页面')).toBeVisible();

    await page.goBack();
    await expect(page.getByText('推入的页面')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { pushed: string }).pushed)).toBe(
      'popped:undefined',
    );
    // The shell was kept, on the tab it showed.
    await expect(tabPage(page, 3)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});
