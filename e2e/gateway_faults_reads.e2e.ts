// Reads under a failing gateway, live against the simulator: a reply that is not the list's shape
// shows its failure with a way to read again, never an empty account or a closed market; a stalled
// market load ends at its limit; a page whose code does not come shows its failure, never a blank
// app, and loads when tried again. Durations are measured on the page clock.
import type { Locator, Page } from '@playwright/test';
import { GATEWAY_FAULTS } from '../test/gateway/faults';
import { PD0001_PATH } from '../test/gateway/routes/market_trading';
import type { SimReply } from '../test/gateway/simulator';
import {
  expect,
  openLogin,
  pauseClockAhead,
  replyHeadReached,
  routeCallsToSimulator,
  submitLogin,
  test,
  withHooks,
  answerWalletReminder,
  expectHome,
} from './support';
import {
  ENVELOPE_LIMIT_MS,
  RICE,
  expectNoRawText,
  pageOf,
  signedIn,
} from './gateway_fault_support';
import { openMarketTab, openPushedPage, pullToRefresh, tickerRow } from './market_support';
import { walletPage } from './wallet_flows';

// Playwright's page routes do not see requests that a service worker handles, so workers are
// blocked: the route in `withholdChunk` has to meet the fetches of a chunk itself.
test.use({ serviceWorkers: 'block', bypassCSP: true });

const json = (body: string): SimReply => ({
  headers: { 'content-type': 'application/json' },
  body,
});

/**
 * The reply sets no status of its own; the refusal is carried by the body's `code`, and its `msg`
 * is the text the screens are expected to show.
 */
const TOKEN_EXPIRED = json('{"code":401,"msg":"token expired"}');

// ---- The receipt list ----

const RECEIPT_LIST_PATH = '/api/own/openapi/v1/receipt/list';
/**
 * These texts are checked both ways: absent under each fault, present for a well-formed empty
 * list. The second check keeps the first honest, since a reworded empty state would fail it
 * instead of quietly passing everywhere.
 */
const EMPTY_RECEIPTS = ['暂无仓单记录', '排查：'];
const receiptCards = (area: Locator): Locator =>
  area.locator('[data-widget="ReceiptCertificateCard"]');

/** The assets tab's receipt panel, opened. */
async function receiptPanel(page: Page): Promise<Locator> {
  // The panel is looked up inside the home tab page, apart from the receipt screen that the
  // service tab opens. Nothing is awaited after the tap, so callers wait on what they expect
  // inside the panel.
  await page.getByRole('tab', { name: '仓单存证' }).tap();
  return page.locator('[data-tab-page="home"] [data-view="ReceiptListView"]');
}

/**
 * The expected text tells how far each reply got. A body that is no JSON object is named by what
 * it was taken for, String or Null; an object without usable `data` gives the format message; a
 * refusing code passes its own `msg` through.
 */
const RECEIPT_FAULTS: readonly [string, SimReply, string][] = [
  ['an HTML page', GATEWAY_FAULTS.htmlPage, '响应非 JSON 对象: String'],
  ['malformed JSON', GATEWAY_FAULTS.malformedJson, '响应非 JSON 对象: String'],
  ['an empty body', GATEWAY_FAULTS.emptyBody, '响应非 JSON 对象: Null'],
  ['a success without data', json('{"code":0,"msg":"success"}'), '仓单列表数据格式异常'],
  ['data as a list', json('{"code":0,"data":[{"wrId":1}]}'), '仓单列表数据格式异常'],
  ['a token-expired code', TOKEN_EXPIRED, 'token expired'],
];

