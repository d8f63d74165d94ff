// The market tab while another tab is shown, in the built app against the gateway simulator with
// 2 000 quote rows: main-thread time per 5 s poll interval (rows unchanged, and all changed), and
// what switching to the market then costs. Run: npx tsx bench/hidden_market.bench.ts
import type { CDPSession, Page } from '@playwright/test';
import { PD0001_PATH, listReply } from '../test/gateway/routes/market_trading';
import type { GatewaySimulator } from '../test/gateway/simulator';
import { framesDrawn, goal, mainThreadMs, startLiveApp } from './live_app';

const ROWS = Number(process.env.TAVO_BENCH_ROWS ?? 2000);
const INTERVALS = 3;
const GOAL_MS = 10;

function quoteRows(round: number): string[] {
  return Array.from(
    { length: ROWS },
    (_, i) =>
      `{"pdId":${String(1000 + i)},"pdName":"品种 ${String(i)} 号","lastPrice":${String(2800 + i + round)}.5,` +
      `"chgRate":0.012,"turnover":${String(120000 + i)}.0,"orderId":${String(880000 + i)},"unitName":"吨"}`,
  );
}

/** Answers every poll; `changing` moves every price on each. Resolves waiters per request. */
function scriptPolls(sim: GatewaySimulator) {
  let polls = 0;
  let changing = false;
  const waiters: { at: number; ok: () => void }[] = [];
  sim.script({ path: PD0001_PATH, times: Infinity }, () => {
    polls++;
    for (const w of waiters.filter((x) => x.at <= polls)) w.ok();
    return listReply(quoteRows(changing ? polls : 0), ROWS);
  });
  return {
    get polls() {
      return polls;
    },
    setChanging(on: boolean) {
      changing = on;
    },
    /** Resolves when the gateway has been asked `n` times. */
    asked(n: number): Promise<void> {
      return new Promise((ok) => {
        if (polls >= n) ok();
        else waiters.push({ at: n, ok });
      });
    },
  };
}

/** Main-thread ms per poll interval over the next intervals, counted from one poll to another. */
async function perInterval(
  cdp: CDPSession,
  polls: ReturnType<typeof scriptPolls>,
): Promise<number> {
  const from = polls.polls + 1;
  await polls.asked(from);
  const before = await mainThreadMs(cdp);
  await polls.asked(from + INTERVALS);
  return ((await mainThreadMs(cdp)) - before) / INTERVALS;
}

async function switchToMarket(page: Page, cdp: CDPSession): Promise<number> {
  const before = await mainThreadMs(cdp);
  await page.getByRole('navigation').getByRole('button', { name: '行情', exact: true }).tap();
  await page
    .locator(`[data-ticker-row]`)
    .nth(ROWS - 1)
    .waitFor({ state: 'attached' });
  await framesDrawn(page);
  return (await mainThreadMs(cdp)) - before;
}

const app = await startLiveApp();
try {
  const polls = scriptPolls(app.sim);
  const { page, cdp } = await app.open();
  await polls.asked(2);
  const idle = await perInterval(cdp, polls);
  polls.setChanging(true);
  const changed = await perInterval(cdp, polls);
  const asked = polls.polls;
  const latest = quoteRows(asked);
  const switched = await switchToMarket(page, cdp);
  const lastPrice = /"lastPrice":([\d.]+)/.exec(latest[ROWS - 1] ?? '')?.[1] ?? '';
  const drawn = await page
    .locator('[data-ticker-row] [data-price]')
    .nth(ROWS - 1)
    .textContent();
  const shownLatest = polls.polls === asked && Number(drawn) === Number(lastPrice);

  console.log(
    `market hidden, ${String(ROWS)} rows: ${idle.toFixed(1)} ms main thread per 5 s with the rows unchanged (goal ≤ ${String(GOAL_MS)}: ${goal(idle <= GOAL_MS)})`,
  );
  console.log(
    `  ${changed.toFixed(1)} ms per 5 s with every row changed (goal ≤ ${String(GOAL_MS)}: ${goal(changed <= GOAL_MS)})`,
  );
  console.log(
    `  switching to the market: ${switched.toFixed(1)} ms main thread; the latest rows at once, without a new load: ${shownLatest ? 'yes' : 'NO'}`,
  );
} finally {
  await app.close();
}
