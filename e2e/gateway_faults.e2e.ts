// The screens under a failing gateway, live against the simulator: for each screen and fault,
// what the user must see (the failure and its retry), and what never (a success, a spinner past
// the client's limit, a made-up figure). Durations are measured on the page clock.
import type { Locator, Page } from '@playwright/test';
import { GATEWAY_FAULTS, garbageRowsReply, retStatusFailure } from '../test/gateway/faults';
import {
  CANCEL_PATH,
  DEAL_LIST_PATH,
  HANG_ORDERS_PATH,
  ORDER_PATH,
  PD0001_PATH,
  QUOTE_LIST_PATH,
  listReply,
  TAKE_PATH,
  TRD_PATH,
  scriptHangOrders,
} from '../test/gateway/routes/market_trading';
import type { GatewaySimulator, SimReply } from '../test/gateway/simulator';
import { expect, screen, test, withHooks, pauseClockAhead, replyHeadReached } from './support';
import {
  ENVELOPE_LIMIT_MS,
  RICE,
  expectNoRawText,
  pageOf,
  signedIn,
} from './gateway_fault_support';
import { openDetail, openMarketTab, openPushedPage, tradingSheet } from './market_support';
import { walletPage } from './wallet_flows';

test.use({ serviceWorkers: 'block', bypassCSP: true });

const OWN = '/api/own/openapi/v1';
const FND = '/api/fnd/openapi/v1';
/** The trade-API client's connect and receive limits. */
const TRADE_API_LIMIT_MS = 5_000;

/** From here the page's time moves only as the test says. */
async function pauseClock(page: Page): Promise<void> {
  await pauseClockAhead(page, 50);
}

/** The trading sheet of the rice quote over one hang order, settled. */
async function openTakeSheet(page: Page, sim: GatewaySimulator): Promise<void> {
  await openMarketTab(page);
  const detail = await openDetail(page, RICE);
  scriptHangOrders(sim, ['{"orderId":77001,"pdId":12,"orderClass":11,"hangPrice":2856.5}']);
  await detail.getByRole('button', { name: '立即摘牌' }).tap();
  await expect(tradingSheet(page).locator('[data-depth]')).toContainText('挂单队列（1 笔）');
  // Done moving: a paused clock would stop the sheet half way.
  await tradingSheet(page).getByRole('button', { name: '确认买入摘牌' }).click({ trial: true });
}

const tab = (page: Page, name: string): Locator =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/** A screen that waits on one call: how to get there, how to start the call, what it ends on. */
interface StallScreen {
  name: string;
  /** The call the screen waits on. */
  path: string;
  /** Tells the screen's call from other callers of the same path. */
  body?: RegExp;
  limitMs: number;
  /** Up to the moment before the call (not measured). */
  prepare?: (page: Page, sim: GatewaySimulator) => Promise<void>;
  /** Starts the call (with the clock paused). */
  start: (page: Page) => Promise<void>;
  /** Where the screen shows its wait and its failure. */
  area: (page: Page) => Locator;
  /** The failure as the user reads it. */
  failureText: string | RegExp;
  /** The way to try again. */
  retry: (page: Page) => Locator;
}

const bodyMatch = (body: RegExp | undefined): { body?: RegExp } => (body ? { body } : {});

/** The product pages' own request; the market tab asks for the same list without a body. */
const PD0001_PAGE_BODY = /"tradeClass":10/;
const PD2001_PATH = `${TRD_PATH}/product/long-term/list`;
const WW0002_PATH = `${OWN}/warrant/available`;
const RECEIPT_DETAIL_PATH = `${OWN}/receipt/detail`;
const receiptCards = (page: Page): Locator =>
  page.locator('[data-widget="ReceiptCertificateCard"]');

/** A page that loads on opening and shows its failure with "重试" in place of its content. */
interface PageLoad {
  name: string;
  /** Its `data-page`. */
  page: string;
  path: string;
  body?: RegExp;
  /** Up to the moment before the page opens. */
  prepare?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** What the page shows for a load that succeeds with nothing. */
  empty: readonly string[];
  /** Its text for a reply that is no map, when not the gateway client's own. */
  unreadable?: string;
}

const openHub = async (page: Page): Promise<void> => {
  await openPushedPage(page, 'openTradingHub');
  // Done moving: a paused clock would stop the page half way.
  await page.locator('[data-hub-entry="TR0001"]').click({ trial: true });
};

const hubEntry =
  (code: string) =>
  async (page: Page): Promise<void> => {
    await page.locator(`[data-hub-entry="${code}"]`).tap();
  };