test.describe('a receipt list that cannot be read shows its failure, and a pull reads again', () => {
  for (const [fault, reply, text] of RECEIPT_FAULTS) {
    test(fault, async ({ page, sim }) => {
      // Scripted before signing in, so that even the first read of the list meets the fault, and
      // without an end, so that a repeated read cannot mend the panel before it has been checked.
      sim.script({ path: RECEIPT_LIST_PATH, times: Infinity }, reply);
      await signedIn(page, sim);
      const panel = await receiptPanel(page);
      await expect(panel.getByText(text)).toBeVisible();
      await expect(panel.getByRole('button', { name: '重试' })).toBeVisible();
      // The absence checks come after the failure text has been seen. On a panel that was still
      // loading they would pass without proving anything.
      for (const empty of EMPTY_RECEIPTS) await expect(panel).not.toContainText(empty);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectNoRawText(page);

      sim.clearScripts();
      // Counted once the fault is lifted and before the pull, so that a higher count afterwards
      // can only come from a later request, and cards alone are not taken as proof of a new read.
      const reads = sim.requests(RECEIPT_LIST_PATH).length;
      await pullToRefresh(page.locator('[data-scroll="home"]'));
      await expect(receiptCards(await receiptPanel(page)).first()).toBeVisible();
      expect(sim.requests(RECEIPT_LIST_PATH).length).toBeGreaterThan(reads);
    });
  }

  test('the page of its own: "重试" reads again', async ({ page, sim }) => {
    sim.script({ path: RECEIPT_LIST_PATH, times: Infinity }, TOKEN_EXPIRED);
    await signedIn(page, sim);
    await page.getByRole('navigation').getByRole('button', { name: '服务', exact: true }).tap();
    await page.locator('[data-tab-page="service"]').getByRole('button', { name: '仓单存证' }).tap();
    const screen = pageOf(page, 'ReceiptListScreen');
    await expect(screen.getByText('token expired')).toBeVisible();
    await expect(screen).not.toContainText(EMPTY_RECEIPTS[0] ?? '');
    sim.clearScripts();
    await screen.getByRole('button', { name: '重试' }).tap();
    await expect(receiptCards(screen).first()).toBeVisible();
  });

  // The counterpart of the faults above: an empty `resultList` inside proper `data` must give both
  // empty texts and no "重试", so the failure view cannot simply stand in for every list without
  // rows.
  test('only a well-formed empty list is "暂无仓单记录"', async ({ page, sim }) => {
    sim.script(
      { path: RECEIPT_LIST_PATH, times: Infinity },
      json('{"code":0,"data":{"retStatus":true,"resultList":[],"total":0}}'),
    );
    await signedIn(page, sim);
    const panel = await receiptPanel(page);
    for (const empty of EMPTY_RECEIPTS) await expect(panel).toContainText(empty);
    await expect(panel.getByRole('button', { name: '重试' })).toHaveCount(0);
  });
});

// ---- The market tab ----

/** The market tab's own request: the product pages send their list body. */
const MARKET_BODY = /^(?![\s\S]*"tradeClass")/;
/**
 * Only the beginning of the message; the reason follows it, as in "品种列表暂不可用：token expired". The
 * empty-list test denies this prefix alone and so rules out a failure with whatever reason.
 */
const LIST_ERROR = '品种列表暂不可用：';

test.describe('a market reply that refuses or lacks its list is a failure, never "休市中"', () => {
  // A refusing code with a `msg` shows that message, one without falls back to a general text, and
  // a success that lacks its list is reported as a format error. All three stand behind the same
  // prefix.
  const faults: readonly [string, SimReply, string][] = [
    ['a token-expired code', TOKEN_EXPIRED, 'token expired'],
    ['a failing code without a message', json('{"code":1001}'), '行情暂不可用'],
    ['a success without its list', GATEWAY_FAULTS.noData, '行情数据格式异常'],
  ];
  for (const [fault, reply, text] of faults) {
    test(fault, async ({ page, sim }) => {
      // The body pattern refuses a body with "tradeClass" anywhere in it, line breaks included.
      // Requests of the product pages to the same path therefore keep their normal replies.
      sim.script({ path: PD0001_PATH, body: MARKET_BODY, times: Infinity }, reply);
      await signedIn(page, sim);
      const tab = await openMarketTab(page);
      await expect(tab.getByText(`${LIST_ERROR}${text}`)).toBeVisible();
      await expect(tab).not.toContainText('休市中');
      await expect(tab).not.toContainText('暂无挂牌行情');
      await expectNoRawText(page);
    });
  }

  test('only a well-formed empty list is "休市中"', async ({ page, sim }) => {
    sim.script(
      { path: PD0001_PATH, body: MARKET_BODY, times: Infinity },
      json('{"code":0,"data":{"retStatus":true,"resultList":[],"total":0}}'),
    );
    await signedIn(page, sim);
    const tab = await openMarketTab(page);
    await expect(tab.getByText('暂无挂牌行情，请稍后再试')).toBeVisible();
    await expect(tab).not.toContainText(LIST_ERROR);
  });
});

