// The asset screens in demonstration mode: nothing leaves the device.
import type { Page } from '@playwright/test';
import { test, expect, openDemonstration, routeCallsToSimulator, withHooks } from './support';
import { longPress } from './assets_support';
import { pullToRefresh } from './market_support';

// Playwright's page routing does not see requests made by a service worker. With workers allowed,
// a call could slip past the recording that the empty-list checks in these tests depend on.
test.use({ serviceWorkers: 'block' });

/** Records whether the loading placeholder was ever drawn, from the first script on. */
async function watchPlaceholder(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before the page is opened. Registered later, it would miss the placeholder of the
  // first load.
  await page.addInitScript(() => {
    const w = window as unknown as { __placeholderSeen: number };
    w.__placeholderSeen = 0;
    // The callback runs once per batch of DOM changes, so the counter tells how many batches found
    // the placeholder present, not how often it appeared. That is why the tests compare two
    // readings for growth or equality and expect no exact number.
    new MutationObserver(() => {
      if (document.querySelector('[data-view="HomeLoading"]')) w.__placeholderSeen++;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * The counter lives on the page's window and starts again at 0 with each new document, so two
 * readings can be compared only while the page has not navigated in between.
 */
const placeholderSeen = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __placeholderSeen: number }).__placeholderSeen);

const holdings = (page: Page) => page.locator('[data-widget="HoldingCard"]');

/**
 * The order matters: routing and the placeholder watch are both in place before the demonstration
 * opens, so its first requests and first drawing are caught. The returned record lets a test check
 * afterwards which addresses were called.
 */
async function openAssets(page: Page, sim: Parameters<typeof routeCallsToSimulator>[1]) {
  const calls = await routeCallsToSimulator(page, sim);
  await watchPlaceholder(page);
  await openDemonstration(page);
  await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
  return calls;
}

test('the assets tab: fund card, pinned strip, holdings, fund flow, receipts, and a tick reloads in place', async ({
  page,
  sim,
}) => {
  const calls = await openAssets(page, sim);
  // This also proves that the observer works. Without it, the later check that the count has not
  // changed would pass even if the placeholder were never detected.
  expect(await placeholderSeen(page)).toBeGreaterThan(0);

  const card = page.locator('[data-widget="TreasuryCard"]');
  await expect(card).toContainText('资金账户');
  // The three amounts belong together: 1,088,000.00 available plus 192,000.00 frozen makes the
  // balance of 1,280,000.00.
  await expect(card).toContainText('CNY 1,280,000.00');
  await expect(card).toContainText('可用1,088,000.00');
  await expect(card).toContainText('冻结192,000.00');
  await expect(card.getByText('[种子用户体验]')).toBeVisible();

  // Ledger order, with spec line, number, the lock badge and a watermark on every card.
  await expect(holdings(page)).toHaveCount(4);
  // innerText is read once and the plain checks below do not retry, so the count of 4 above has to
  // come first: it waits until the cards are drawn.
  const titles = await page.locator('[data-widget="HoldingCard"] >> nth=0').innerText();
  expect(titles).toContain('海南沉香');
  expect(titles).toContain('标准 · 一级 · 吨');
  expect(titles).toContain('WW-HN-AGR-90001');
  expect(titles).toContain('可用 88.00');
  await expect(holdings(page).nth(1)).toContainText('已锁定 50.00');
  await expect(holdings(page).nth(1)).toContainText('总量 380.00');
  await expect(holdings(page).nth(2)).toContainText('粳米 CE511 标准仓单');
  await expect(holdings(page).nth(3)).toContainText('玉米 C2311 港口交割');
  await expect(page.locator('[data-view="Holdings"] [data-widget="SeedUxWatermark"]')).toHaveCount(
    4,
  );

  await page.getByRole('tab', { name: '资金明细' }).tap();
  // The strip stays below the floating header while the long flow list scrolls under it.
  const strip = page.getByRole('tablist', { name: '资产明细' });
  // The position is taken before scrolling, so the test can tell a strip that moved up and stopped
  // at 92 from one that stood there all along.
  const before = await strip.boundingBox();
  await page.locator('[data-scroll="home"]').evaluate((el) => {
    // The offset has to be larger than the distance from the strip's resting place to 92, and the
    // flow list long enough to allow it, or the strip would not reach its pinned position.
    el.scrollTop = 600;
  });
  // Layout follows the scroll a little later, so the position is polled. A missing box gives
  // undefined, which does not equal 92, and the poll goes on.
  await expect.poll(async () => (await strip.boundingBox())?.y).toBe(92);
  expect(before?.y ?? 0).toBeGreaterThan(92);
  await page.screenshot({ path: 'test-results/look/home_scrolled.png' });

  const flows = page.locator('[data-widget="FundFlowCard"]');
  await expect(flows.first()).toContainText('清算入帐');
  await expect(flows.first()).toContainText('+4,500.00');
  await expect(flows.nth(1)).toContainText('仓单转让支出');
  await expect(flows.nth(1)).toContainText('-120,000.00');
  expect(await flows.first().getAttribute('data-direction')).toBe('in');
  expect(await flows.nth(1).getAttribute('data-direction')).toBe('out');
  // Computed style gives the colour as rgb() whatever notation the stylesheet uses. The first two
  // rows are enough, since they are the incoming and the outgoing one checked just above.
  const colours = await flows.evaluateAll((cards) =>
    cards
      .slice(0, 2)
      .map((c) => getComputedStyle(c.querySelector('[data-part="amount"]') as Element).color),
  );
  expect(colours).toEqual(['rgb(16, 185, 129)', 'rgb(239, 68, 68)']);
  await expect(flows).toHaveCount(18);
  await page.locator('[data-scroll="home"]').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.screenshot({ path: 'test-results/look/home_flows.png' });

  await page.getByRole('tab', { name: '仓单存证' }).tap();
  const receipt = page.locator('[data-widget="ReceiptCertificateCard"]');
  await expect(receipt).toHaveCount(1);
  await expect(receipt).toContainText('示范粳米');
  await expect(receipt).toContainText('原始批次 · WR-SBX-001');
  await expect(page.getByText('法定仓单存证 · WR0001')).toBeVisible();

  // A raised tick reloads in place: no placeholder again.
  const seen = await placeholderSeen(page);
  // The count was read before this tap, so the equality check below covers the switch of tabs as
  // well as the reload.
  await page.getByRole('tab', { name: '栈单明细' }).tap();
  await withHooks(page, (h) => {
    h.tavoPortfolioRefreshTick.value = h.tavoPortfolioRefreshTick.value + 1;
  });
  await expect(holdings(page)).toHaveCount(4);
  expect(await placeholderSeen(page)).toBe(seen);

  // Both records must be empty: the one kept by the routing and the simulator's own log of
  // requests.
  expect(calls.urls).toEqual([]);
  expect(sim.requests()).toEqual([]);
});

test('the selected inner tab survives a pull to refresh (a full load) and stays usable', async ({
  page,
  sim,
}) => {
  await openAssets(page, sim);
  const receipt = page.locator('[data-widget="ReceiptCertificateCard"]');
  // Locators are resolved at each use, so they can be built here before their tabs have been
  // opened and still find the cards drawn after a reload.
  const cases = [
    { tab: '资金明细', shows: page.locator('[data-widget="FundFlowCard"]').first() },
    { tab: '仓单存证', shows: receipt },
  ];
  const holdingsShown = holdings(page).first();
  for (const c of cases) {
    await page.getByRole('tab', { name: c.tab }).tap();
    // Being in the viewport is a stricter demand than being visible: a tab page lying beside the
    // selected one can count as visible while it is off screen.
    await expect(c.shows).toBeInViewport();
    // The counter only grows, so it is read afresh in each turn. With one reading before the loop,
    // the second pull would pass on the placeholder shown by the first.
    const seen = await placeholderSeen(page);
    await pullToRefresh(page.locator('[data-scroll="home"]'));
    // Growth is awaited before the loaded view. In the other order, the view still standing from
    // before the pull could satisfy the check before the reload had begun.
    await expect.poll(() => placeholderSeen(page)).toBeGreaterThan(seen);
    await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
    await expect(page.getByRole('tab', { name: c.tab })).toHaveAttribute('aria-selected', 'true');
    // The row shows the selected page itself, not the holdings beside it.
    await expect(c.shows).toBeInViewport();
    await expect(holdingsShown).not.toBeInViewport();
  }
  await page.screenshot({ path: test.info().outputPath('receipts_after_pull.png') });
  // Its cards take taps: the receipt opens its detail.
  await receipt.tap();
  await expect(page.locator('[data-page="WarehouseReceiptDetailPage"]')).toContainText(
    '法定仓单存证',
  );
});

// The path runs from the summary to a filtered home, back to all holdings, and then through the
// summary again to a warrant. The locators for the summary and its cards serve both visits because
// they are looked up anew each time.
test('category filter round trip through the summary page', async ({ page, sim }) => {
  await openAssets(page, sim);
  await page.getByRole('button', { name: '品类汇总' }).tap();
  const summary = page.locator('[data-page="WarrantSummaryPage"]');
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('全品类可用合计 1,218（以下占比为占全部可用量）');
  const totals = summary.locator('[data-widget="WarehouseTotalsCard"]');
  // The total of 1,268 exceeds the 1,218 available by 50, the same quantity that the first test
  // finds locked on the second holding.
  await expect(totals).toContainText('1,268');
  await expect(totals).toContainText('冻结 frzQuant');
  const cards = summary.locator('[data-widget="SummaryCategoryCard"]');
  await expect(cards).toHaveCount(4);
  // Category totals in code-unit order of their names.
  const names = await cards.evaluateAll((els) =>
    els.map((e) => (e.querySelector('[data-part="name"]') as HTMLElement).innerText),
  );
  // The comparison sorts a copy, because sort works in place and the list would otherwise be
  // compared with itself. The < operator orders by code units, whereas localeCompare could order
  // Chinese names differently depending on the locale.
  expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  // A share of 330 in 1,218 is 27.09 percent, shown as 27.1%. The same 330 is left when 50 locked
  // is taken from a total of 380.
  await expect(cards.filter({ hasText: '福鼎白茶' })).toContainText('27.1%');
  await page.screenshot({ path: 'test-results/look/summary.png' });

  await cards.filter({ hasText: '福鼎白茶' }).tap();
  await page.getByRole('button', { name: /筛选首页持仓/ }).tap();
  await expect(summary).toBeHidden();
  const chip = page.locator('[data-widget="CategoryFilterChip"]');
  await expect(chip).toContainText('品类：福鼎白茶');
  // The count comes first for a reason: the text check on the next line needs the locator to match
  // a single card and would fail with several.
  await expect(holdings(page)).toHaveCount(1);
  await expect(holdings(page)).toContainText('福鼎白茶');
  await page.screenshot({ path: 'test-results/look/home_filtered.png' });
  await chip.getByRole('button', { name: '清除筛选' }).tap();
  await expect(chip).toBeHidden();
  await expect(holdings(page)).toHaveCount(4);

  // "查看栈单详情" opens the category's first warrant above the summary.
  await page.getByRole('button', { name: '品类汇总' }).tap();
  await cards.filter({ hasText: '海南沉香' }).tap();
  await page.getByRole('button', { name: /查看栈单详情/ }).tap();
  await expect(page.locator('[data-page="WarrantDetailPage"]')).toContainText('WW-HN-AGR-90001');
  expect(sim.requests()).toEqual([]);
});

test('receipt list and detail in demonstration mode', async ({ page, sim }) => {
  await openAssets(page, sim);
  await page.getByRole('tab', { name: '仓单存证' }).tap();
  // The tap names no index, so it relies on the demonstration data holding exactly one receipt;
  // Playwright refuses to tap when several elements match.
  await page.locator('[data-widget="ReceiptCertificateCard"]').tap();
  const detail = page.locator('[data-page="WarehouseReceiptDetailPage"]');
  await expect(detail).toContainText('法定仓单存证');
  await expect(detail).toContainText('示范粳米');
  // Label and value stand together without a space because the check reads textContent, which
  // joins neighbouring elements directly.
  await expect(detail).toContainText('仓单编号WR-SBX-001');
  await expect(detail).toContainText('状态有效');
  await expect(detail).toContainText('数量分布 (吨)');
  await expect(detail).toContainText('注册量120');
  await expect(detail.locator('[data-widget="ReceiptItemCard"]')).toContainText('#3001');
  await expect(detail.locator('[data-widget="ReceiptItemCard"]')).toContainText(
    '栈单 WW20260407001',
  );
  await page.screenshot({ path: 'test-results/look/receipt_detail.png' });
  // The button is looked up inside the detail, so a back button belonging to a page underneath
  // cannot be taken by mistake.
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toBeHidden();
  expect(sim.requests()).toEqual([]);
});

test('warrant detail of a demonstration warrant', async ({ page, sim }) => {
  await openAssets(page, sim);
  await holdings(page).first().tap();
  const detail = page.locator('[data-page="WarrantDetailPage"]');
  await expect(detail).toContainText('栈单确权详情');
  await expect(detail).toContainText('海南沉香');
  await expect(detail).toContainText('[沙盒演示]');
  await expect(detail).toContainText('栈单编号WW-HN-AGR-90001');
  await expect(detail).toContainText('状态有效');
  await expect(detail).toContainText('数量分布 (吨)');
  await expect(detail).toContainText('可用量88');
  await expect(detail.locator('[data-widget="InventoryCard"]').first()).toContainText('入库时间');
  await expect(detail.getByText('预览电子权益确权书')).toBeVisible();
  await page.screenshot({ path: 'test-results/look/warrant_detail.png', fullPage: true });
  // Back from the confirm page without a result: reloaded, no seal.
  await detail.getByText('预览电子权益确权书').tap();
  // The pattern also matches the longer wording, since that ends in the same words. Both
  // alternatives then point to one element, which still counts as a single match.
  await expect(
    page.getByText('确认本笔主体数据无误，立即上链').or(page.getByText(/立即上链$/)),
  ).toBeVisible();
  // The confirm page lies over the detail and both can have a back button; the last one in
  // document order belongs to the page on top.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(detail).toContainText('海南沉香');
  await expect(detail.locator('[data-widget="ChainSeal"]')).toHaveCount(0);

  // A gateway success "上链成功" with its time stamp: the seal, which stays after the reload.
  await detail.getByText('预览电子权益确权书').tap();
  // Submitting, confirming and finishing is the route that returns a result to the detail. Leaving
  // by the back button, as above, returns none.
  await page.getByRole('button', { name: /立即上链$/ }).tap();
  await page.getByRole('button', { name: '确认上链' }).tap();
  await page.getByRole('button', { name: '完成' }).tap();
  const seal = detail.locator('[data-widget="ChainSeal"]');
  await expect(seal).toContainText('链上确权已完成');
  // The time differs from run to run, so only its shape is checked. The pattern is open at the
  // end, so fractions or a zone may follow the seconds.
  await expect(seal).toContainText(/时间戳 \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
  await expect(detail).toContainText('可用量88');
  await page.screenshot({ path: 'test-results/look/warrant_detail_sealed.png' });

  await detail.getByRole('button', { name: /查看关联仓单/ }).tap();
  await expect(page.locator('[data-page="ReceiptListScreen"]')).toBeVisible();
  expect(sim.requests()).toEqual([]);
});

test('the drawer from a long press', async ({ page, sim, context }) => {
  // The test reads the clipboard back further down, and the browser would refuse or ask for
  // permission without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The clock is installed before the page opens so that its timers belong to the test clock and
  // can be moved on with runFor.
  await page.clock.install();
  await openAssets(page, sim);
  const first = holdings(page).first();
  await longPress(page, first);
  const drawer = page.locator('[data-widget="AssetDetailDrawer"]');
  await expect(drawer).toBeVisible();
  // A long press also ends with the finger lifting, which must not count as a tap and open the
  // detail page as well.
  await expect(page.locator('[data-page="WarrantDetailPage"]')).toBeHidden();
  await expect(drawer).toContainText('资产详情 · 海南沉香');
  await expect(drawer).toContainText('WW-HN-AGR-90001');
  await expect(drawer).toContainText('资产全生命周期');
  await expect(drawer).toContainText('Powered by AntChain · 蚂蚁链底层支持');
  // The warrant's own inbound time from its detail.
  await expect(drawer).toContainText(' · 入库');
  const drawerBox = await drawer.boundingBox();
  // Nine tenths of 844 is 759.6, which rounds to 760. A missing box counts as 0 and fails.
  expect(Math.round(drawerBox?.height ?? 0)).toBe(Math.round(844 * 0.9));

  // If the line holds no digits, the result is NaN. No comparison with NaN succeeds, so the poll
  // below keeps waiting instead of passing.
  const heightText = async (): Promise<number> =>
    Number(
      /KPL：(\d+)/.exec(await drawer.locator('[data-widget="DrawerHeight"]').innerText())?.[1],
    );
  // The line follows the chain simulator's height (the page's own clock also runs meanwhile).
  const h0 = await heightText();
  await page.clock.runFor(10_000);
  await expect.poll(heightText).toBeGreaterThan(h0);
  expect(await heightText()).toBe(await withHooks(page, (h) => h.chainHeight()));

  const hash = drawer.locator('[data-widget="DrawerHash"]');
  // The element's text carries the whole hash, 0x and 64 hex digits, so the clipboard content can
  // be compared with it exactly.
  const hashText = (await hash.innerText()).trim();
  expect(hashText).toMatch(/^0x[0-9a-f]{64}$/);
  await hash.tap();
  await expect(page.getByText('Hash 已复制，可前往主链浏览器核验')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(hashText);
  // Notices take turns: the copied one is put away so the next shows at once.
  await withHooks(page, (h) => {
    h.overlays.hideCurrentSnackBar();
  });
  await page.screenshot({ path: 'test-results/look/drawer.png' });

  // Notices show one at a time: the copy notice makes way for the next.
  await withHooks(page, (h) => {
    h.overlays.hideCurrentSnackBar();
  });
  await drawer.getByRole('button', { name: /提交链上存证（演示）/ }).tap();
  await expect(page.getByText('链上存证提交中…')).toBeVisible();
  // The success notice must still be absent while the submission is running; moving the clock on
  // by 3 seconds below brings it.
  await expect(page.getByText(/^存证已登记（演示）/)).toHaveCount(0);
  await page.clock.runFor(3_000);
  await expect(page.getByText(/^存证已登记（演示）· 0x[0-9a-f]{64}$/)).toBeVisible();
  expect(sim.requests()).toEqual([]);
});
