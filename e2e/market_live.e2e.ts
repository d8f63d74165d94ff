// The market and trading screens live against the gateway simulator.
import type { Page } from '@playwright/test';
import {
  expect,
  expectSheetHoldsFocus,
  replyReceived,
  routeCallsToSimulator,
  signInLive,
  test,
  watchForText,
  withHooks,
  pauseClockAhead,
} from './support';
import {
  openDetail,
  openMarketTab,
  openPushedPage,
  tickerRow,
  nextMarketPoll,
  pullToRefresh,
  tradingSheet,
} from './market_support';
import { expectedTradeSign } from '../test/gateway/routes/data_interfaces';
import { systemLogin } from '../test/gateway/routes/system_login';
import {
  CANCEL_PATH,
  DEAL_LIST_PATH,
  HANG_ORDERS_PATH,
  ORDER_PATH,
  PD0001_PATH,
  QUOTE_LIST_PATH,
  TAKE_PATH,
  businessFailure,
  listReply,
  scriptDealPages,
  scriptHangOrders,
  scriptProducts,
} from '../test/gateway/routes/market_trading';
import { heldReply, type GatewaySimulator } from '../test/gateway/simulator';
import { parseJsonOrdered, type JsonMap } from '../src/utils/tavo_json';

// Playwright's request routing doesn't see calls that a service worker makes, so workers are
// blocked to keep the app's calls on the route to the simulator.
test.use({ serviceWorkers: 'block' });

/**
 * Kept as JSON text so a test can swap one price with `replace`. The string `2856.5` is therefore
 * part of the contract: changing it here would turn those replaces into no-ops.
 */
const RICE_ROW =
  '{"pdId":12,"pdName":"粳米 CE511","lastPrice":2856.5,"chgRate":0.012,"orderId":88001,"unitName":"吨"}';
const CORN_ROW = '{"pdId":13,"pdName":"玉米 C2311","lastPrice":2420,"chgRate":-0.003}';
/**
 * The row title as the screen shows it: the product's `pdName` with `/CNY` added.
 */
const RICE = '粳米 CE511/CNY';

/** Stops the page clock where it stands, so each 5 s poll happens only when the test runs it. */
async function pauseClock(page: Page): Promise<void> {
  await pauseClockAhead(page, 100);
}

/**
 * The order matters. Routes come first so that the sign-in's own calls reach the simulator, and
 * the clock is installed before the signed-in page sets its timers, so that a later pause or
 * `runFor` governs them.
 */
async function signedIn(page: Page, sim: GatewaySimulator): Promise<void> {
  await routeCallsToSimulator(page, sim);
  await page.clock.install();
  await signInLive(page, sim);
}

/** The body of a signed order without the three fields every gateway request carries. */
function orderBody(sim: GatewaySimulator, path: string): [string, unknown][] {
  // Reads the latest request to the path. With none sent, the body falls back to `{}` and the
  // result is an empty list, so the caller's comparison fails with a readable difference instead
  // of a throw.
  const r = sim.requests(path).at(-1);
  const body = parseJsonOrdered(r?.bodyText ?? '{}') as JsonMap;
  // Entries stay a list of pairs, so `toEqual` checks the order of the fields as well as their
  // values. Turning a bigint into a number rounds ids above 2^53, so such ids have to be checked
  // on the raw body text instead.
  return [...body.entries()]
    .filter(([k]) => !['externalId', 'timestamp', 'externalRequestNo'].includes(k))
    .map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]);
}

/**
 * Recomputes the signature over the exact text that was sent, with the secret from the simulator's
 * system login, and compares it with the `sign` header. A path with no request gives false.
 */
function signIsValid(sim: GatewaySimulator, path: string): boolean {
  const r = sim.requests(path).at(-1);
  return (
    r !== undefined && r.headers.sign === expectedTradeSign(r.bodyText, systemLogin(sim).signSecret)
  );
}