/**
 * The last step of the stall test advances the clock by this much and expects exactly one more
 * load, so it has to agree with the interval at which the market tab asks again.
 */
const MARKET_POLL_MS = 5_000;

test.describe('a stalled market load ends on its failure at the limit; the next tick asks again', () => {
  const stalls = [
    ['a reply head that never comes', GATEWAY_FAULTS.headNeverComes],
    ['a head followed by a body that never ends', GATEWAY_FAULTS.bodyNeverEnds],
  ] as const;
  for (const [stall, fault] of stalls) {
    test(stall, async ({ page, sim }) => {
      // The first load is left to succeed. The stall then meets a tab that already has its rows,
      // and the requests of signing in and opening the tab fall before the count is taken.
      await signedIn(page, sim);
      const tab = await openMarketTab(page);
      await expect(tickerRow(page, RICE)).toBeVisible();
      await pauseClockAhead(page, 50);
      // Filtered by the same body pattern as the scripted fault, so that requests of other pages
      // to this path do not count as loads of the tab.
      const loads = (): number =>
        sim.requests(PD0001_PATH).filter((r) => MARKET_BODY.test(r.bodyText)).length;
      // Read with the clock already paused; a poll firing between this count and the pull would
      // otherwise be taken for the pull's own load.
      const before = loads();
      sim.clearScripts();
      sim.script({ path: PD0001_PATH, body: MARKET_BODY, times: Infinity }, fault);
      // The receive limit starts once the page has the head: the clock may move only then.
      const headIn = 'bodyNeverEnds' in fault ? replyHeadReached(page, PD0001_PATH) : undefined;
      // The wait for the reply head is set up before this pull. Set up afterwards, it could miss a
      // head that had already arrived and never end.
      await pullToRefresh(tab.getByText('专场行情'));
      // The paused page gets 20 ms on each try until the pull's request has reached the simulator.
      // Those steps may already count towards the limit, which is why the checks below keep 500 ms
      // away from it on either side.
      await expect(async () => {
        await page.clock.runFor(20);
        expect(loads()).toBe(before + 1);
      }).toPass();
      // For the stall without a head this is undefined and passes at once. For the endless body it
      // holds the clock back until the head is in.
      await headIn;
      // The tab's own text for a transport failure.
      const failure = tab.getByText(`${LIST_ERROR}行情暂不可用`);

      // Polls came and went meanwhile without a load of their own.
      await page.clock.runFor(ENVELOPE_LIMIT_MS - 500);
      // Half a second before the limit the load must still be pending. A limit that struck too
      // early would show here as a failure text or a missing "加载中…".
      await expect(tab.getByText('加载中…')).toBeVisible();
      await expect(failure).toHaveCount(0);
      expect(loads()).toBe(before + 1);

      // From 500 ms before the limit to 500 ms after it: the failure has to appear within this
      // second.
      await page.clock.runFor(1_000);
      await expect(failure).toBeVisible();
      await expect(tab.getByText('加载中…')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectNoRawText(page);

      // One poll interval further, the failed load no longer holds the next one back. The count is
      // polled because the request travels to the simulator in real time, not on the page clock.
      await page.clock.runFor(MARKET_POLL_MS);
      await expect.poll(loads).toBe(before + 2);
    });
  }
});

// ---- Pages whose code does not come ----

const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';

/** Fails every fetch of one code chunk of the build until released. */
async function withholdChunk(
  page: Page,
  chunk: string,
): Promise<{ release: () => void; fetches: () => number }> {
  // Both variables are shared between the route handler and the returned functions. `release`
  // takes effect from the next fetch on, while the counter covers aborted and admitted fetches
  // alike.
  let withheld = true;
  let fetches = 0;
  // The build adds a hash to the chunk's name, so "main_screen" matches
  // "/assets/main_screen-Ab_12.js". The hyphen right after the name keeps out a chunk such as
  // "main_screen_extra-Ab_12.js".
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), async (route) => {
    fetches++;
    // The abort looks to the page like a lost connection. Once released, `fallback` hands the
    // request to the routes registered earlier, where `continue` would send it past them to the
    // network.
    if (withheld) await route.abort('internetdisconnected');
    else await route.fallback();
  });
  return {
    release: () => {
      withheld = false;
    },
    fetches: () => fetches,
  };
}

