// The market and trading screens in demonstration mode, as a customer uses them.
import { expect, openDemonstration, test, withHooks, pauseClockAhead } from './support';
import {
  openDetail,
  openMarketTab,
  openPushedPage,
  storedLedger,
  tickerRow,
  tradingSheet,
} from './market_support';

test.use({ serviceWorkers: 'block' });

const RICE = '粳米 CE511/CNY';

test.beforeEach(async ({ page }) => {
  // The fake clock must be in place before the app starts, so that the timers it sets can be
  // driven by the tests. Time goes on flowing until a test pauses it.
  await page.clock.install();
  await openDemonstration(page);
});

test('the market tab lists the demonstration quotes; the receipt-hall ribbon follows the tab', async ({
  page,
}) => {
  const tab = await openMarketTab(page);
  await expect(tab.locator('[data-ticker-row]')).toHaveCount(6);
  const rice = tickerRow(page, RICE);
  await expect(rice.locator('[data-price]')).toHaveText('2856.00');
  await expect(rice.locator('[data-change]')).toHaveText('+1.20%');
  // Red marks a rise and green a fall, as is usual on mainland Chinese markets and the reverse of
  // the Western habit.
  await expect(rice.locator('[data-change]')).toHaveCSS('color', 'rgb(239, 68, 68)');
  const corn = tickerRow(page, '玉米 C2311/CNY');
  await expect(corn.locator('[data-change]')).toHaveText('-0.30%');
  await expect(corn.locator('[data-change]')).toHaveCSS('color', 'rgb(16, 185, 129)');
  await expect(tab.locator('[data-overview-amount]')).toHaveText('¥ 0.00');
  // Given an array, toHaveText also checks number and order: exactly two badges, the change first
  // and the count second.
  await expect(tab.locator('[data-badge]')).toHaveText(['+1.20%', '6 个品种']);
  await page.screenshot({ path: test.info().outputPath('market_tab.png') });

  // The service tab's receipt-hall tile opens the market tab with the ribbon.
  await page.getByRole('navigation').getByRole('button', { name: '服务', exact: true }).tap();
  await page.getByRole('button', { name: '仓单流转大厅' }).tap();
  await expect(tab).toBeVisible();
  const ribbon = tab.locator('[data-receipt-hall-ribbon]');
  await expect(ribbon).toContainText('仓单流转大厅');
  await expect(ribbon.locator('[data-mode-chip]')).toHaveText('沙盒演示');
  await page.screenshot({ path: test.info().outputPath('market_ribbon.png') });
  await page.getByRole('navigation').getByRole('button', { name: '资产', exact: true }).tap();
  // Coming back through the tab bar must show no ribbon, because the ribbon belongs to the entry
  // from the service tab's tile.
  await openMarketTab(page);
  await expect(ribbon).toHaveCount(0);

  // Setting the tag directly, with the market tab already open, brings the ribbon up without the
  // tile, so its return button can be tried by itself.
  await withHooks(page, (h) => {
    h.tavoMarketEntryFromTag.value = 'receipt_hall';
  });
  await ribbon.getByRole('button', { name: '返回服务' }).tap();
  // Returning has to do two things: select tab 3 and clear the tag. A tag left at receipt_hall
  // would keep the ribbon alive for the next visit.
  expect(
    await withHooks(page, (h) => [h.tavoMainTabIndex.value, h.tavoMarketEntryFromTag.value]),
  ).toEqual([3, null]);
});