const PAGE_LOADS: readonly PageLoad[] = [
  {
    name: 'the fixed-price products',
    page: 'PD0001ProductListPage',
    path: PD0001_PATH,
    body: PD0001_PAGE_BODY,
    prepare: openHub,
    open: hubEntry('PD0001'),
    empty: ['暂无产品数据', 'PD0001 · 共 0 条'],
  },
  {
    name: 'the long-term products',
    page: 'PD2001ProductListPage',
    path: PD2001_PATH,
    prepare: openHub,
    open: hubEntry('PD2001'),
    empty: ['暂无产品数据', 'PD2001 · 共 0 条'],
  },
  {
    name: 'the fixed-price quotes',
    page: 'Tr0001FixedPriceOrderListPage',
    path: QUOTE_LIST_PATH,
    prepare: openHub,
    open: hubEntry('TR0001'),
    empty: ['暂无报盘数据', 'TR0001 · 共 0 条'],
  },
  {
    name: 'the warrant summary',
    page: 'WarrantSummaryPage',
    path: WW0002_PATH,
    open: async (page) => {
      await page.getByRole('button', { name: '品类汇总' }).tap();
    },
    empty: ['暂无品类汇总', '全品类可用合计 —'],
  },
  {
    name: 'the receipt detail',
    page: 'WarehouseReceiptDetailPage',
    path: RECEIPT_DETAIL_PATH,
    prepare: async (page) => {
      await page.getByRole('tab', { name: '仓单存证' }).tap();
      await expect(receiptCards(page).first()).toBeVisible();
    },
    open: async (page) => {
      await receiptCards(page).first().tap();
    },
    empty: ['暂无明细行'],
    unreadable: '仓单详情数据格式异常',
  },
];

/** Each page load under a stall ends on the pages' fixed text with "重试". */
const PAGE_LOAD_STALLS: StallScreen[] = PAGE_LOADS.map((load) => ({
  name: load.name,
  path: load.path,
  ...bodyMatch(load.body),
  limitMs: ENVELOPE_LIMIT_MS,
  prepare: async (page, sim) => {
    // The rice quote's script answers every product list ahead of a fault: the route's rows do.
    sim.clearScripts();
    await load.prepare?.(page);
  },
  start: load.open,
  area: (page) => pageOf(page, load.page),
  failureText: '加载失败',
  retry: (page) => pageOf(page, load.page).getByRole('button', { name: '重试' }),
}));

const CHAIN_CONFIRM_PATH = `${OWN}/warrant/chain-confirm`;
const confirmPage = (page: Page): Locator => page.locator('[data-screen="confirm-certification"]');
const chainButton = (page: Page): Locator =>
  confirmPage(page).getByRole('button', { name: /立即上链$/ });

/** The confirm page of the first holding, from its warrant detail; its content is shown. */
async function openConfirmPage(page: Page): Promise<void> {
  await page.locator('[data-widget="HoldingCard"]').first().tap();
  await pageOf(page, 'WarrantDetailPage').getByText('预览电子权益确权书').tap();
  await chainButton(page).click({ trial: true });
}

async function submitChainConfirm(page: Page): Promise<void> {
  await chainButton(page).tap();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '二次确认' })
    .getByRole('button', { name: '确认上链' })
    .tap();
}

/** The text of an order that went out and got no reply. */
const UNKNOWN_OUTCOME_TEXT = '网络异常，结果未确认：请先查看报盘列表或交易记录，再决定是否重新提交';
const unknownTakeDialog = (page: Page): Locator =>
  page.getByRole('alertdialog').filter({ hasText: '摘牌结果未确认' });
const quoteListPage = (page: Page): Locator => pageOf(page, 'Tr0001FixedPriceOrderListPage');
const quoteListNotice = (page: Page): Locator => quoteListPage(page).locator('[data-notice]');
const QUOTE_ID = '66001';
const quoteCard = (page: Page): Locator =>
  quoteListPage(page).locator(`[data-quote-card="${QUOTE_ID}"]`);
const cancelButton = (page: Page): Locator => quoteCard(page).getByRole('button', { name: '撤单' });

/** The whole market's quotes over one listed sale quote, from the trading hub. */
async function openQuoteList(page: Page, sim: GatewaySimulator): Promise<void> {
  sim.script(
    { path: QUOTE_LIST_PATH, times: Infinity },
    listReply(
      [
        `{"orderId":${QUOTE_ID},"orderClass":11,"status":10,"pdName":"粳米 CE511","orderPrice":285050,"orderVol":10,"unfilledVol":10,"pdId":12}`,
      ],
      1,
    ),
  );
  await openPushedPage(page, 'openTradingHub');
  await page.locator('[data-hub-entry="TR0001"]').tap();
  // Done moving: a paused clock would stop the page half way.
  await cancelButton(page).click({ trial: true });
}

