// Paging the trade history ("我的订单") in the built app against the gateway simulator: the
// main-thread cost of one more page of 20 with 5 000 rows shown, as a ratio to its cost with 40
// shown, and the page's DOM nodes and heap at 5 000 rows. Run: npx tsx bench/trade_history.bench.ts
import type { CDPSession, Page } from '@playwright/test';
import { scriptDealPages } from '../test/gateway/routes/market_trading';
import {
  domNodes,
  framesDrawn,
  goal,
  heapMb,
  mainThreadMs,
  median,
  startLiveApp,
} from './live_app';

const SMALL = 40;
const LARGE = 5000;
const SAMPLES = 5;
const PAGE = 20;
const RATIO_GOAL = 1.5;

const LIST = '[data-page="TradeHistoryPage"] [data-deal-list]';

/** Scrolls to the end and waits until the page after `shown` rows is drawn; its main-thread ms. */
async function nextPage(page: Page, cdp: CDPSession, shown: number): Promise<number> {
  const before = await mainThreadMs(cdp);
  await page.locator(LIST).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.waitForFunction(
    ([list, n]) => Number(document.querySelector(list)?.getAttribute('data-rows')) >= n,
    [LIST, shown + PAGE] as const,
    { polling: 50 },
  );
  await framesDrawn(page);
  return (await mainThreadMs(cdp)) - before;
}

async function pageCosts(page: Page, cdp: CDPSession, from: number): Promise<number[]> {
  const costs: number[] = [];
  for (let i = 0; i < SAMPLES; i++) costs.push(await nextPage(page, cdp, from + i * PAGE));
  return costs;
}

const app = await startLiveApp();
try {
  scriptDealPages(app.sim, { total: LARGE + (SAMPLES + 1) * PAGE });
  const { page, cdp } = await app.open();
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).tap();
  await page.getByRole('button', { name: '我的订单' }).first().tap();
  await page.locator(`${LIST}[data-rows="${String(PAGE)}"]`).waitFor();

  let shown = PAGE;
  for (; shown < SMALL; shown += PAGE) await nextPage(page, cdp, shown);
  const small = median(await pageCosts(page, cdp, shown));
  shown += SAMPLES * PAGE;
  for (; shown < LARGE; shown += PAGE) await nextPage(page, cdp, shown);

  const heap = await heapMb(cdp);
  const nodes = await domNodes(cdp);
  const large = median(await pageCosts(page, cdp, shown));

  const before = await mainThreadMs(cdp);
  await page.getByRole('tab', { name: '已完成' }).tap();
  await page.getByRole('tab', { name: '已完成', selected: true }).waitFor();
  await framesDrawn(page);
  const filter = (await mainThreadMs(cdp)) - before;

  const ratio = large / small;
  console.log(
    `trade history, one more page of ${String(PAGE)}: ${large.toFixed(1)} ms main thread at ${String(LARGE)} rows shown, ${small.toFixed(1)} ms at ${String(SMALL)}`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)} (goal ≤ ${String(RATIO_GOAL)}: ${goal(ratio <= RATIO_GOAL)})`,
  );
  console.log(
    `  at ${String(LARGE)} rows: ${String(nodes)} DOM nodes, ${heap.toFixed(1)} MB JS heap; "已完成" tab ${filter.toFixed(1)} ms main thread`,
  );
} finally {
  await app.close();
}