test('the tab polls every 5 s, shows a 403 and recovers, and ignores a stale reply', async ({
  page,
  sim,
}) => {
  // The first load answers once the test has seen the tab sync over the skeleton; no poll
  // overtakes it meanwhile.
  const first = heldReply(listReply([RICE_ROW, CORN_ROW], 2));
  // Scripted ahead of the standing rows, so the first product call takes the held reply and the
  // polls after it get the rows at once.
  sim.script({ path: PD0001_PATH }, first.handler);
  scriptProducts(sim, [RICE_ROW, CORN_ROW]);
  await signedIn(page, sim);
  await pauseClock(page);
  const tab = await openMarketTab(page);
  await expect(tab.locator('[data-market-overview]')).toContainText('正在同步行情…');
  await expect(tab.locator('[data-widget="MarketTickerListSkeleton"]')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('market_syncing.png') });
  first.release();
  await expect(tickerRow(page, RICE).locator('[data-price]')).toHaveText('2856.50');
  // Counts product calls since the test began. `clearScripts` drops the scripted replies but not
  // this record, so the later totals can all be given relative to `before`.
  const polls = (): number => sim.requests(PD0001_PATH).length;
  const before = polls();
  await nextMarketPoll(page);
  // Moving the page's clock fires the timer, but the call still needs real time to reach the
  // simulator, hence a polled count rather than a direct one.
  await expect.poll(polls).toBe(before + 1);
  await nextMarketPoll(page);
  await nextMarketPoll(page);
  await expect.poll(polls).toBe(before + 3);

  // The standing rows have to go first, or they would answer the next poll in place of the 403.
  // They are scripted again behind it for the recovery.
  sim.clearScripts();
  sim.script({ path: PD0001_PATH }, { status: 403, body: '{"code":403}' });
  scriptProducts(sim, [RICE_ROW, CORN_ROW]);
  await nextMarketPoll(page);
  await expect(tab.locator('[data-market-error]')).toHaveText(
    '品种列表暂不可用：请先登录后查看行情',
  );
  // A failed poll leaves no old rows in the summary: the amount falls to zero and the count to 0
  // products. The one-element array also requires that there is exactly one badge.
  await expect(tab.locator('[data-overview-amount]')).toHaveText('¥ 0.00');
  await expect(tab.locator('[data-badge]')).toHaveText(['0 个品种']);
  await page.screenshot({ path: test.info().outputPath('market_403.png') });
  // Recovery needs no tap: the next timed poll brings both rows back.
  await nextMarketPoll(page);
  await expect(tab.locator('[data-ticker-row]')).toHaveCount(2);

  // A poll answered late with other rows, overtaken by a pull: the late one is dropped.
  sim.clearScripts();
  const late = heldReply(listReply(['{"pdId":99,"pdName":"旧行情","lastPrice":1}'], 1));
  sim.script({ path: PD0001_PATH }, late.handler);
  scriptProducts(sim, [RICE_ROW]);
  // The wait is set up before the poll goes out, so the reply can't slip by unnoticed.
  const lateReceived = replyReceived(page, PD0001_PATH);
  await nextMarketPoll(page);
  // Six calls since `before`: three plain polls, the 403, the recovery and this held one. The pull
  // below makes the seventh while the sixth is still unanswered.
  await expect.poll(polls).toBe(before + 6);
  await pullToRefresh(tab.getByText('专场行情'));
  await expect.poll(polls).toBe(before + 7);
  await expect(tab.locator('[data-ticker-row]')).toHaveCount(1);
  // Watching starts before the release, so even a brief appearance of the stale row is caught,
  // which a look at the final list would miss.
  const staleShown = await watchForText(page, '旧行情');
  late.release();
  await lateReceived;
  // A poll asked after the late reply came lands after it.
  sim.clearScripts();
  // Corn replaces rice so that the newer poll can be told apart; the row count is one both before
  // and after.
  scriptProducts(sim, [CORN_ROW]);
  await nextMarketPoll(page);
  await expect(tickerRow(page, '玉米 C2311/CNY')).toHaveCount(1);
  await expect(tab.locator('[data-ticker-row]')).toHaveCount(1);
  expect(await staleShown()).toBe(false);
});

