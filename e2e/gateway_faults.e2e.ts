// The screens under a failing gateway, live against the simulator: for each screen and fault,
// what the user must see (the failure and its retry), and what never (a success, a spinner past
// the client's limit, a made-up figure). Durations are measured on the page clock.
import type { Locator, Page } from '@playwright/test';
import { GATEWAY_FAULTS } from '../test/gateway/faults';
import {
  ORDER_PATH,
  TAKE_PATH,
  TRD_PATH,
  scriptHangOrders,
  scriptProducts,
} from '../test/gateway/routes/market_trading';
import type { GatewaySimulator } from '../test/gateway/simulator';
import {
  connectDirectly,
  expect,
  screen,
  routeCallsToSimulator,
  signInLive,
  test,
  withHooks,
} from './support';
import { openDetail, openMarketTab, openPushedPage, tradingSheet } from './market_support';
import { walletPage } from './wallet_flows';

test.use({ serviceWorkers: 'block', bypassCSP: true });

const OWN = '/api/own/openapi/v1';
const FND = '/api/fnd/openapi/v1';
/** The envelope client's connect and receive limits. */
const ENVELOPE_LIMIT_MS = 15_000;
/** The trade-API client's. */
const TRADE_API_LIMIT_MS = 5_000;

const RICE_ROW =
  '{"pdId":12,"pdName":"粳米 CE511","lastPrice":2856.5,"chgRate":0.012,"orderId":88001,"unitName":"吨"}';
const RICE = '粳米 CE511/CNY';

/** Signs in live, then lets the page talk to the simulator directly; the clock is installed. */
async function signedIn(page: Page, sim: GatewaySimulator): Promise<void> {
  scriptProducts(sim, [RICE_ROW]);
  await page.clock.install();
  await routeCallsToSimulator(page, sim);
  await signInLive(page, sim);
  await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
  await connectDirectly(page, sim);
}

/** From here the page's time moves only as the test says. */
async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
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

const pageOf = (page: Page, name: string): Locator => page.locator(`[data-page="${name}"]`);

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
    area: (page) => page.locator('body'),
    failureText: '请求超时，请稍后重试',
    retry: (page) =>
      pageOf(page, 'CreateFixedPriceOrderPage').getByRole('button', { name: '提交报盘' }),
  },
  {
    name: 'a take',
    path: TAKE_PATH,
    limitMs: TRADE_API_LIMIT_MS,
    prepare: openTakeSheet,
    start: async (page) => {
      await tradingSheet(page).getByRole('button', { name: '确认买入摘牌' }).tap();
    },
    area: (page) => page.getByRole('alertdialog').filter({ hasText: '摘牌未成功' }),
    failureText: '请求超时，请稍后重试',
    retry: (page) =>
      page
        .getByRole('alertdialog')
        .filter({ hasText: '摘牌未成功' })
        .getByRole('button', { name: '刷新重试' }),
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
        const before = sim.requests(screen.path).length;
        sim.script({ path: screen.path }, fault);
        await screen.start(page);
        // Screens start their loads after a frame: the clock moves in small steps until the call
        // is out, and the limit counts from there.
        await expect(async () => {
          await page.clock.runFor(20);
          expect(sim.requests(screen.path)).toHaveLength(before + 1);
        }).toPass();
        const failure = page.getByText(screen.failureText);

        await page.clock.runFor(screen.limitMs - 500);
        await expect(failure).toHaveCount(0);

        await page.clock.runFor(1_000);
        await expect(screen.area(page).getByText(screen.failureText)).toBeVisible();
        await expect(screen.retry(page)).toBeVisible();
        await expect(page.getByRole('progressbar')).toHaveCount(0);
      });
    }
  }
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
    await page.screenshot({ path: test.info().outputPath('signed_out.png') });
  });
});