const STALL_SCREENS: StallScreen[] = [
  {
    name: 'the fund flow',
    path: `${FND}/fund/flow`,
    limitMs: ENVELOPE_LIMIT_MS,
    prepare: async (page) => {
      await page.getByRole('tab', { name: '资金明细' }).tap();
    },
    start: async (page) => {
      await withHooks(page, (h) => {
        h.tavoPortfolioRefreshTick.value = h.tavoPortfolioRefreshTick.value + 1;
      });
    },
    area: (page) => page.locator('[role="tabpanel"]').nth(1),
    failureText: '交易服务暂时不可用，请稍后重试',
    retry: (page) => page.locator('[role="tabpanel"]').nth(1).getByText('请下拉刷新或稍后再试'),
  },
  {
    name: 'the receipt panel',
    path: `${OWN}/receipt/list`,
    limitMs: ENVELOPE_LIMIT_MS,
    prepare: async (page) => {
      await tab(page, '服务').tap();
    },
    start: async (page) => {
      await page
        .locator('[data-tab-page="service"]')
        .getByRole('button', { name: '仓单存证' })
        .tap();
    },
    area: (page) => pageOf(page, 'ReceiptListScreen'),
    failureText: '加载失败',
    retry: (page) => pageOf(page, 'ReceiptListScreen').getByRole('button', { name: '重试' }),
  },
  {
    name: 'the warrant detail',
    path: `${OWN}/warrant/detail`,
    limitMs: ENVELOPE_LIMIT_MS,
    start: async (page) => {
      await page.locator('[data-widget="HoldingCard"]').first().tap();
    },
    area: (page) => pageOf(page, 'WarrantDetailPage'),
    failureText: '加载失败',
    retry: (page) => pageOf(page, 'WarrantDetailPage').getByRole('button', { name: '重试' }),
  },
  {
    name: 'the wallet page',
    path: `${OWN}/warrant/list`,
    limitMs: ENVELOPE_LIMIT_MS,
    start: async (page) => {
      await withHooks(page, (h) => {
        void h.openWalletPage();
      });
    },
    area: walletPage,
    failureText: '加载失败',
    retry: (page) => walletPage(page).getByRole('button', { name: '重试' }),
  },
  {
    name: 'the trade history',
    path: `${TRD_PATH}/contract/fixed-price/list`,
    limitMs: ENVELOPE_LIMIT_MS,
    start: async (page) => {
      await openPushedPage(page, 'openTradeHistory');
    },
    area: (page) => pageOf(page, 'TradeHistoryPage'),
    failureText: '请求超时，请稍后重试',
    // No button: pulling the list down loads it again.
    retry: (page) => pageOf(page, 'TradeHistoryPage').locator('[data-deal-list]'),
  },
  {
    name: 'the quote form',
    path: ORDER_PATH,
    limitMs: TRADE_API_LIMIT_MS,
    prepare: async (page) => {
      await openMarketTab(page);
      const detail = await openDetail(page, RICE);
      await detail.getByRole('button', { name: '挂单 / 报盘' }).tap();
      const form = pageOf(page, 'CreateFixedPriceOrderPage');
      await form.getByLabel('报单量（orderVol）').fill('10');
      await form.getByLabel('报价（元，最多两位小数）').fill('2850.50');
      await form.getByLabel('有效期（天）').fill('7');
    },
    start: async (page) => {
      await pageOf(page, 'CreateFixedPriceOrderPage')
        .getByRole('button', { name: '提交报盘' })
        .tap();
    },
    // The quote may be in: the own quotes take the form's place under the unknown outcome.
    area: quoteListNotice,
    failureText: UNKNOWN_OUTCOME_TEXT,
    retry: (page) => pageOf(page, 'Tr0001FixedPriceOrderListPage').getByText('全款全货报盘'),
  },
  {
    name: 'a take',
    path: TAKE_PATH,
    limitMs: TRADE_API_LIMIT_MS,
    prepare: openTakeSheet,
    start: async (page) => {
      await tradingSheet(page).getByRole('button', { name: '确认买入摘牌' }).tap();
    },
    area: unknownTakeDialog,
    failureText: UNKNOWN_OUTCOME_TEXT,
    retry: (page) => unknownTakeDialog(page).getByRole('button', { name: '关闭' }),
  },
  {
    name: 'a cancel',
    path: CANCEL_PATH,
    limitMs: TRADE_API_LIMIT_MS,
    prepare: async (page, sim) => {
      await openQuoteList(page, sim);
    },
    start: async (page) => {
      await cancelButton(page).tap();
      await page.getByRole('button', { name: '确认撤单' }).tap();
    },
    area: quoteListNotice,
    failureText: UNKNOWN_OUTCOME_TEXT,
    retry: (page) => quoteCard(page),
  },
  ...PAGE_LOAD_STALLS,
  {
    name: 'the chain confirmation',
    path: CHAIN_CONFIRM_PATH,
    limitMs: ENVELOPE_LIMIT_MS,
    prepare: openConfirmPage,
    start: submitChainConfirm,
    area: (page) => page.locator('body'),
    failureText: UNKNOWN_OUTCOME_TEXT,
    // Back on the warrant detail, which reads the certification state anew.
    retry: (page) => pageOf(page, 'WarrantDetailPage').getByText('预览电子权益确权书'),
  },
];

