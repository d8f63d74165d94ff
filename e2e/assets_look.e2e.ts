// Screenshots of the asset screens' states (for looking, not asserting pixels).
import { test, expect, openDemonstration, routeCallsToSimulator } from './support';

// Walks the demonstration shell through the home tabs, a receipt, the category summary and a
// warrant, saving a picture at each stop. The steps form one path: each opened page is closed with
// the last, topmost back button before the next is reached, so they cannot be reordered freely.
test('demonstration assets tab states', async ({ page, sim }) => {
  await routeCallsToSimulator(page, sim);
  await openDemonstration(page);
  await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/look/home_holdings.png' });
  await page.getByRole('tab', { name: '资金明细' }).tap();
  await page.screenshot({ path: 'test-results/look/home_flows.png' });
  await page.getByRole('tab', { name: '仓单存证' }).tap();
  // A screenshot does not wait for content or movement to finish, so the page gets half a second
  // of real time first.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/look/home_receipts.png' });
  await page.locator('[data-widget="ReceiptCertificateCard"]').first().tap();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/look/receipt_detail.png' });
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('tab', { name: '栈单明细' }).tap();
  await page.getByRole('button', { name: '品类汇总' }).tap();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/look/summary.png' });
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.locator('[data-widget="HoldingCard"]').first().tap();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/look/warrant_detail.png' });
});
