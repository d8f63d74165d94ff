// What every browser test shares: a gateway simulator per test, storage seeded once, the
// demonstration mode, every call of the page answered (and recorded) by the simulator, the live
// sign-in against it, and the test hooks of the test build. Specs import `test` and `expect`
// from here instead of from @playwright/test.
import { test as base, expect, type JSHandle, type Locator, type Page } from '@playwright/test';
import { loadEnv } from 'vite';
import type { TavoE2eHooks } from '../src/startup/e2e_hooks';
import { GatewaySimulator } from '../test/gateway/simulator';
import { DEFAULT_SIM_ACCOUNTS, systemLogin } from '../test/gateway/routes/system_login';

export { expect };
export type { TavoE2eHooks };

// ---- Fixtures ----

export interface TavoFixtures {
  /** A fresh gateway simulator (all route families) for this test; stopped after it. */
  sim: GatewaySimulator;
}

export const test = base.extend<TavoFixtures>({
  sim: async ({ page }, provide) => {
    const sim = await GatewaySimulator.start();
    await provide(sim);
    // Calls still under way when a test ends must not reach a stopped simulator.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await sim.stop();
  },
});

// ---- The build's gateway lines ----

const deployment = loadEnv('e2e', 'deploy', 'VITE_TAVO_');

/** Origins of the test build's gateway lines; the browser never reaches them (see below). */
export const GATEWAY_LINES = {
  primary: new URL(deployment.VITE_TAVO_OPENAPI_BASE_URL ?? '').origin,
  fallback: new URL(deployment.VITE_TAVO_FALLBACK_BASE_URL ?? '').origin,
} as const;

// ---- Storage ----

let seedCount = 0;

/**
 * Writes `values` into localStorage before the app's first script runs, on the first load of
 * the test only: a reload keeps whatever the app stored since. Several calls add up.
 */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  seedCount += 1;
  const marker = `tavo.e2e.seeded.${String(seedCount)}`;
  await page.addInitScript(
    ([flag, v]) => {
      if (sessionStorage.getItem(flag) === 'true') return;
      sessionStorage.setItem(flag, 'true');
      for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
    },
    [marker, values] as const,
  );
}

// ---- Screens ----

export type TavoScreenName = 'login' | 'main' | 'startup-error';

/** The root element of a screen (`data-screen`). */
export function screen(page: Page, name: TavoScreenName): Locator {
  return page.locator(`[data-screen="${name}"]`);
}

/** Opens the app with no stored session and waits for the login page. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
}

/** Waits for the five-tab shell on "/home". */
export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/);
  await expect(screen(page, 'main')).toBeVisible();
}

/** Opens the app in demonstration mode (stored flag), waits for the shell and answers the wallet reminder. */
export async function openDemonstration(
  page: Page,
  { walletReminder = 'later' }: WalletReminderChoice = {},
): Promise<void> {
  await seedStorage(page, { tavo_sandbox_mode: 'true' });
  await page.goto('/');
  await expectHome(page);
  if (walletReminder === 'later') await answerWalletReminder(page, 'later');
}

// ---- Routing to the simulator ----

export interface RoutedCalls {
  /** Origin and path of each call the page made (preflights left out), in order. */
  urls: string[];
}

export interface RouteOptions {
  /** Calls to these URLs fail as a refused connection instead of reaching the simulator. */
  refuse?: (url: URL) => boolean;
}

const CALL_TYPES = new Set(['fetch', 'xhr', 'eventsource', 'websocket', 'ping']);

/**
 * Answers every call of the page (fetch, XHR, sockets, any other host) from `sim`, which records
 * it (`sim.requests()`); the app's own files and its .env assets are served as they are.
 * Call before the first navigation.
 */
export async function routeCallsToSimulator(
  page: Page,
  sim: GatewaySimulator,
  options: RouteOptions = {},
): Promise<RoutedCalls> {
  const calls: RoutedCalls = { urls: [] };
  const appOrigin = new URL(test.info().project.use.baseURL ?? 'http://127.0.0.1').origin;
  await page.route('**/*', async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const isCall = CALL_TYPES.has(request.resourceType());
    if (url.origin === appOrigin && (!isCall || url.pathname.startsWith('/.env'))) {
      await route.continue();
      return;
    }
    if (request.method() !== 'OPTIONS') calls.urls.push(`${url.origin}${url.pathname}`);
    if (url.origin === sim.origin) {
      // Addressed to the simulator itself (see `connectDirectly`): the browser's own connection.
      await route.continue();
      return;
    }
    if (options.refuse?.(url) === true) {
      await route.abort('connectionrefused');
      return;
    }
    try {
      const reply = await route.fetch({ url: `${sim.origin}${url.pathname}${url.search}` });
      await route.fulfill({ response: reply });
    } catch (error) {
      // A page that navigates (a tab starting again) drops its calls on the way, and a call still
      // out when the test ends finds the simulator stopped, or stopping: as a browser would, it is
      // refused, or reset.
      const why = String(error);
      if (!/disposed|has been closed|ECONNREFUSED|ECONNRESET|socket hang up/.test(why)) throw error;
      const reset = /ECONNRESET|socket hang up/.test(why);
      await route.abort(reset ? 'connectionreset' : 'connectionrefused').catch(() => undefined);
    }
  });
  return calls;
}