/** A lazily loaded page: its chunk, how to open it signed in, and what it shows once loaded. */
interface LazyPage {
  name: string;
  /**
   * The file name without its hash, as `withholdChunk` puts it into its pattern.
   */
  chunk: string;
  /** Up to the moment before the page opens. */
  prepare?: (page: Page) => Promise<void>;
  /**
   * This has to be the step that first needs the chunk. It runs right after the chunk is withheld,
   * and a chunk fetched earlier would open the page without a failure.
   */
  open: (page: Page) => Promise<void>;
  loaded: (page: Page) => Locator;
}

/**
 * Serves as `open` for the quote detail and as preparation for the two entries behind it, where
 * the detail page's own code must load normally.
 */
const openRiceDetail = async (page: Page): Promise<void> => {
  await openMarketTab(page);
  await tickerRow(page, RICE).tap();
};

const openQuoteForm = async (page: Page): Promise<void> => {
  await pageOf(page, 'MarketDetailPage').getByRole('button', { name: '挂单 / 报盘' }).tap();
};

/**
 * Each entry is opened above another page, so the failure shown in its place must offer "返回". Only
 * the entries without `prepare` can be reached straight from the state after signing in.
 */
const LAZY_PAGES: readonly LazyPage[] = [
  {
    name: 'the wallet page',
    chunk: 'tavo_wallet_page',
    // The hook's promise is dropped with `void`: the callback ends at once and the test goes on to
    // the failure, whatever that promise waits for.
    open: async (page) => {
      await withHooks(page, (h) => {
        void h.openWalletPage();
      });
    },
    loaded: walletPage,
  },
  {
    name: 'the trading hub',
    chunk: 'service_trading_hub_page',
    open: async (page) => {
      await openPushedPage(page, 'openTradingHub');
    },
    loaded: (page) => page.locator('[data-hub-entry="TR0001"]'),
  },
  {
    name: 'the trade history',
    chunk: 'trade_history_page',
    open: async (page) => {
      await openPushedPage(page, 'openTradeHistory');
    },
    loaded: (page) => pageOf(page, 'TradeHistoryPage'),
  },
  {
    name: 'the quote detail',
    chunk: 'market_detail_page',
    open: openRiceDetail,
    loaded: (page) => pageOf(page, 'MarketDetailPage'),
  },
  {
    name: 'the quote form',
    chunk: 'create_fixed_price_order_page',
    prepare: openRiceDetail,
    open: openQuoteForm,
    loaded: (page) => pageOf(page, 'CreateFixedPriceOrderPage'),
  },
  {
    name: 'my quotes after a quote is in',
    chunk: 'tr0001_fixed_price_order_list_page',
    // The form is loaded and filled before its successor's chunk is withheld, so the failure falls
    // on the page that follows the submission and not on the form itself.
    prepare: async (page) => {
      await openRiceDetail(page);
      await openQuoteForm(page);
      const form = pageOf(page, 'CreateFixedPriceOrderPage');
      await form.getByLabel('报单量（orderVol）').fill('10');
      await form.getByLabel('报价（元，最多两位小数）').fill('2850.50');
      await form.getByLabel('有效期（天）').fill('7');
    },
    open: async (page) => {
      await pageOf(page, 'CreateFixedPriceOrderPage')
        .getByRole('button', { name: '提交报盘' })
        .tap();
    },
    loaded: (page) => pageOf(page, 'Tr0001FixedPriceOrderListPage'),
  },
];

