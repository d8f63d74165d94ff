// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { installPlatform } from '../../platform/platform';
import { createMemoryPlatform } from '../../platform/memory/memory_platform';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import { tavoMainTabIndex, tavoMarketEntryFromTag } from '../../navigation/navigation_signals';
import { SandboxService } from '../../services/sandbox';
import { fmtTickerPrice } from './market_format';
import { formatDecimal } from '../../utils/exact_decimal';
import type * as MarketFormatModule from './market_format';

/**
 * Types the original module inside the mock factory below, so the spread keeps its exports typed.
 */
type MarketFormat = typeof MarketFormatModule;
import { MARKET_RELOAD_MS, MarketPage } from './market_page';

// Each drawing of a quote row formats its price once: counting the calls counts row renders.
vi.mock('./market_format', async (importOriginal) => {
  // Vitest lifts the mock above the imports, so the page gets the wrapped function too. The
  // wrapper calls the real formatter, which leaves the texts on screen unchanged while the calls
  // are counted.
  const actual = await importOriginal<MarketFormat>();
  return { ...actual, fmtTickerPrice: vi.fn(actual.fmtTickerPrice) };
});
const priceCalls = vi.mocked(fmtTickerPrice);
/**
 * Plain digits without padding or grouping, so a decimal price of 21 gives the key "21".
 */
const PLAIN = { minFractionDigits: 0, maxFractionDigits: 20, grouping: false };

/**
 * Ids and names follow the position and the turnover is constant, so changing one price changes
 * exactly one row.
 */
function rows(prices: number[]): Row[] {
  return prices.map((p, i) => ({
    pdId: i + 1,
    pdName: `品种${String(i + 1)}`,
    lastPrice: p,
    turnover: 100,
  }));
}

/**
 * The spy reads this variable on each call, so a test can swap the answer between two polls.
 */
let reply: () => Promise<Row[]>;
let fetchSpy: { mock: { calls: unknown[] } };

beforeEach(() => {
  // Must be in place before a page is rendered, as the tests reach the next poll by advancing the
  // timers, not by waiting.
  vi.useFakeTimers();
  installPlatform(createMemoryPlatform());
  reply = () => Promise.resolve(rows([10, 20, 30]));
  fetchSpy = vi
    .spyOn(KivOpenApiService.instance, 'fetchMarketTickersPD0001')
    .mockImplementation(() => reply());
  // The mock belongs to the module and would otherwise carry its calls over from the previous
  // test.
  priceCalls.mockClear();
});

afterEach(() => {
  // Unmounts the page first, so the signal resets below do not reach a mounted page.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  act(() => {
    // These signals are shared by the whole module graph; a value left behind would change the
    // start of the next test.
    tavoMainTabIndex.value = 0;
    tavoMarketEntryFromTag.value = null;
    SandboxService.instance.activeNotifier.value = false;
  });
});

async function tick(ms: number): Promise<void> {
  // The async act lets both the timers and the promises behind them settle before React's updates
  // are checked. A tick of 0 is enough for the first load.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function rendersByPrice(): Map<string, number> {
  const m = new Map<string, number>();
  for (const [p] of priceCalls.mock.calls) {
    // The page may hand over an exact decimal or a plain number; both end up as the same kind of
    // key.
    const key = typeof p === 'object' ? formatDecimal(p, PLAIN) : String(p);
    m.set(key, (m.get(key) ?? 0) + 1);
  }
  return m;
}

describe('MarketPage', () => {
  it('a poll with the same data draws no row again; a changed row is drawn once', async () => {
    const { container } = render(<MarketPage />);
    await tick(0);
    expect(container.querySelectorAll('[data-ticker-row]')).toHaveLength(3);
    priceCalls.mockClear();

    await tick(MARKET_RELOAD_MS);
    // One call from mounting and one from the first poll.
    expect(fetchSpy.mock.calls).toHaveLength(2);
    expect(priceCalls).not.toHaveBeenCalled();

    reply = () => Promise.resolve(rows([10, 21, 30]));
    await tick(MARKET_RELOAD_MS);
    // 20 became 21, so only that row is formatted again; 10 and 30 are missing from the map
    // because their rows were not drawn.
    expect([...rendersByPrice()]).toEqual([['21', 1]]);
    expect(container.querySelector('[data-ticker-row="品种2/CNY"] [data-price]')?.textContent).toBe(
      '21.0000',
    );
  });

  it('a failed poll empties the list; the next poll brings the rows back', async () => {
    const { container } = render(<MarketPage />);
    await tick(0);
    reply = () => Promise.reject(new Error('down'));
    await tick(MARKET_RELOAD_MS);
    expect(container.querySelector('[data-market-error]')?.textContent).toBe(
      '品种列表暂不可用：行情暂不可用',
    );
    // The emptied list adds up to 0. The error keeps the overview from showing the closed market
    // instead.
    expect(container.querySelector('[data-overview-amount]')?.textContent).toBe('¥ 0.00');
    reply = () => Promise.resolve(rows([10]));
    await tick(MARKET_RELOAD_MS);
    expect(container.querySelectorAll('[data-ticker-row]')).toHaveLength(1);
  });

  it('the ribbon shows for the receipt hall, follows the mode, and goes when the tab is left', async () => {
    const { container } = render(<MarketPage />);
    await tick(0);
    // Setting the tag on tab 0 does not clear it: the page only checks it when the tab index
    // changes, and by then the index is 1.
    act(() => {
      tavoMarketEntryFromTag.value = 'receipt_hall';
      tavoMainTabIndex.value = 1;
    });
    const chip = () => container.querySelector('[data-mode-chip]')?.textContent;
    expect(chip()).toBe('实盘');
    act(() => {
      SandboxService.instance.activeNotifier.value = true;
    });
    expect(chip()).toBe('沙盒演示');
    act(() => {
      tavoMainTabIndex.value = 2;
    });
    // Going to tab 2 makes the page's own tab listener clear the tag, which removes the ribbon.
    expect(tavoMarketEntryFromTag.value).toBeNull();
    expect(container.querySelector('[data-receipt-hall-ribbon]')).toBeNull();
  });

  it('mounted twice in strict mode, the page still shows its rows and polls', async () => {
    // Strict mode runs the effect, its cleanup and the effect again on the same loads object. The
    // rows appear only if attaching again undoes the detach.
    const { container } = render(
      <StrictMode>
        <MarketPage />
      </StrictMode>,
    );
    await tick(0);
    expect(container.querySelectorAll('[data-ticker-row]')).toHaveLength(3);
    reply = () => Promise.resolve(rows([10, 20]));
    await tick(MARKET_RELOAD_MS);
    expect(container.querySelectorAll('[data-ticker-row]')).toHaveLength(2);
  });

  it('an empty list shows the market as closed', async () => {
    // Must be replaced before rendering, since mounting starts the first load.
    reply = () => Promise.resolve([]);
    const { container } = render(<MarketPage />);
    await tick(0);
    expect(container.textContent).toContain('暂无挂牌行情，请稍后再试');
    expect(container.textContent).toContain('休市中');
  });
});