const STALLS = [
  ['a reply head that never comes', GATEWAY_FAULTS.headNeverComes],
  ['a head followed by a body that never ends', GATEWAY_FAULTS.bodyNeverEnds],
] as const;

test.describe('a stalled reply ends on the timeout text with its retry, at the limit', () => {
  for (const screen of STALL_SCREENS) {
    for (const [stall, fault] of STALLS) {
      test(`${screen.name}: ${stall}`, async ({ page, sim }) => {
        await signedIn(page, sim);
        await screen.prepare?.(page, sim);
        await pauseClock(page);
        const calls = (): number =>
          sim.requests(screen.path).filter((r) => screen.body?.test(r.bodyText) ?? true).length;
        const before = calls();
        sim.script({ path: screen.path, ...bodyMatch(screen.body) }, fault);
        // A head that comes starts the receive limit only once the page has it: the clock may
        // move only then, or the limit counts from wherever the clock had got to.
        const headIn = 'bodyNeverEnds' in fault ? replyHeadReached(page, screen.path) : undefined;
        await screen.start(page);
        // Screens start their loads after a frame: the clock moves in small steps until the call
        // is out, and the limit counts from there.
        await expect(async () => {
          await page.clock.runFor(20);
          expect(calls()).toBe(before + 1);
        }).toPass();
        await headIn;
        const failure = page.getByText(screen.failureText);

        await page.clock.runFor(screen.limitMs - 500);
        await expect(failure).toHaveCount(0);

        await page.clock.runFor(1_000);
        await expect(screen.area(page).getByText(screen.failureText)).toBeVisible();
        await expect(screen.retry(page)).toBeVisible();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        await expectNoRawText(page);
      });
    }
  }
});

// The AI tab's settings store that never answers is measured in ai_advisor.e2e.ts.

// ---- Failed orders ----

/** A failed order as the user must read it: the fault and its text. */
const ORDER_FAULTS: readonly [string, SimReply, string][] = [
  ['an HTML page', GATEWAY_FAULTS.htmlPage, '响应非 JSON 对象: String'],
  ['malformed JSON', GATEWAY_FAULTS.malformedJson, '响应非 JSON 对象: String'],
  [
    'retStatus " False " with its message',
    retStatusFailure('" False "', '报盘已被摘完'),
    '报盘已被摘完',
  ],
  ['retStatus 0 without a message', retStatusFailure('0'), '业务失败(retStatus=false)'],
  ['retStatus "0" with its message', retStatusFailure('"0"', '可用额度不足'), '可用额度不足'],
  ['HTTP 500', GATEWAY_FAULTS.http500, '服务器返回错误状态（HTTP 500）'],
];

/** The order rows of the other order screens: one per rule, not every fault again. */
const orderFaults = (...names: string[]): (typeof ORDER_FAULTS)[number][] =>
  ORDER_FAULTS.filter(([name]) => names.includes(name));

test.describe('a failed take keeps the sheet and says why in "摘牌未成功"', () => {
  for (const [fault, reply, text] of ORDER_FAULTS) {
    test(fault, async ({ page, sim }) => {
      await signedIn(page, sim);
      await openTakeSheet(page, sim);
      // Every try of the request meets the fault: a browser retries a reset connection once.
      sim.script({ path: TAKE_PATH, times: Infinity }, reply);
      await tradingSheet(page).getByRole('button', { name: '确认买入摘牌' }).tap();
      const dialog = page.getByRole('alertdialog').filter({ hasText: '摘牌未成功' });
      await expect(dialog).toContainText(text);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectNoRawText(page);
      await dialog.getByRole('button', { name: '关闭' }).tap();
      await expect(tradingSheet(page)).toBeVisible();
      await expect(page.locator('[data-tab-page="home"]')).toBeHidden();
      expect(await withHooks(page, (h) => h.tavoMainTabIndex.value)).not.toBe(0);
    });
  }
});