test('a row opens its detail: header, live block height and the 24-hour chart', async ({
  page,
}) => {
  await openMarketTab(page);
  const detail = await openDetail(page, RICE);
  await expect(detail).toContainText('粳米 CE511');
  await expect(detail.locator('[data-headline-price]')).toHaveText('¥2856.0000');
  const svg = detail.locator('svg[data-chart="price"]');
  await expect(svg.locator('[data-candle]')).toHaveCount(24);
  // Volume bars and candles must agree in number, 24 each, or the two charts would not line up.
  await expect(detail.locator('svg[data-chart="volume"] [data-volume]')).toHaveCount(24);
  await expect(svg.locator('[data-price-label]').first()).toHaveText(/^\d+\.\d{4}$/);
  await expect(detail.locator('[data-time-label]').first()).toHaveText(/^\d\d:\d\d$/);
  await expect(detail.locator('[data-stat="本品种 24h 成交额（CNY）"]')).toContainText('119952000');
  // The clock stops before the height is read. Otherwise a block could arrive between the reading
  // and the run, and the height would end one too high.
  await pauseClockAhead(page, 100);
  const height = detail.locator('[data-stat="KPL 共识确认高度"] span').last();
  const before = Number(await height.textContent());
  await page.clock.runFor(10_000);
  // Ten seconds of page time add exactly one block: a height read as 1000 must become 1001. A
  // plain string has to match the whole text, so 10010 would not pass.
  await expect(height).toHaveText(String(before + 1));
  await page.screenshot({ path: test.info().outputPath('detail_candles.png') });

  await detail.getByRole('button', { name: '曲线' }).tap();
  await expect(svg.locator('[data-curve]')).toHaveCount(1);
  // The same svg serves both views, so the candles have to go when the curve is drawn.
  await expect(svg.locator('[data-candle]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('detail_curve.png') });

  // Page timers stand still while the clock is paused, so time runs again before the delivery
  // button and its message are tried.
  await page.clock.resume();
  await detail.getByRole('button', { name: '提货' }).tap();
  await expect(
    page.getByText('已提交实物提货申请预审（演示），客服将联系您办理交割手续'),
  ).toBeVisible();
});

test('a take shows the chain overlay and lands on the assets tab; a double tap books one deal', async ({
  page,
}) => {
  await openMarketTab(page);
  const detail = await openDetail(page, RICE);
  await detail.getByRole('button', { name: '立即摘牌' }).tap();
  const sheet = tradingSheet(page);
  await expect(sheet.locator('[data-depth]')).toContainText('挂单队列（1 笔）');
  // The queue is priced at 2850, below the headline 2856 of the detail page, so the sheet must
  // show the quote's own price.
  await expect(sheet.locator('[data-depth-line="1"] [data-ask]')).toHaveText('2850.0000');
  await page.screenshot({ path: test.info().outputPath('sheet_free.png') });
  // When the stored ledger has no deals list yet, 12 is taken as the starting count, and the last
  // check then expects 13.
  const dealsBefore = ((await storedLedger(page)).deals as unknown[] | undefined)?.length ?? 12;

  // From here the overlay's time passes only through runFor, which makes its length measurable.
  await pauseClockAhead(page, 100);
  // Two taps in a row on the confirm button, before the overlay covers it.
  await sheet.getByRole('button', { name: '确认买入摘牌' }).evaluate((button: HTMLElement) => {
    // Both clicks run in one script call, so no timer, reply or repaint can come between them.
    // Only a guard that the first click sets at once can stop the second.
    button.click();
    button.click();
  });
  const overlay = page.locator('[data-widget="TavoBlockchainProcessing"]');
  await expect(overlay).toContainText('链上确权中…');
  await page.screenshot({ path: test.info().outputPath('take_overlay.png') });
  // These two runs bracket the overlay's stay: it is still up after 2,500 ms of page time, and the
  // assets tab has taken over by 2,700 ms.
  await page.clock.runFor(2_500);
  await expect(overlay).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.locator('[data-tab-page="home"]')).toBeVisible();
  expect(await withHooks(page, (h) => h.tavoMainTabIndex.value)).toBe(0);
  await expect(sheet).toHaveCount(0);
  // The clock is still paused, so whatever the assets tab does on timers needs this run before its
  // figures are read.
  await page.clock.runFor(3_000);
  // The seeded 1,088,000.00 available is lowered by the deal.
  const home = page.locator('[data-tab-page="home"]');
  // This positive check comes first because the negative one after it would also pass on a page
  // that has not drawn its balance yet.
  await expect(home).toContainText('可用');
  await expect(home).not.toContainText('1,088,000.00');
  await page.screenshot({ path: test.info().outputPath('assets_after_take.png') });
  const ledger = await storedLedger(page);
  // One more deal than before, not two, shows that the second click booked nothing.
  expect((ledger.deals as unknown[]).length).toBe(dealsBefore + 1);
});

test('a created quote replaces the form by my quotes; back returns to the detail', async ({
  page,
}) => {
  await openMarketTab(page);
  const detail = await openDetail(page, RICE);
  await detail.getByRole('button', { name: '挂单 / 报盘' }).tap();
  const form = page.locator('[data-page="CreateFixedPriceOrderPage"]');
  await expect(form).toContainText('挂单 / 报盘 · TR0002');
  await form.getByLabel('报价（元，最多两位小数）').fill('2850.505');
  // Extra decimals are cut while typing, not rounded: 2850.505 becomes 2850.50 and not 2850.51.
  await expect(form.getByLabel('报价（元，最多两位小数）')).toHaveValue('2850.50');
  await page.screenshot({ path: test.info().outputPath('create_form.png') });
  await form.getByRole('button', { name: '提交报盘' }).tap();
  const list = page.locator('[data-page="Tr0001FixedPriceOrderListPage"]');
  await expect(list.locator('[data-notice]')).toContainText('报盘已提交，以下为「我的报盘」筛选');
  // The form must be gone, not just covered by the list. Otherwise the back button below would
  // uncover the form instead of the detail page.
  await expect(form).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('my_quotes.png') });
  await list.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toBeVisible();
});

