// Steps the gateway fault specs share: the live sign-in they start from and the texts a failing
// screen must never show.
import type { Locator, Page } from '@playwright/test';
import { scriptProducts } from '../test/gateway/routes/market_trading';
import type { GatewaySimulator } from '../test/gateway/simulator';
import { connectDirectly, expect, routeCallsToSimulator, signInLive } from './support';

/** The envelope client's connect and receive limits. */
export const ENVELOPE_LIMIT_MS = 15_000;

export const RICE_ROW =
  '{"pdId":12,"pdName":"粳米 CE511","lastPrice":2856.5,"chgRate":0.012,"orderId":88001,"unitName":"吨"}';
export const RICE = '粳米 CE511/CNY';

/** Signs in live, then lets the page talk to the simulator directly; the clock is installed. */
export async function signedIn(page: Page, sim: GatewaySimulator): Promise<void> {
  scriptProducts(sim, [RICE_ROW]);
  await page.clock.install();
  await routeCallsToSimulator(page, sim);
  await signInLive(page, sim);
  await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
  await connectDirectly(page, sim);
}

/**
 * What no visible text of a failing screen holds: a request path, an error class name, a
 * runtime's or a transport's English.
 */
const RAW_TEXTS: readonly RegExp[] = [
  /\/api\//,
  /Exception/,
  /[A-Za-z]Error\b/,
  /Failed to fetch/,
  /\d\s*ms\b/,
  /timeout|timed out/i,
  /\bat [\w.]+ \(/,
];

export async function expectNoRawText(page: Page): Promise<void> {
  const text = await page.locator('body').innerText();
  for (const raw of RAW_TEXTS) expect(text, 'the visible text').not.toMatch(raw);
}

export const pageOf = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`);