test.describe('a failed quote creation keeps the form and never says "报盘已提交"', () => {
  for (const [fault, reply, text] of orderFaults(
    'an HTML page',
    'retStatus " False " with its message',
    'HTTP 500',
  )) {
    test(fault, async ({ page, sim }) => {
      await signedIn(page, sim);
      await openMarketTab(page);
      await (await openDetail(page, RICE)).getByRole('button', { name: '挂单 / 报盘' }).tap();
      const form = pageOf(page, 'CreateFixedPriceOrderPage');
      const values: [string, string][] = [
        ['报单量（orderVol）', '10'],
        ['报价（元，最多两位小数）', '2850.50'],
        ['有效期（天）', '7'],
      ];
      for (const [label, value] of values) await form.getByLabel(label).fill(value);
      sim.script({ path: ORDER_PATH, times: Infinity }, reply);
      await form.getByRole('button', { name: '提交报盘' }).tap();
      await expect(page.getByText(text)).toBeVisible();
      await expectNoRawText(page);
      await expect(page.getByText('报盘已提交', { exact: false })).toHaveCount(0);
      await expect(pageOf(page, 'Tr0001FixedPriceOrderListPage')).toHaveCount(0);
      for (const [label, value] of values) await expect(form.getByLabel(label)).toHaveValue(value);
    });
  }
});

test.describe('a failed cancel never says "撤单成功"', () => {
  for (const [fault, reply, text] of orderFaults(
    'malformed JSON',
    'retStatus 0 without a message',
  )) {
    test(fault, async ({ page, sim }) => {
      await signedIn(page, sim);
      await openQuoteList(page, sim);
      await cancelButton(page).tap();
      sim.script({ path: CANCEL_PATH, times: Infinity }, reply);
      await page.getByRole('button', { name: '确认撤单' }).tap();
      await expect(page.getByText(text)).toBeVisible();
      await expectNoRawText(page);
      await expect(page.getByText('撤单成功')).toHaveCount(0);
      expect(sim.requests(CANCEL_PATH).length).toBeGreaterThan(0);
    });
  }
});

test.describe('a failed chain confirmation keeps the page and never says "上链成功"', () => {
  // A reply that is no map carries no usable field: the data service answers it as refused.
  const faults: readonly [string, SimReply, string][] = [
    ['an HTML page', GATEWAY_FAULTS.htmlPage, '响应无有效字段'],
    ['malformed JSON', GATEWAY_FAULTS.malformedJson, '响应无有效字段'],
    ['HTTP 500', GATEWAY_FAULTS.http500, '服务器返回错误状态（HTTP 500）'],
  ];
  for (const [fault, reply, text] of faults) {
    test(fault, async ({ page, sim }) => {
      await signedIn(page, sim);
      await openConfirmPage(page);
      sim.script({ path: CHAIN_CONFIRM_PATH, times: Infinity }, reply);
      await submitChainConfirm(page);
      await expect(page.getByText(text)).toBeVisible();
      await expect(chainButton(page)).toBeEnabled();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectNoRawText(page);
      await expect(page.getByText('上链成功')).toHaveCount(0);
      expect(sim.requests(CHAIN_CONFIRM_PATH).length).toBeGreaterThan(0);
    });
  }
});

/** An order screen, up to the moment before its order goes out, and what it shows after. */
interface UnknownOutcomeScreen {
  name: string;
  path: string;
  prepare: (page: Page, sim: GatewaySimulator) => Promise<void>;
  submit: (page: Page) => Promise<void>;
  /** Where the unknown outcome is told. */
  told: (page: Page) => Locator;
  /** Ends what the screen tells, where the user has to. */
  dismiss?: (page: Page) => Promise<void>;
  /** The call that shows the state anew, and what must be on the screen then. */
  refreshed: string;
  shows: (page: Page) => Locator;
  /** What offers to send the same order again; never there after an unknown outcome. */
  resend: (page: Page) => Locator;
}

const FREE_TAKE_BUTTON = (page: Page): Locator =>
  tradingSheet(page).getByRole('button', { name: '确认买入摘牌' });

async function closeUnknownTakeDialog(page: Page): Promise<void> {
  await unknownTakeDialog(page).getByRole('button', { name: '关闭' }).tap();
}