const failedPage = (page: Page): Locator => pageOf(page, 'PageLoadFailed');

/** The failure in place of the page, then the code let through and "重试" tapped. */
async function expectFailureThenRetry(
  page: Page,
  chunk: { release: () => void; fetches: () => number },
  back: boolean,
): Promise<void> {
  await expect(failedPage(page).getByText(PAGE_LOAD_FAILED)).toBeVisible();
  // `back` says whether a page lies below. When none does, the button must be absent, since it
  // would lead nowhere.
  await expect(failedPage(page).getByRole('button', { name: '返回' })).toHaveCount(back ? 1 : 0);
  await expectNoRawText(page);
  // Taken before the release, so that the retry must add to it: after one failed fetch the count
  // has to go from 1 to at least 2.
  const fetches = chunk.fetches();
  chunk.release();
  await failedPage(page).getByRole('button', { name: '重试' }).tap();
  await expect(failedPage(page)).toHaveCount(0);
  // Asked of the network again, not answered by the first failure.
  expect(chunk.fetches()).toBeGreaterThan(fetches);
}

test.describe('a page whose code does not come shows its failure and loads on "重试"', () => {
  test('the home screen', async ({ page, sim }) => {
    await routeCallsToSimulator(page, sim);
    // The chunk is withheld before the app is opened, in case it is fetched while the login page
    // still shows. Playwright tries the latest route first, so this one is met ahead of the
    // simulator's.
    const chunk = await withholdChunk(page, 'main_screen');
    await openLogin(page);
    await submitLogin(page, sim);
    // The first page: nothing to go back to.
    await expectFailureThenRetry(page, chunk, false);
    await expectHome(page);
    await answerWalletReminder(page, 'later');
    await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
  });

  test('the second-factor step of the login page', async ({ page, sim }) => {
    await routeCallsToSimulator(page, sim);
    const chunk = await withholdChunk(page, 'login_mfa_step');
    await openLogin(page);
    // This account is the one that leads to the second-factor step and so makes the login page
    // fetch the withheld chunk.
    await submitLogin(page, sim, { account: 'mfa_user', password: 'Passw0rd!' });
    await expectFailureThenRetry(page, chunk, false);
    await expect(page.getByText('二次验证（MFA）')).toBeVisible();
  });

  for (const lazyPage of LAZY_PAGES) {
    test(lazyPage.name, async ({ page, sim }) => {
      await signedIn(page, sim);
      await lazyPage.prepare?.(page);
      // Withheld only after `prepare`, which needs the code of the pages on the way. A chunk that
      // `prepare` itself had loaded would not be fetched again, and no failure would appear.
      const chunk = await withholdChunk(page, lazyPage.chunk);
      await lazyPage.open(page);
      await expectFailureThenRetry(page, chunk, true);
      await expect(lazyPage.loaded(page).first()).toBeVisible();
    });
  }

  test('without the code of its dialogs and sheets the app still shows its pages', async ({
    page,
    sim,
  }) => {
    await routeCallsToSimulator(page, sim);
    const chunk = await withholdChunk(page, 'overlay_host');
    await openLogin(page);
    await submitLogin(page, sim);
    await expectHome(page);
    await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
    // Without this the test would also pass if the chunk had another name or were never asked for.
    // The chunk stays withheld to the end.
    expect(chunk.fetches()).toBeGreaterThan(0);
  });

  test('its back button leaves the failure for the page below', async ({ page, sim }) => {
    await signedIn(page, sim);
    // The returned controls are not kept: the chunk is never released, so the failure can only go
    // away through "返回".
    await withholdChunk(page, 'trade_history_page');
    await openPushedPage(page, 'openTradeHistory');
    await failedPage(page).getByRole('button', { name: '返回' }).tap();
    await expect(failedPage(page)).toHaveCount(0);
    await expect(page.locator('[data-tab-page="profile"]')).toBeVisible();
  });
});
