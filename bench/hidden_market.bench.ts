// The market tab while another tab is shown, in the built app against the gateway simulator with
// 2 000 quote rows: main-thread time per 5 s poll interval (rows unchanged, and all changed), and
// what switching to the market then costs. Run: npx tsx bench/hidden_market.bench.ts
import type { CDPSession, Page } from '@playwright/test';
import { PD0001_PATH, listReply } from '../test/gateway/routes/market_trading';
import type { GatewaySimulator } from '../test/gateway/simulator';
import { framesDrawn, goal, mainThreadMs, median, startLiveApp } from './live_app';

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

/**
 * Answers every poll with the rows of `round` (every price moved by it), or of the poll's own
 * number while `changing`. Resolves waiters per request.
 */
function scriptPolls(sim: GatewaySimulator) {
  let polls = 0;
  let round: number | 'changing' = 0;
  let gate: Promise<void> | undefined;
  const waiters: { at: number; ok: () => void }[] = [];
  sim.script({ path: PD0001_PATH, times: Infinity }, async () => {
    polls++;
    for (const w of waiters.filter((x) => x.at <= polls)) w.ok();
    const reply = listReply(quoteRows(round === 'changing' ? polls : round), ROWS);
    await gate;
    return reply;
  });
  return {
    get polls() {
      return polls;
    },
    answer(next: number | 'changing') {
      round = next;
    },
    /** Replies wait until the returned release is called. */
    hold(): () => void {
      let release = (): void => undefined;
      gate = new Promise((ok) => {
        release = ok;
      });
      return () => {
        gate = undefined;
        release();
      };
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

/**
 * Once a poll answered with the rows of `round` has reached the page behind another tab, taps
 * "行情" with later replies held back: its main-thread ms until drawn, and whether those rows showed.
 */
async function switchToMarket(
  page: Page,
  cdp: CDPSession,
  polls: ReturnType<typeof scriptPolls>,
  round: number,
): Promise<{ ms: number; latest: string }> {
  polls.answer(round);
  // The last row names the round: its product appears in no other row.
  const lastRow = quoteRows(round)[ROWS - 1] ?? '';
  const price = /"lastPrice":([\d.]+)/.exec(lastRow)?.[1] ?? '';
  const received = await page.waitForResponse(
    async (r) => new URL(r.url()).pathname === PD0001_PATH && (await r.text()).includes(lastRow),
  );
  await received.finished();
  // No later reply reaches the page until the switch is measured.
  const release = polls.hold();
  const before = await mainThreadMs(cdp);
  await page.getByRole('navigation').getByRole('button', { name: '行情', exact: true }).tap();
  // The reply may still be on its way into the page's code: its rows show as soon as it lands.
  const last = page.locator('[data-ticker-row] [data-price]').nth(ROWS - 1);
  const shown = await last
    .filter({ hasText: new RegExp(`^${price.replace('.', '\\.')}0*$`) })
    .waitFor({ timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  await framesDrawn(page);
  const ms = (await mainThreadMs(cdp)) - before;
  release();
  return { ms, latest: shown ? 'yes' : `NO (${String(await last.textContent())} for ${price})` };
}

/** Main-thread ms of a bare fetch + JSON.parse of the same reply in the page, for scale. */
async function bareFetch(page: Page, cdp: CDPSession): Promise<number> {
  const costs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const before = await mainThreadMs(cdp);
    await page.evaluate(async (path) => {
      const reply = await fetch(path, { method: 'POST', body: '{}' });
      JSON.parse(await reply.text());
    }, PD0001_PATH);
    costs.push((await mainThreadMs(cdp)) - before);
  }
  return median(costs);
}

const tapTab = (page: Page, name: string): Promise<void> =>
  page.getByRole('navigation').getByRole('button', { name, exact: true }).tap();

const app = await startLiveApp();
try {
  const polls = scriptPolls(app.sim);
  const { page, cdp } = await app.open();
  await polls.asked(2);
  const idle = await perInterval(cdp, polls);
  polls.answer('changing');
  const changed = await perInterval(cdp, polls);
  const first = await switchToMarket(page, cdp, polls, 1);
  await tapTab(page, '资产');
  const again = await switchToMarket(page, cdp, polls, 2);
  const bare = await bareFetch(page, cdp);

  console.log(
    `market hidden, ${String(ROWS)} rows: ${idle.toFixed(1)} ms main thread per 5 s with the rows unchanged (goal ≤ ${String(GOAL_MS)}: ${goal(idle <= GOAL_MS)})`,
  );
  console.log(
    `  ${changed.toFixed(1)} ms per 5 s with every row changed (goal ≤ ${String(GOAL_MS)}: ${goal(changed <= GOAL_MS)})`,
  );
  console.log(
    `  for scale: a bare fetch + JSON.parse of one such reply in the page ${bare.toFixed(1)} ms`,
  );
  console.log(
    `  switching to the market, its rows first drawn: ${first.ms.toFixed(1)} ms main thread; the latest rows at once, with later polls held back (goal yes): ${first.latest}`,
  );
  console.log(
    `  switching back to it, every row changed meanwhile: ${again.ms.toFixed(1)} ms main thread; the latest rows at once (goal yes): ${again.latest}`,
  );
} finally {
  await app.close();
}