const UNKNOWN_OUTCOME_SCREENS: readonly UnknownOutcomeScreen[] = [
  {
    name: 'a take from the quote detail',
    path: TAKE_PATH,
    prepare: openTakeSheet,
    submit: async (page) => {
      await FREE_TAKE_BUTTON(page).tap();
    },
    told: unknownTakeDialog,
    dismiss: closeUnknownTakeDialog,
    // The depth is read again; the sheet stays for a look at it.
    refreshed: HANG_ORDERS_PATH,
    shows: (page) => tradingSheet(page).locator('[data-depth]'),
    resend: (page) => page.getByRole('button', { name: '刷新重试' }),
  },
  {
    name: 'a take of a listed quote',
    path: TAKE_PATH,
    prepare: openQuoteList,
    submit: async (page) => {
      await quoteCard(page).getByRole('button', { name: '摘牌' }).tap();
      await FREE_TAKE_BUTTON(page).tap();
    },
    told: unknownTakeDialog,
    dismiss: closeUnknownTakeDialog,
    // The locked sheet closes; the list behind reads the quotes again under the text.
    refreshed: QUOTE_LIST_PATH,
    shows: quoteListNotice,
    resend: tradingSheet,
  },
  {
    name: 'a quote creation',
    path: ORDER_PATH,
    prepare: async (page) => {
      await openMarketTab(page);
      await (await openDetail(page, RICE)).getByRole('button', { name: '挂单 / 报盘' }).tap();
      await pageOf(page, 'CreateFixedPriceOrderPage')
        .getByLabel('报价（元，最多两位小数）')
        .fill('2850.50');
    },
    submit: async (page) => {
      await pageOf(page, 'CreateFixedPriceOrderPage')
        .getByRole('button', { name: '提交报盘' })
        .tap();
    },
    told: quoteListNotice,
    refreshed: QUOTE_LIST_PATH,
    shows: (page) => quoteListPage(page).getByText('全款全货报盘'),
    resend: (page) => page.getByRole('button', { name: '提交报盘' }),
  },
  {
    name: 'a cancel',
    path: CANCEL_PATH,
    prepare: openQuoteList,
    submit: async (page) => {
      await cancelButton(page).tap();
      await page.getByRole('button', { name: '确认撤单' }).tap();
    },
    told: quoteListNotice,
    refreshed: QUOTE_LIST_PATH,
    shows: quoteCard,
    resend: (page) => page.getByRole('button', { name: '确认撤单' }),
  },
  {
    name: 'a chain confirmation',
    path: CHAIN_CONFIRM_PATH,
    prepare: openConfirmPage,
    submit: submitChainConfirm,
    told: (page) => page.locator('body'),
    // Back on the warrant detail, which reads the warrant again.
    refreshed: `${OWN}/warrant/detail`,
    shows: (page) => pageOf(page, 'WarrantDetailPage').getByText('预览电子权益确权书'),
    resend: confirmPage,
  },
];

test.describe('an order that met no reply says its outcome is unknown and shows the state anew', () => {
  // A reset after the gateway took the order: the page cannot tell it from a refusal.
  for (const row of UNKNOWN_OUTCOME_SCREENS) {
    test(row.name, async ({ page, sim }) => {
      await signedIn(page, sim);
      await row.prepare(page, sim);
      // Every try meets the reset: a browser sends a reset request once more by itself.
      sim.script({ path: row.path, times: Infinity }, GATEWAY_FAULTS.refused);
      const reads = sim.requests(row.refreshed).length;
      await row.submit(page);
      await expect(row.told(page).getByText(UNKNOWN_OUTCOME_TEXT)).toBeVisible();
      expect(sim.requests(row.path).length).toBeGreaterThan(0);
      await expect(page.getByText('网络连接失败', { exact: false })).toHaveCount(0);
      await expect(page.getByText('摘牌未成功')).toHaveCount(0);
      await expectNoRawText(page);
      await row.dismiss?.(page);
      await expect.poll(() => sim.requests(row.refreshed).length).toBeGreaterThan(reads);
      await expect(row.shows(page)).toBeVisible();
      await expect(row.resend(page)).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  }
});

/** Three clicks before the page draws again: the first tap's dialog is not open yet. */
async function tripleClickInOneFrame(target: Locator): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
    el.click();
  });
}