/**
 * Points the app's gateway clients at `sim` itself, so that from here on the page talks to the
 * simulator over its own connection: a reply arrives as the simulator sends it, a head that never
 * comes or a body that never ends included (a call answered through the route handler arrives
 * whole or not at all). The page's content policy names only the build's gateway lines, so the
 * test runs with `test.use({ bypassCSP: true })`.
 */
export async function connectDirectly(page: Page, sim: GatewaySimulator): Promise<void> {
  await withHooks(
    page,
    (h, url) => {
      h.useGatewayBaseUrl(url);
    },
    sim.baseUrl,
  );
}

// ---- Order of events ----

/**
 * Resolves once the page has received the whole reply of its next call to `path` (or the call
 * failed). Start it before the call is made.
 */
export async function replyReceived(page: Page, path: string): Promise<void> {
  // The test's own limit bounds the wait.
  const request = await page.waitForRequest((r) => new URL(r.url()).pathname === path, {
    timeout: 0,
  });
  await (await request.response())?.finished();
}

let watchCount = 0;

/**
 * From here on notes whether `text` ever comes into the page; the call returned tells. Asked
 * after a later event has shown, it says whether a state that must not show came before it.
 */
export async function watchForText(page: Page, text: string): Promise<() => Promise<boolean>> {
  watchCount += 1;
  const key = `__tavoSeen${String(watchCount)}`;
  await page.evaluate(
    ([k, t]) => {
      const w = window as unknown as Record<string, boolean>;
      const look = (): void => {
        if (document.body.textContent.includes(t)) w[k] = true;
      };
      look();
      new MutationObserver(look).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    [key, text] as const,
  );
  return () =>
    page.evaluate((k) => (window as unknown as Record<string, boolean>)[k] === true, key);
}

/**
 * Resolves once the page has the reply head of a call to `path`. Start it before the call: a
 * timer the page starts on the head (the receive limit) counts from that moment, so the page
 * clock must not move past it before then.
 */
export function replyHeadReached(page: Page, path: string): Promise<unknown> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === path);
}

/**
 * Pauses the installed page clock `aheadMs` past the page's own time, from where only runFor moves
 * it. On a busy machine that moment can be gone before the pause reaches the page: Playwright
 * then refuses to go back, and a later moment is taken.
 */
export async function pauseClockAhead(page: Page, aheadMs: number): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (attempt >= 20 || !String(error).includes('fast-forward to the past')) throw error;
    }
  }
}

// ---- Live sign-in ----

const [DEFAULT_ACCOUNT, DEFAULT_ACCOUNT_DATA] = DEFAULT_SIM_ACCOUNTS[0] ?? ['', { password: '' }];

export interface SignIn {
  account?: string;
  password?: string;
}

