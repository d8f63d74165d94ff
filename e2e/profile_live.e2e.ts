// The profile tab signed in live against the gateway simulator: the order of its requests, the
// member class, and what it shows when the fund or the deal total fails.
import { type Page } from '@playwright/test';
import type { GatewaySimulator } from '../test/gateway/simulator';
import { expect, routeCallsToSimulator, signInLive, test } from './support';

test.use({ serviceWorkers: 'block' });

// The permission refresh (UR1000) goes to customer/info.
const UR1000 = '/api/usr/tradeapi/v1/customer/info';
const CUSTOMER = '/api/usr/openapi/v1/customer/query';
const FUND = '/api/fnd/openapi/v1/fund/balance';
const DEALS = '/api/trd/tradeapi/v1/TR0001';

const profile = (page: Page) => page.locator('[data-tab-page="profile"]');
const row = (page: Page, title: string) => profile(page).locator(`[data-menu-row="${title}"]`);

async function signInAndOpenProfile(page: Page, sim: GatewaySimulator): Promise<void> {
  await routeCallsToSimulator(page, sim);
  await signInLive(page, sim);
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).tap();
}

test('UR1000 comes first, then the customer and the fund together; the customer gives the class', async ({
  page,
  sim,
}) => {
  // The permission cache says 贸易商 (30); the customer says 企业会员 (20).
  sim.script(
    { path: UR1000, times: Infinity },
    {
      headers: { 'content-type': 'application/json' },
      body: '{"code":0,"data":{"custId":8801,"custType":1,"permValue":1,"custPro":30,"idNo":"110101199001011234"}}',
    },
  );
  // The customer query answers only once the fund request has arrived too.
  sim.script({ path: CUSTOMER, times: Infinity }, async (_r, s) => {
    const deadline = Date.now() + 3_000;
    while (s.requests(FUND).length === 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return {
      headers: { 'content-type': 'application/json' },
      body: `{"code":0,"data":{"retStatus":true,"data":{"custCo":"示范企业","idNo":"110101199001011234","custName":"示范货主","custType":1,"custPro":20,"fundSeen":${String(s.requests(FUND).length > 0)}}}}`,
    };
  });
  await signInAndOpenProfile(page, sim);
  const card = profile(page).getByTestId('account-card');
  await expect(card).toContainText('示范货主');
  await expect(card).toContainText('企业会员');
  await expect(card).toContainText('1101 **** 1234');
  await expect(row(page, '资产管理')).toContainText('可用资金 CNY 1,088,000.00');
  await expect(row(page, '我的订单')).toContainText('近 30 天成交 7 笔');
  await page.screenshot({ path: 'test-results/profile-live.png' });

  // The profile's own load: its last UR1000 before its customer query, fund beside it.
  const paths = sim.records.map((r) => r.pathname);
  const customerAt = paths.lastIndexOf(CUSTOMER);
  const lastUr1000Before = paths.slice(0, customerAt).lastIndexOf(UR1000);
  expect(lastUr1000Before).toBeGreaterThanOrEqual(0);
  const fundAt = paths.lastIndexOf(FUND);
  expect(Math.abs(fundAt - customerAt)).toBe(1);
  // The deal total starts only after both have ended.
  expect(paths.lastIndexOf(DEALS)).toBeGreaterThan(Math.max(fundAt, customerAt));
});

test('a failed fund request and a failed deal total', async ({ page, sim }) => {
  sim.script({ path: FUND, times: Infinity }, { status: 500, body: 'down' });
  sim.script({ path: DEALS, times: Infinity }, { status: 500, body: 'down' });
  await signInAndOpenProfile(page, sim);
  const card = profile(page).getByTestId('account-card');
  await expect(card.locator('[data-card="connected"]')).toBeVisible();
  await expect(row(page, '资产管理')).toContainText('资金账户同步中…');
  await expect(row(page, '我的订单')).toHaveText('我的订单');
});