test('the quote list cancels a listed quote and opens the locked sheet', async ({ page }) => {
  await openPushedPage(page, 'openTradingHub');
  const hub = page.locator('[data-page="ServiceTradingHubPage"]');
  await hub.locator('[data-hub-entry="TR0001"]').tap();
  const list = page.locator('[data-page="Tr0001FixedPriceOrderListPage"]');
  const card = list.locator('[data-quote-card="88001"]');
  await expect(card).toContainText('挂牌中');
  // Role names match by substring, so 撤单 would also find the dialog's 确认撤单. Searching inside the
  // card keeps the two apart.
  await card.getByRole('button', { name: '撤单' }).tap();
  await expect(page.getByText('确定撤销报盘 #88001？')).toBeVisible();
  await page.getByRole('button', { name: '确认撤单' }).tap();
  await expect(page.getByText('撤单成功')).toBeVisible();
  await expect(card.getByRole('button', { name: '撤单' })).toHaveCount(0);
  // The cancelled quote stays in the list with a new status and loses only its cancel button.
  await expect(card).toContainText('已撤销');

  await list.locator('[data-quote-card="88002"]').getByRole('button', { name: '摘牌' }).tap();
  const sheet = tradingSheet(page);
  // A take from the list opens the same trading sheet as the detail page does, but locked, with
  // the side already set to buying.
  await expect(sheet).toHaveAttribute('data-locked', 'true');
  await expect(sheet.locator('[data-side-badge]')).toHaveText('买入摘牌');
  await expect(sheet.getByRole('button', { name: '确认买入摘牌' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('sheet_locked.png') });
});

test('the hub opens both product lists with their counts and columns', async ({ page }) => {
  await openPushedPage(page, 'openTradingHub');
  const hub = page.locator('[data-page="ServiceTradingHubPage"]');
  await expect(hub).toContainText('全款全货、报盘与后续交易能力由此进入；子接口按业务码迭代挂载。');
  await page.screenshot({ path: test.info().outputPath('hub.png') });
  await hub.locator('[data-hub-entry="PD0001"]').tap();
  const fixed = page.locator('[data-page="PD0001ProductListPage"]');
  await expect(fixed).toContainText('PD0001 · 共 6 条');
  // The number in the header and the cards drawn are checked separately, so neither can drift from
  // the other.
  await expect(fixed.locator('[data-product-card]')).toHaveCount(6);
  await expect(fixed.locator('[data-product-card]').first()).toContainText('参考价');
  await fixed.getByRole('button', { name: '返回' }).tap();
  // The hub is still there after going back, so the second product list opens from it directly.
  await hub.locator('[data-hub-entry="PD2001"]').tap();
  const long = page.locator('[data-page="PD2001ProductListPage"]');
  await expect(long).toContainText('PD2001 · 共 6 条');
  const first = long.locator('[data-product-card]').first();
  await expect(first).toContainText('成交量');
  await expect(first).toContainText('100');
  await expect(first).toContainText('30');
  await page.screenshot({ path: test.info().outputPath('pd2001.png') });
});

test('the trade history lists the ledger deals; an empty list leads to the market tab', async ({
  page,
}) => {
  await openPushedPage(page, 'openTradeHistory');
  const history = page.locator('[data-page="TradeHistoryPage"]');
  const rows = history.locator('[data-deal-row]');
  // The first row is awaited instead of a fixed number, so the test does not depend on how many
  // deals the ledger holds.
  await expect(rows.first()).toBeVisible();
  await expect(rows.first().locator('[data-side]')).toHaveText(/买入|卖出/);
  // The amount has two decimals and no thousands separator: ¥2856.00 fits the pattern, ¥2,856.00
  // does not.
  await expect(rows.first().locator('[data-amount]')).toHaveText(/^¥\d+\.\d\d$/);
  await expect(rows.first().locator('[data-status]')).toHaveText('已完成');
  await page.screenshot({ path: test.info().outputPath('history.png') });
  // The ledger deals looked at here are finished, so this filter leaves nothing. The full list has
  // to be chosen again before a row can be tapped.
  await history.getByRole('tab', { name: '进行中' }).tap();
  await expect(history).toContainText('此状态下暂无成交');
  await history.getByRole('tab', { name: '全部' }).tap();
  await rows.first().tap();
  const sheet = page.locator('[data-deal-sheet]');
  await expect(sheet.locator('[data-detail="合同编号"]')).toContainText('TAVO-SBX-');
  // The unit price carries four decimals in the sheet, although the amount in the row has two.
  await expect(sheet.locator('[data-detail="单价"]')).toContainText(/\d+\.\d{4} 元/);
  await page.screenshot({ path: test.info().outputPath('history_sheet.png') });
});
