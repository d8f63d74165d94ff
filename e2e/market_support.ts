// Steps the market and trading specs share: the market tab, a quote's detail, the trading sheet.
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

export async function openMarketTab(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByRole('button', { name: '行情', exact: true }).tap();
  const tab = page.locator('[data-tab-page="market"]');
  await expect(tab).toBeVisible();
  return tab;
}

export function tickerRow(page: Page, symbol: string): Locator {
  return page.locator(`[data-ticker-row="${symbol}"]`);
}

export async function openDetail(page: Page, symbol: string): Promise<Locator> {
  await tickerRow(page, symbol).tap();
  const detail = page.locator('[data-page="MarketDetailPage"]');
  await expect(detail).toBeVisible();
  return detail;
}

export function tradingSheet(page: Page): Locator {
  return page.locator('[data-widget="TavoTradingSheet"]');
}

/** Opens a page the other tabs push: the trading hub from the service tab, the history from the profile. */
export async function openPushedPage(
  page: Page,
  which: 'openTradingHub' | 'openTradeHistory',
): Promise<void> {
  const [tab, entry] = which === 'openTradingHub' ? ['服务', '交易产品'] : ['我的', '我的订单'];
  await page.getByRole('navigation').getByRole('button', { name: tab, exact: true }).tap();
  await page.getByRole('button', { name: entry }).first().tap();
}

/** The demonstration ledger as stored. */
export async function storedLedger(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('tavo_sandbox_runtime_v1'));
  return JSON.parse(text ?? '{}') as Record<string, unknown>;
}

/** A pull down from the top of `list` (touch), far enough for a refresh. */
export async function pullToRefresh(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const at = (y: number): Touch =>
      new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const fire = (type: string, y: number | null): void => {
      const touches = y === null ? [] : [at(y)];
      el.dispatchEvent(
        new TouchEvent(type, {
          touches,
          targetTouches: touches,
          changedTouches: [at(y ?? box.top + 260)],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    fire('touchstart', box.top + 20);
    for (let dy = 20; dy <= 240; dy += 20) fire('touchmove', box.top + 20 + dy);
    fire('touchend', null);
  });
}

/**
 * Moves the page clock on to the market tab's next 5 s tick once every load before it has ended
 * (a tick while one is on its way starts none), and waits until that tick's load has started.
 */
export async function nextMarketPoll(page: Page): Promise<void> {
  const tab = page.locator('[data-tab-page="market"]');
  const started = Number(await tab.getAttribute('data-loads'));
  await expect(tab).toHaveAttribute('data-loads-ended', String(started));
  await page.clock.runFor(5_000);
  await expect(tab).toHaveAttribute('data-loads', String(started + 1));
}
