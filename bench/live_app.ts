// The built app against the gateway simulator in Chromium, signed in, for the benches that need
// many rows from the gateway: the simulator serves the build and the gateway from one origin.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../scripts/find_chromium.mjs';
import { DEFAULT_SIM_ACCOUNTS, systemLogin } from '../test/gateway/routes/system_login';
import { GatewaySimulator } from '../test/gateway/simulator';
import { failOnPageErrors } from './fail_on_error.mjs';

export interface LiveApp {
  sim: GatewaySimulator;
  /** A signed-in page on "/home" with its DevTools session (metrics enabled). */
  open(): Promise<{ page: Page; cdp: CDPSession }>;
  close(): Promise<void>;
}

export async function startLiveApp(): Promise<LiveApp> {
  const dist = mkdtempSync(join(tmpdir(), 'tavo-bench-live-'));
  const sim = await GatewaySimulator.start({ staticDir: dist });
  let browser: Browser | undefined;
  try {
    process.env.VITE_TAVO_OPENAPI_BASE_URL = sim.baseUrl;
    process.env.VITE_TAVO_FALLBACK_BASE_URL = sim.baseUrl;
    await build({ logLevel: 'error', build: { outDir: dist, emptyOutDir: true } });
    const executablePath = findChromium();
    browser = await chromium.launch({
      ...(executablePath ? { executablePath } : {}),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
  } catch (error) {
    await sim.stop();
    rmSync(dist, { recursive: true, force: true });
    throw error;
  }
  const opened = browser;
  return {
    sim,
    async open() {
      const context = await opened.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      failOnPageErrors(page);
      await signIn(page, sim);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      return { page, cdp };
    },
    async close() {
      await opened.close();
      await sim.stop();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}

async function signIn(page: Page, sim: GatewaySimulator): Promise<void> {
  const [account, { password }] = DEFAULT_SIM_ACCOUNTS[0] ?? ['', { password: '' }];
  await page.goto(`${sim.origin}/login`);
  await page.getByAltText('图形验证码').waitFor();
  await page.getByLabel('用户名 / 邮箱 / 手机', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByLabel('输入图中字符', { exact: true }).fill(systemLogin(sim).captchaCode);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await page.waitForURL(/\/home$/);
  const later = page.getByRole('alertdialog').getByRole('button', { name: '稍后', exact: true });
  await later.tap();
  await later.waitFor({ state: 'detached' });
}

/** Main-thread time the page has spent in tasks so far, in milliseconds. */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  return (await metric(cdp, 'TaskDuration')) * 1000;
}

/** The page's live JavaScript heap after a collection, in MB. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metric(cdp, 'JSHeapUsedSize')) / 1024 / 1024;
}

/** The page's DOM nodes (elements, texts and the rest), after a collection as `heapMb` leaves it. */
export async function domNodes(cdp: CDPSession): Promise<number> {
  return metric(cdp, 'Nodes');
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = metrics.find((x) => x.name === name);
  if (!m) throw new Error(`no ${name} metric`);
  return m.value;
}

/** Resolves after the page has drawn two more frames (what the last change laid out is painted). */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((ok) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            ok();
          });
        });
      }),
  );
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
};

export function goal(met: boolean): string {
  return met ? 'met' : 'NOT met';
}