test('polls go on behind another tab, which draws nothing of them; the market shows the latest at once', async ({
  page,
  sim,
}) => {
  scriptProducts(sim, [RICE_ROW, CORN_ROW]);
  await signedIn(page, sim);
  await pauseClock(page);
  const tab = await openMarketTab(page);
  const price = tickerRow(page, RICE).locator('[data-price]');
  await expect(price).toHaveText('2856.50');

  await page.getByRole('navigation').getByRole('button', { name: '资产', exact: true }).tap();
  await expect(tab).toBeHidden();
  // The style is read from the tab's parent, the wrapper that hides it. The same reading is
  // expected to be `visible` once the tab is open again.
  expect(
    await tab.evaluate((el) => getComputedStyle(el.parentElement ?? el).contentVisibility),
  ).toBe('hidden');
  // Notes whether the new price comes into the page while the market's tab is still hidden.
  await page.evaluate(() => {
    const w = window as unknown as { __drawnHidden?: boolean };
    // An observer is used because a single look at the end couldn't tell when the price was drawn.
    // It checks `aria-hidden` at the time of the change, so drawing the price as the tab opens
    // doesn't set the flag.
    new MutationObserver(() => {
      const market = document.querySelector('[data-tab-page="market"]')?.parentElement;
      if (
        market?.getAttribute('aria-hidden') === 'true' &&
        market.textContent.includes('2870.25')
      ) {
        w.__drawnHidden = true;
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  sim.clearScripts();
  scriptProducts(sim, [RICE_ROW.replace('2856.5', '2870.25'), CORN_ROW]);
  const polls = (): number => sim.requests(PD0001_PATH).length;
  const before = polls();
  const pollReceived = replyReceived(page, PD0001_PATH);
  // Five seconds of page time is one poll interval, so exactly one more call is expected. Its
  // reply is awaited before the tab is opened, so the new price is already in the app by then.
  await page.clock.runFor(5_000);
  await pollReceived;
  expect(polls()).toBe(before + 1);

  await page.getByRole('navigation').getByRole('button', { name: '行情', exact: true }).tap();
  await expect(price).toHaveText('2870.25');
  // The count hasn't moved, so the price on screen came from the poll made behind the other tab,
  // not from a fresh load on opening.
  expect(polls()).toBe(before + 1);
  expect(
    await page.evaluate(() => (window as unknown as { __drawnHidden?: boolean }).__drawnHidden),
  ).toBeUndefined();
  expect(
    await tab.evaluate((el) => getComputedStyle(el.parentElement ?? el).contentVisibility),
  ).toBe('visible');
});

test('a take sends the signed body; a refusal offers a retry that reloads the depth', async ({
  page,
  sim,
}) => {
  scriptProducts(sim, [RICE_ROW, CORN_ROW]);
  await signedIn(page, sim);
  await openMarketTab(page);
  const detail = await openDetail(page, RICE);
  // The two orders differ in class, and one class is a string. The buy below must pick 77001, the
  // class 11 order, and send its class as the number 11.
  scriptHangOrders(
    sim,
    [
      '{"orderId":77000,"pdId":12,"orderClass":10,"hangPrice":2855.5}',
      '{"orderId":77001,"pdId":12,"orderClass":"11","hangPrice":2856.5}',
    ],
    3,
  );
  await detail.getByRole('button', { name: '立即摘牌' }).tap();
  const sheet = tradingSheet(page);
  await expect(sheet.locator('[data-depth]')).toContainText('挂单队列（2 笔）');
  // The product id goes out as the string `"12"` here, although the product row carries it as a
  // number.
  expect(sim.requests(HANG_ORDERS_PATH).at(-1)?.bodyText).toContain('"pdId":"12"');

  sim.script({ path: TAKE_PATH }, businessFailure('报盘已被摘完'));
  await sheet.getByRole('button', { name: '确认买入摘牌' }).tap();
  await expect(page.getByText('摘牌未成功')).toBeVisible();
  await expect(page.getByText('报盘已被摘完')).toBeVisible();
  // The red error icon leads the title, on its line.
  const title = page.getByRole('heading', { name: '摘牌未成功' });
  const icon = title.locator('[data-icon="error"] svg');
  expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(239, 68, 68)');
  const iconBox = await icon.boundingBox();
  const titleBox = await title.boundingBox();
  // If either box is missing the expression is null, which `toBeLessThan` rejects, so an icon that
  // isn't drawn fails too.
  expect(iconBox && titleBox && iconBox.x - titleBox.x).toBeLessThan(1);
  expect(
    await title.evaluate((el) => {
      // A text node has no box of its own, so a range around it is measured. Vertical centres are
      // compared because the icon and the text may differ in height.
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE);
      const range = document.createRange();
      if (text) range.selectNodeContents(text);
      const t = range.getBoundingClientRect();
      const i = (el.querySelector('svg') as SVGElement).getBoundingClientRect();
      return {
        after: t.left >= i.right,
        sameLine: Math.abs(t.top + t.height / 2 - (i.top + i.height / 2)) < 4,
      };
    }),
  ).toEqual({ after: true, sameLine: true });
  // The quantity field hasn't been touched yet, so 12 is the form's starting value.
  expect(orderBody(sim, TAKE_PATH)).toEqual([
    ['orderId', 77001],
    ['orderClass', 11],
    ['dealQty', 12],
  ]);
  expect(signIsValid(sim, TAKE_PATH)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('take_refused.png') });
  // Taken before the tap, so the check shows that the retry itself loads the depth once more.
  const loads = sim.requests(HANG_ORDERS_PATH).length;
  await page.getByRole('button', { name: '刷新重试' }).tap();
  await expect.poll(() => sim.requests(HANG_ORDERS_PATH).length).toBe(loads + 1);

  // A page of HTML in place of the reply confirms nothing: the sheet stays, with the failure.
  sim.script({ path: TAKE_PATH }, { status: 200, body: '<!doctype html><p>502 Bad Gateway</p>' });
  await sheet.getByRole('button', { name: '确认买入摘牌' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('摘牌未成功');
  await expect(dialog).toContainText('响应非 JSON 对象: String');
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toBeVisible();
  // A successful take ends on the home tab, index 0. Any other index shows that the HTML reply,
  // despite its status 200, didn't count as success.
  expect(await withHooks(page, (h) => h.tavoMainTabIndex.value)).not.toBe(0);

  await sheet.getByLabel('委托数量（吨）').fill('1,2.5');
  await sheet.getByRole('button', { name: '确认买入摘牌' }).tap();
  await expect(page.locator('[data-tab-page="home"]')).toBeVisible();
  // The typed `1,2.5` is read as 12.5 once the comma is dropped, then rounded to 13 for the
  // whole-number quantity.
  expect(orderBody(sim, TAKE_PATH)).toEqual([
    ['orderId', 77001],
    ['orderClass', 11],
    ['dealQty', 13],
  ]);
  expect(await withHooks(page, (h) => h.tavoMainTabIndex.value)).toBe(0);
});

test('a sheet closed during a slow take shows no dialog and goes nowhere', async ({
  page,
  sim,
}) => {
  scriptProducts(sim, [RICE_ROW]);
  await signedIn(page, sim);
  await openMarketTab(page);
  const detail = await openDetail(page, RICE);
  scriptHangOrders(sim, ['{"orderId":77001,"pdId":12,"orderClass":11,"hangPrice":2856.5}']);
  await detail.getByRole('button', { name: '立即摘牌' }).tap();
  const sheet = tradingSheet(page);
  await expect(sheet.locator('[data-depth]')).toContainText('挂单队列（1 笔）');
  // The refusal waits for the test; the page's time moves only as the test says, so the take's
  // own limit never ends it first.
  const refusal = heldReply(businessFailure('迟到的拒绝'));
  sim.script({ path: TAKE_PATH }, refusal.handler);
  const refusalReceived = replyReceived(page, TAKE_PATH);
  const confirm = sheet.getByRole('button', { name: '确认买入摘牌' });
  // The sheet has slid in before the clock stops; a paused clock would leave it half way.
  await confirm.click({ trial: true });
  await pauseClock(page);
  await confirm.tap();
  // The second tap lands while the first take is unanswered and must send nothing; the request
  // count stays at 1 to the end of the test.
  await confirm.tap();
  // Tapped above the sheet: its backdrop closes it.
  await page.touchscreen.tap(195, 30);
  // With the clock paused, the closing animation advances only through this call.
  await page.clock.runFor(1_000);
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => sim.requests(TAKE_PATH).length).toBe(1);
  refusal.release();
  await refusalReceived;
  // The market tab's poll, asked after the refusal came, lands after it (behind the page).
  sim.clearScripts();
  scriptProducts(sim, [RICE_ROW.replace('2856.5', '2860')]);
  await page.clock.runFor(5_000);
  // The new price proves that a reply later than the refusal has been handled. Without this wait,
  // the check for no dialog could pass simply by looking too early.
  await expect(tickerRow(page, RICE).locator('[data-price]')).toHaveText('2860.00');
  await expect(page.getByText('摘牌未成功')).toHaveCount(0);
  await expect(detail).toBeVisible();
  expect(sim.requests(TAKE_PATH)).toHaveLength(1);
});

test('quote creation checks its fields in order and sends the price in fen', async ({
  page,
  sim,
}) => {
  scriptProducts(sim, [RICE_ROW]);
  await signedIn(page, sim);
  await openMarketTab(page);
  const detail = await openDetail(page, RICE);
  await detail.getByRole('button', { name: '挂单 / 报盘' }).tap();
  const form = page.locator('[data-page="CreateFixedPriceOrderPage"]');
  await expect(form).toContainText('产品 ID：12');
  const vol = form.getByLabel('报单量（orderVol）');
  const price = form.getByLabel('报价（元，最多两位小数）');
  const days = form.getByLabel('有效期（天）');
  // Columns are volume, price, days and the expected message. The first row leaves both volume and
  // price empty yet expects the volume message, which fixes the order of the checks. `10.5` and
  // `1e3` show that the volume must be plain whole digits.
  const cases: [string, string, string, string][] = [
    ['', '', '7', '请填写有效报单量'],
    ['10.5', '2850', '7', '请填写有效报单量'],
    ['1e3', '2850', '7', '请填写有效报单量'],
    ['0', '2850', '7', '请填写有效报单量'],
    ['10', '', '7', '请填写有效报价（元）'],
    ['10', '0', '7', '请填写有效报价（元）'],
    ['10', '2850', '0', '请填写有效有效期（天）'],
    ['10', '2850', ' ', '请填写有效有效期（天）'],
  ];
  for (const [v, p, d, message] of cases) {
    await vol.fill(v);
    await price.fill(p);
    await days.fill(d);
    await form.getByRole('button', { name: '提交报盘' }).tap();
    await expect(page.getByText(message)).toBeVisible();
    // Several rows in succession expect the same message, so the old one must be gone before the
    // next submit, or it would satisfy the next check by itself.
    await withHooks(page, (h) => {
      h.overlays.hideCurrentSnackBar();
    });
    await expect(page.getByText(message)).toHaveCount(0);
  }
  expect(sim.requests(ORDER_PATH)).toHaveLength(0);
  // The field filters as it is filled: letters go, and digits past the second decimal are cut, not
  // rounded, giving `12.34`.
  await price.fill('12.345abc');
  await expect(price).toHaveValue('12.34');
  await vol.fill('10');
  await price.fill('2850.50');
  await days.fill('7');
  await form.getByRole('radio', { name: '销售' }).tap();
  await expect(form.getByRole('radio', { name: '销售' })).toHaveAttribute('aria-checked', 'true');
  await form.getByRole('button', { name: '提交报盘' }).tap();
  await expect(page.locator('[data-page="Tr0001FixedPriceOrderListPage"]')).toBeVisible();
  // The price is sent in hundredths: 2850.50 yuan becomes the integer 285050. Choosing 销售 gives
  // order class 11.
  expect(orderBody(sim, ORDER_PATH)).toEqual([
    ['pdId', 12],
    ['orderClass', 11],
    ['orderVol', 10],
    ['orderPrice', 285050],
    ['validDays', 7],
  ]);
  expect(signIsValid(sim, ORDER_PATH)).toBe(true);
  // The list page opens after the order succeeds and makes its own call, so the body is polled
  // until it carries a `custId`.
  await expect
    .poll(() => sim.requests(QUOTE_LIST_PATH).at(-1)?.bodyText ?? '')
    .toMatch(/"custId":/);
});

test('a cancel sends the quote id and class; a row without a class cannot be taken', async ({
  page,
  sim,
}) => {
  await signedIn(page, sim);
  // The list keeps giving the same two rows however often it is loaded, so the second card is
  // still there after the cancel.
  sim.script(
    { path: QUOTE_LIST_PATH, times: Infinity },
    listReply(
      [
        '{"orderId":9007199254740993,"orderClass":11,"status":10,"pdName":"粳米 CE511","orderPrice":285050,"orderVol":10,"unfilledVol":10,"pdId":12}',
        '{"orderId":66002,"status":12,"pdName":"玉米","price":2420}',
      ],
      2,
    ),
  );
  await openPushedPage(page, 'openTradingHub');
  await page.locator('[data-hub-entry="TR0001"]').tap();
  const list = page.locator('[data-page="Tr0001FixedPriceOrderListPage"]');
  await expect(list).toContainText('TR0001 · 共 2 条');
  const card = list.locator('[data-quote-card="9007199254740993"]');
  await expect(card).toContainText('2,850.5 元');
  await card.getByRole('button', { name: '撤单' }).tap();
  await page.getByRole('button', { name: '确认撤单' }).tap();
  await expect(page.getByText('撤单成功')).toBeVisible();
  const cancel = sim.requests(CANCEL_PATH).at(-1);
  // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992. The raw text is
  // matched because `orderBody` would make that same rounding and hide the loss.
  expect(cancel?.bodyText).toMatch(/^\{"orderId":9007199254740993,"orderClass":11,/);
  expect(signIsValid(sim, CANCEL_PATH)).toBe(true);

  // This row has no `orderClass`, so the tap ends in a message instead of a take.
  await list.locator('[data-quote-card="66002"]').getByRole('button', { name: '摘牌' }).tap();
  await expect(page.getByText('报盘数据不完整，无法摘牌')).toBeVisible();
});

test('the trade history pages up to the total and drops a page held across a refresh', async ({
  page,
  sim,
}) => {
  await signedIn(page, sim);
  // With 20 rows to a page, 45 deals make pages of 20, 20 and 5. Page 2 is held so that a refresh
  // can overtake it.
  const book = scriptDealPages(sim, { total: 45, held: [2] });
  await openPushedPage(page, 'openTradeHistory');
  const history = page.locator('[data-page="TradeHistoryPage"]');
  const rows = history.locator('[data-deal-row]');
  await expect(rows).toHaveCount(20);
  const oldPage2Received = replyReceived(page, DEAL_LIST_PATH);
  await rows.last().scrollIntoViewIfNeeded();
  await expect.poll(() => sim.requests(DEAL_LIST_PATH).length).toBe(2);
  // Page 2 is held; a refresh starts over meanwhile, and page 2 of the old list comes too late.
  book.setPrefix('N');
  const list = history.locator('[data-deal-list]');
  await list.evaluate((el) => {
    el.scrollTo({ top: 0 });
  });
  await pullToRefresh(list);
  await expect.poll(() => sim.requests(DEAL_LIST_PATH).length).toBe(3);
  book.release(2);
  await oldPage2Received;
  await expect(rows).toHaveCount(20);

  // Each page is asked after the one before came, so a page the old list appended shows here.
  const pages = (): (string | undefined)[] =>
    sim.requests(DEAL_LIST_PATH).map((r) => /"page":(\d+)/.exec(r.bodyText)?.[1]);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(40);
  await rows.last().scrollIntoViewIfNeeded();
  await expect(rows).toHaveCount(45);
  // At the end with the total reached, a scroll asks for nothing: the next call is the refresh's.
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTo({ top: 0 });
  });
  await pullToRefresh(list);
  // In order: first load, the held page 2, the refresh, pages 2 and 3 of the new list, and the
  // last refresh. A needless request at the end would show as an extra entry before the final 1.
  await expect.poll(pages).toEqual(['1', '2', '1', '2', '3', '1']);
  await expect(rows).toHaveCount(20);
});

test('a long trade history shows the deal under every scroll position, in order', async ({
  page,
  sim,
}) => {
  await signedIn(page, sim);
  scriptDealPages(sim, { total: 400 });
  await openPushedPage(page, 'openTradeHistory');
  const list = page.locator('[data-page="TradeHistoryPage"] [data-deal-list]');
  // Nineteen rounds take the list from 20 rows to 380, and the last scroll brings 400. Waiting on
  // `data-rows` before each scroll makes sure the previous page has landed.
  for (let shown = 20; shown < 400; shown += 20) {
    await expect(list).toHaveAttribute('data-rows', String(shown));
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  }
  await expect(list).toHaveAttribute('data-rows', '400');

  /** The amount of the deal drawn at `fraction` of the list's height, once scrolled to `top`. */
  const dealAt = (top: number, fraction: number): Promise<string | null> =>
    list.evaluate(
      (el, [t, f]) => {
        // `top` is a share of the scrollable distance, not of the full height, so 1 means the very
        // end.
        el.scrollTop = t * (el.scrollHeight - el.clientHeight);
        return new Promise<string | null>((ok) => {
          requestAnimationFrame(() => {
            const box = el.getBoundingClientRect();
            // Asks what is really painted at that point, so a gap where rows should be yields
            // null, as a blank window would.
            const hit = document.elementFromPoint(box.left + 40, box.top + box.height * f);
            const tile = hit?.closest('[data-deal-row]');
            ok(tile?.querySelector('[data-amount]')?.textContent ?? null);
          });
        });
      },
      [top, fraction] as const,
    );
  const amounts: number[] = [];
  for (const top of [0, 0.25, 0.5, 0.75, 1]) {
    // The window follows the scroll a frame later: the place is asked again until it settles.
    await expect.poll(() => dealAt(top, 0.5)).toMatch(/^¥1\d{3}\.00$/);
    amounts.push(Number((await dealAt(top, 0.5))?.slice(1)));
  }
  // Amounts run from 1000 for the first deal to 1399 for the last, so an amount tells the deal's
  // position in the list.
  expect(amounts[0]).toBeLessThan(1010);
  expect(amounts[4]).toBeGreaterThan(1390);
  // The copy matters: `sort` works in place, and sorting `amounts` itself would compare the array
  // with itself.
  expect([...amounts].sort((a, b) => a - b)).toEqual(amounts);
  // Halfway through 400 deals is about 1200. Landing within 10 of it shows that the scroll height
  // stands for the whole list, not just for the rows drawn.
  expect(Math.abs((amounts[2] ?? 0) - 1200)).toBeLessThan(10);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = list.locator('[data-deal-row]').last();
  await expect(last.locator('[data-amount]')).toHaveText('¥1399.00');
  await expect(last).toBeInViewport();
  await expect.poll(() => dealAt(0, 0.02)).toBe('¥1000.00');
});

test('a first deal page refused by the gateway shows its text form', async ({ page, sim }) => {
  await signedIn(page, sim);
  sim.script({ path: DEAL_LIST_PATH }, businessFailure('无权限查看成交'));
  await openPushedPage(page, 'openTradeHistory');
  const history = page.locator('[data-page="TradeHistoryPage"]');
  // `toHaveText` with a string compares the whole text, so any prefix or code around the gateway's
  // message would fail.
  await expect(history.locator('[data-error]')).toHaveText('无权限查看成交');
  await page.screenshot({ path: test.info().outputPath('history_error.png') });
});

test('an empty deal list leads to the market tab; a deal opens its detail sheet', async ({
  page,
  sim,
}) => {
  await signedIn(page, sim);
  // This empty reply serves the first opening. The second opening further down gets the
  // simulator's own list, with one deal.
  sim.script({ path: DEAL_LIST_PATH }, listReply([], 0));
  await openPushedPage(page, 'openTradeHistory');
  const history = page.locator('[data-page="TradeHistoryPage"]');
  await expect(history.locator('[data-empty-all]')).toContainText('暂无订单');
  await page.screenshot({ path: test.info().outputPath('history_empty.png') });
  await history.getByRole('button', { name: '去交易大厅看看' }).tap();
  await expect(history).toHaveCount(0);
  await expect(page.locator('[data-tab-page="market"]')).toBeVisible();
  expect(await withHooks(page, (h) => h.tavoMainTabIndex.value)).toBe(1);

  await openPushedPage(page, 'openTradeHistory');
  const row = page.locator('[data-page="TradeHistoryPage"] [data-deal-row]');
  await expect(row).toHaveCount(1);
  await expect(row.locator('[data-amount]')).toHaveText('¥2856.00');
  await expect(row.locator('[data-side]')).toHaveText('买入');
  await row.tap();
  const sheet = page.locator('[data-deal-sheet]');
  await expect(sheet.locator('[data-detail="合同编号"]')).toContainText('C1');
  await expect(sheet.locator('[data-detail="手续费"]')).toContainText('3.00 元');
  await expectSheetHoldsFocus(page, '订单详情', row);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must hand the focus back to the row that opened it, so a keyboard user keeps
  // their place.
  await expect(row).toBeFocused();
});