test.describe('one tap, one dialog, one order', () => {
  const rows: readonly {
    name: string;
    path: string;
    prepare: (page: Page, sim: GatewaySimulator) => Promise<void>;
    button: (page: Page) => Locator;
    dialog: string;
    confirm: string;
    reply: string;
    done: string;
  }[] = [
    {
      name: 'a cancel',
      path: CANCEL_PATH,
      prepare: openQuoteList,
      button: cancelButton,
      dialog: '撤销报盘',
      confirm: '确认撤单',
      reply: '{"code":0,"data":{"retStatus":true,"errMessage":""}}',
      done: '撤单成功',
    },
    {
      name: 'a chain confirmation',
      path: CHAIN_CONFIRM_PATH,
      prepare: openConfirmPage,
      button: chainButton,
      dialog: '二次确认',
      confirm: '确认上链',
      reply:
        '{"code":0,"data":{"success":true,"message":"上链成功","timestamp":"2026-04-07T10:00:00"}}',
      done: '上链成功',
    },
  ];
  for (const row of rows) {
    test(row.name, async ({ page, sim }) => {
      await signedIn(page, sim);
      await row.prepare(page, sim);
      sim.scriptJson(row.path, row.reply);
      await tripleClickInOneFrame(row.button(page));
      // Stacked dialogs hide one another from the accessibility tree: count them in the page.
      await expect(page.locator('[role="alertdialog"]')).toHaveCount(1);
      const dialogs = page.getByRole('alertdialog');
      await expect(dialogs.filter({ hasText: row.dialog })).toBeVisible();
      await dialogs.getByRole('button', { name: row.confirm }).tap();
      await expect(page.getByText(row.done).first()).toBeVisible();
      await expect(dialogs.filter({ hasText: row.dialog })).toHaveCount(0);
      expect(sim.requests(row.path)).toHaveLength(1);
    });
  }
});

// ---- A failed read is no empty account and no zero ----

const fundFlowTab = (page: Page): Locator => page.locator('[role="tabpanel"]').nth(1);

/** A read that fails on its screen: what the user must see there, and what never. */
interface ReadFault {
  name: string;
  path: string;
  body?: RegExp;
  reply: SimReply;
  /** From the assets tab after the sign-in to the screen; gives where the outcome shows. */
  open: (page: Page) => Promise<Locator>;
  shows: readonly string[];
  never: readonly string[];
}

const assetsTab = (page: Page): Promise<Locator> =>
  Promise.resolve(page.locator('[data-tab-page="home"]'));

const BALANCE = `${FND}/fund/balance`;
const WARRANT_LIST = `${OWN}/warrant/list`;
const FUND_FLOW = `${FND}/fund/flow`;
const EMPTY_ACCOUNT = ['CNY 0.00', '可用0.00', '冻结0.00'];

/** The page loads under a reply that cannot be read, or an error status. */
function pageLoadFaults(): ReadFault[] {
  return PAGE_LOADS.flatMap((load) => {
    const unreadable = load.unreadable ?? '响应非 JSON 对象: String';
    const faults: readonly [string, SimReply, string][] = [
      ['an HTML page', GATEWAY_FAULTS.htmlPage, unreadable],
      ['malformed JSON', GATEWAY_FAULTS.malformedJson, unreadable],
      ['HTTP 500', GATEWAY_FAULTS.http500, '加载失败'],
    ];
    return faults.map(([fault, reply, text]) => ({
      name: `${load.name}: ${fault}`,
      path: load.path,
      ...bodyMatch(load.body),
      reply,
      open: async (page: Page) => {
        await load.prepare?.(page);
        await load.open(page);
        return pageOf(page, load.page);
      },
      shows: [text, '重试'],
      never: load.empty,
    }));
  });
}