/** A field of the login page by its label. */
export function loginField(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

/**
 * Fills the password step (account, password, the simulator's captcha) and taps "登录"; does
 * not wait for the outcome. Defaults: the simulator's first account and its password.
 */
export async function submitLogin(
  page: Page,
  sim: GatewaySimulator,
  { account = DEFAULT_ACCOUNT, password = DEFAULT_ACCOUNT_DATA.password }: SignIn = {},
): Promise<void> {
  await expect(page.locator('[data-screen="login"][data-step="password"]')).toBeVisible();
  await expect(page.getByAltText('图形验证码')).toBeVisible();
  await loginField(page, '用户名 / 邮箱 / 手机').fill(account);
  await loginField(page, '密码').fill(password);
  await loginField(page, '输入图中字符').fill(systemLogin(sim).captchaCode);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
}

/**
 * Signs in live against `sim` from a clean start: opens "/login", submits the default (or given)
 * account, waits for "/home" and answers the wallet reminder. Route the page's calls to `sim`
 * first.
 */
export async function signInLive(
  page: Page,
  sim: GatewaySimulator,
  { walletReminder = 'later', ...credentials }: SignIn & WalletReminderChoice = {},
): Promise<void> {
  await openLogin(page);
  await submitLogin(page, sim, credentials);
  await expectHome(page);
  if (walletReminder === 'later') await answerWalletReminder(page, 'later');
}

// ---- The wallet reminder ----

/** A fresh session brings the activation reminder: "later" answers "稍后", "keep" leaves it to the test. */
export interface WalletReminderChoice {
  walletReminder?: 'later' | 'keep';
}

export const WALLET_REMINDER_TITLES = {
  activate: '请激活数字钱包',
  bind: '链上身份未绑定',
} as const;

/** The reminder dialog shown after a login (activation, else binding). */
export function walletReminder(page: Page, kind: keyof typeof WALLET_REMINDER_TITLES): Locator {
  return page.getByRole('alertdialog').filter({ hasText: WALLET_REMINDER_TITLES[kind] });
}

/**
 * Answers the wallet reminder that a trading session (live or demonstration) brings on "/home":
 * "later" taps "稍后" (it stays away until logout), "now" the right button ("立即激活" opens the
 * wallet page, "立即绑定" the first-binding prompt).
 */
export async function answerWalletReminder(
  page: Page,
  choice: 'later' | 'now',
  kind: keyof typeof WALLET_REMINDER_TITLES = 'activate',
): Promise<void> {
  const dialog = walletReminder(page, kind);
  await expect(dialog).toBeVisible();
  const label = choice === 'later' ? '稍后' : kind === 'activate' ? '立即激活' : '立即绑定';
  await dialog.getByRole('button', { name: label, exact: true }).tap();
  await expect(dialog).toHaveCount(0);
  await historySettled(page);
}

/**
 * Waits until the back guard on the history matches what back can close: the guard the closed
 * dialog held is taken off asynchronously, and a back press meanwhile would find it.
 */
export async function historySettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const h = (window as unknown as { __tavoE2e?: TavoE2eHooks }).__tavoE2e;
        if (!h) return true;
        const poppable =
          h.overlays.hasOpenModal || (h.appNavigatorKey.currentState?.canPop() ?? false);
        const guarded = (history.state as { tavoBackGuard?: boolean } | null)?.tavoBackGuard;
        return poppable === (guarded === true);
      }),
    )
    .toBe(true);
}

// ---- Test hooks (test build only) ----

/** A handle on `window.__tavoE2e`; fails when the page has none (not the test build). */
export async function hooks(page: Page): Promise<JSHandle<TavoE2eHooks>> {
  await expect
    .poll(() => page.evaluate(() => '__tavoE2e' in window), {
      message: 'window.__tavoE2e (the test build, npm run build:e2e)',
    })
    .toBe(true);
  return page.evaluateHandle(() => (window as unknown as { __tavoE2e: TavoE2eHooks }).__tavoE2e);
}

/** Runs `fn` in the page with the test hooks (and `arg`), returning its result. */
export async function withHooks<R, A = undefined>(
  page: Page,
  fn: (hooks: TavoE2eHooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const handle = await hooks(page);
  try {
    // `fn` runs in the page (serialised): it must not close over anything of the test.
    return await handle.evaluate(fn as (h: TavoE2eHooks, a: unknown) => R | Promise<R>, arg);
  } finally {
    await handle.dispose();
  }
}

// ---- Sheets ----

/**
 * A bottom sheet open as a modal dialog named `name`: focus is inside it, Tab and Shift+Tab keep
 * it inside, and `covered` (something of the page under it) is inert. Returns the dialog.
 */
export async function expectSheetHoldsFocus(
  page: Page,
  name: string | RegExp,
  covered: Locator,
): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  const focusInside = (): Promise<boolean> =>
    dialog.evaluate((d) => d.contains(document.activeElement));
  await expect.poll(focusInside, { message: 'focus moves into the sheet' }).toBe(true);
  expect(await covered.evaluate((el) => el.closest('[inert]') !== null), 'page is inert').toBe(
    true,
  );
  // Two rounds past the sheet's own controls, each way.
  const controls = await dialog.evaluate(
    (d) => d.querySelectorAll('button, input, textarea, select, a[href], [tabindex="0"]').length,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < controls + 2; i++) {
      await page.keyboard.press(key);
      expect(await focusInside(), `${key} ${String(i + 1)} stays in the sheet`).toBe(true);
    }
  }
  return dialog;
}