const READ_FAULTS: readonly ReadFault[] = [
  {
    name: 'the fund card: an HTML page',
    path: BALANCE,
    reply: GATEWAY_FAULTS.htmlPage,
    open: assetsTab,
    shows: ['响应非 JSON 对象: String', '请下拉刷新或稍后再试'],
    never: EMPTY_ACCOUNT,
  },
  {
    name: 'the fund card: an empty body',
    path: BALANCE,
    reply: GATEWAY_FAULTS.emptyBody,
    open: assetsTab,
    shows: ['响应非 JSON 对象: Null'],
    never: EMPTY_ACCOUNT,
  },
  {
    name: 'the fund card: a success without its data',
    path: BALANCE,
    reply: GATEWAY_FAULTS.noData,
    open: assetsTab,
    shows: ['资金账户数据格式异常'],
    never: EMPTY_ACCOUNT,
  },
  {
    name: 'the fund card: figures that are no numbers',
    path: BALANCE,
    reply: {
      headers: { 'content-type': 'application/json' },
      body: '{"code":200,"data":{"custId":10001,"amount":"NaN","avlbFund":"abc","frzFund":1e400}}',
    },
    open: assetsTab,
    shows: ['资金账户数据格式异常'],
    never: [...EMPTY_ACCOUNT, 'NaN', 'Infinity'],
  },
  {
    name: 'the holdings: a warrant list without its list',
    path: WARRANT_LIST,
    reply: GATEWAY_FAULTS.noData,
    open: assetsTab,
    shows: ['栈单列表数据格式异常'],
    never: ['暂无资产，前往链上认购获取首笔资产。'],
  },
  {
    name: 'the holdings: quantities that are no numbers',
    path: WARRANT_LIST,
    reply: garbageRowsReply(
      ['avlbQuant', 'frzQuant', 'regQuant'],
      '"wwId":90001,"wwNo":"WW-HN-AGR-90001","goodsName":"海南沉香"',
    ),
    open: assetsTab,
    shows: ['可用 --', '总量 --'],
    never: ['可用 0.00', '总量 0.00', 'NaN', 'Infinity'],
  },
  {
    name: 'the fund flow: a reply without its list',
    path: FUND_FLOW,
    reply: GATEWAY_FAULTS.noData,
    open: async (page) => {
      await page.getByRole('tab', { name: '资金明细' }).tap();
      return fundFlowTab(page);
    },
    shows: ['资金流水数据格式异常'],
    never: ['暂无资金流水'],
  },
  {
    name: 'the fund flow: amounts that are no numbers',
    path: FUND_FLOW,
    reply: garbageRowsReply(['amount'], '"fundType":1,"busiType":"充值","time":1700000000000'),
    open: async (page) => {
      await page.getByRole('tab', { name: '资金明细' }).tap();
      return fundFlowTab(page);
    },
    shows: ['—'],
    never: ['+0.00', '-0.00', 'NaN', 'Infinity'],
  },
  {
    name: 'the wallet page: a warrant list without its list',
    path: WARRANT_LIST,
    reply: GATEWAY_FAULTS.noData,
    open: async (page) => {
      await withHooks(page, (h) => {
        void h.openWalletPage();
      });
      return walletPage(page);
    },
    shows: ['栈单列表数据格式异常', '重试'],
    never: ['暂无仓储仓单（WW0001）'],
  },
  {
    name: 'the trade history: a deal list without its list',
    path: DEAL_LIST_PATH,
    reply: GATEWAY_FAULTS.noData,
    open: async (page) => {
      await openPushedPage(page, 'openTradeHistory');
      return pageOf(page, 'TradeHistoryPage');
    },
    shows: ['订单列表数据格式异常'],
    never: ['暂无订单'],
  },
  ...pageLoadFaults(),
];

test.describe('a failed read shows its failure, never an empty account or a zero', () => {
  for (const row of READ_FAULTS) {
    test(row.name, async ({ page, sim }) => {
      // From the first load on, and for every retry.
      sim.script({ path: row.path, times: Infinity, ...bodyMatch(row.body) }, row.reply);
      await signedIn(page, sim);
      const area = await row.open(page);
      for (const text of row.shows) await expect(area.getByText(text).first()).toBeVisible();
      expect(sim.requests(row.path).length).toBeGreaterThan(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await expectNoRawText(page);
      for (const text of row.never) await expect(area).not.toContainText(text);
    });
  }
});

test('a failed product reload keeps the quote at the price it was opened with', async ({
  page,
  sim,
}) => {
  await signedIn(page, sim);
  await openMarketTab(page);
  await expect(page.locator(`[data-ticker-row="${RICE}"]`)).toBeVisible();
  // From here every product list fails, the detail's reload first of all.
  sim.clearScripts();
  sim.script({ path: PD0001_PATH, times: Infinity }, GATEWAY_FAULTS.http500);
  const loads = sim.requests(PD0001_PATH).length;
  const detail = await openDetail(page, RICE);
  await expect.poll(() => sim.requests(PD0001_PATH).length).toBeGreaterThan(loads);
  await expect(detail.locator('[data-headline-price]')).toHaveText('¥2856.5000');
  scriptHangOrders(sim, ['{"orderId":77001,"pdId":12,"orderClass":11,"hangPrice":2856.5}']);
  await detail.getByRole('button', { name: '立即摘牌' }).tap();
  await expect(tradingSheet(page)).toContainText('¥2856.5000');
  // The sheet asks for the orders once it is open: their queue shows when the reply is in.
  await expect(tradingSheet(page).locator('[data-depth]')).toContainText('挂单队列（1 笔）');
  expect(sim.requests(HANG_ORDERS_PATH).length).toBeGreaterThan(0);
  await expect(page.getByText('¥2.9500')).toHaveCount(0);
  await expectNoRawText(page);
});

test.describe('the forced sign-out', () => {
  test('a 401 during a take signs out to the login page with nothing of the take over it', async ({
    page,
    sim,
  }) => {
    await signedIn(page, sim);
    await openTakeSheet(page, sim);
    sim.script({ path: TAKE_PATH }, GATEWAY_FAULTS.http401);
    await tradingSheet(page).getByRole('button', { name: '确认买入摘牌' }).tap();
    await expect(screen(page, 'login')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tradingSheet(page)).toHaveCount(0);
    await expect(page.getByText('摘牌未成功')).toHaveCount(0);
    await expectNoRawText(page);
    await page.screenshot({ path: test.info().outputPath('signed_out.png') });
  });
});
