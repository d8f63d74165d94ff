// Boxes and computed styles of the screens at the two phone widths: what a customer would see cut,
// overlapping or out of line, measured rather than looked at.
import type { Locator, Page } from '@playwright/test';
import { expect, openDemonstration, test, withHooks } from './support';
import { openDetail, openMarketTab, openPushedPage, tickerRow } from './market_support';

test.use({ serviceWorkers: 'block' });

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Client boxes of the matched elements (SVG text included). */
function boxesOf(loc: Locator): Promise<(Box & { text: string })[]> {
  return loc.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        top: r.top,
        right: r.right,
        bottom: r.bottom,
        text: el.textContent,
      };
    }),
  );
}

async function boxOf(loc: Locator): Promise<Box> {
  const [box] = await boxesOf(loc);
  if (!box) throw new Error('no element');
  return box;
}

/** The box of the first line of the text. */
function firstLineOf(loc: Locator): Promise<Box> {
  return loc.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getClientRects()[0] ?? range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** The box the text itself takes (its glyphs, as scaled), not the element around it. */
function textBoxOf(loc: Locator): Promise<Box> {
  return loc.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

const HALF_PX = 0.5;

function expectInside(inner: Box, outer: Box, what: string): void {
  expect.soft(inner.left, `${what}: left edge`).toBeGreaterThanOrEqual(outer.left - HALF_PX);
  expect.soft(inner.right, `${what}: right edge`).toBeLessThanOrEqual(outer.right + HALF_PX);
  expect.soft(inner.top, `${what}: top edge`).toBeGreaterThanOrEqual(outer.top - HALF_PX);
  expect.soft(inner.bottom, `${what}: bottom edge`).toBeLessThanOrEqual(outer.bottom + HALF_PX);
}

const centreY = (b: Box): number => (b.top + b.bottom) / 2;

async function atWidth(page: Page, phone: (typeof PHONES)[number]): Promise<void> {
  await page.setViewportSize(phone);
  await openDemonstration(page);
}

for (const phone of PHONES) {
  test.describe(`at ${String(phone.width)}×${String(phone.height)}`, () => {
    test('the quote chart draws inside its card in both modes, columns spaced within their slots', async ({
      page,
    }) => {
      await atWidth(page, phone);
      await openMarketTab(page);
      const detail = await openDetail(page, '粳米 CE511/CNY');
      const panel = detail.locator('[data-widget="AdvancedKlineCard"]');
      await expect(panel.locator('[data-candle]')).toHaveCount(24);
      for (const mode of ['K线', '曲线'] as const) {
        await panel.getByRole('button', { name: mode }).tap();
        await expect(panel).toHaveAttribute('data-mode', mode === 'K线' ? 'candle' : 'curve');
        const card = await boxOf(panel);
        for (const chart of ['price', 'volume']) {
          const svg = panel.locator(`svg[data-chart="${chart}"]`);
          const box = await boxOf(svg);
          expectInside(box, card, chart);
          const labels = await boxesOf(svg.locator('text'));
          expect(labels.length).toBeGreaterThan(0);
          for (const l of labels) expectInside(l, box, `${mode} ${chart} label ${l.text}`);
        }
        await page.screenshot({ path: test.info().outputPath(`chart_${mode}.png`) });
      }
      // Each column takes 0.58 of its hourly slot, less a spacing of 0.05 of that.
      const columns = await panel.locator('[data-volume]').evaluateAll((els) =>
        els.map((el) => {
          const b = (el as SVGGraphicsElement).getBBox();
          return { centre: b.x + b.width / 2, width: b.width };
        }),
      );
      const gaps = columns.slice(1).map((c, i) => c.centre - (columns[i]?.centre ?? 0));
      const slot = Math.min(...gaps);
      for (const c of columns) expect(c.width / slot).toBeCloseTo(0.58 * 0.95, 3);
    });

    test('pages with a back button keep their title clear of it', async ({ page }) => {
      await atWidth(page, phone);
      await openPushedPage(page, 'openTradingHub');
      const hub = page.locator('[data-page="ServiceTradingHubPage"]');
      const pages: [Locator, Locator | null][] = [
        [hub, null],
        [
          page.locator('[data-page="PD0001ProductListPage"]'),
          hub.locator('[data-hub-entry="PD0001"]'),
        ],
        [
          page.locator('[data-page="PD2001ProductListPage"]'),
          hub.locator('[data-hub-entry="PD2001"]'),
        ],
      ];
      for (const [shown, entry] of pages) {
        if (entry) await entry.tap();
        const title = shown.getByRole('heading', { level: 1 });
        await expect(title).toBeVisible();
        const back = await boxOf(shown.getByRole('button', { name: '返回' }));
        const heading = await textBoxOf(title);
        expect(heading.top, await title.innerText()).toBeGreaterThanOrEqual(back.bottom);
        if (entry) await shown.getByRole('button', { name: '返回' }).tap();
        await expect(hub).toBeVisible();
      }
    });

    test('prices and inventory tags are scaled down to fit their cells', async ({ page }) => {
      await atWidth(page, phone);
      const tab = await openMarketTab(page);
      const prices = tab.locator('[data-ticker-row] [data-price]');
      await expect(prices).toHaveCount(6);
      for (const price of await prices.all()) {
        expectInside(await textBoxOf(price), await boxOf(price), await price.innerText());
      }
      await expect(tickerRow(page, '粳米 CE511/CNY').locator('[data-price]')).toHaveText('2856.00');

      await page.getByRole('navigation').getByRole('button', { name: '资产', exact: true }).tap();
      await page.locator('[data-widget="HoldingCard"]').first().tap();
      const detail = page.locator('[data-page="WarrantDetailPage"]');
      const tags = detail.locator('[data-widget="InventoryCard"] [data-inventory-tag]');
      await expect(tags.first()).toBeVisible();
      for (const tag of await tags.all()) {
        const square = await boxOf(tag);
        expect(Math.round(square.right - square.left)).toBe(36);
        expect(Math.round(square.bottom - square.top)).toBe(36);
        expectInside(await textBoxOf(tag), square, await tag.innerText());
      }
      await expect(tags.first()).toHaveText(/^#\d+$/);
    });

    test('statistics and the frozen strip keep each value on its label’s line', async ({
      page,
    }) => {
      await atWidth(page, phone);
      await openMarketTab(page);
      const detail = await openDetail(page, '粳米 CE511/CNY');
      const stats = detail.locator('[data-stat]');
      await expect(stats).toHaveCount(6);
      for (const row of await stats.all()) {
        const [label, value] = [row.locator('span').first(), row.locator('span').last()];
        const what = (await row.getAttribute('data-stat')) ?? '';
        // A long value may wrap; its first line stands on the label's.
        const [l, v] = [await firstLineOf(label), await firstLineOf(value)];
        expect(Math.abs(centreY(l) - centreY(v)), what).toBeLessThanOrEqual(1);
      }

      await page.getByRole('button', { name: '返回' }).first().tap();
      await page.getByRole('navigation').getByRole('button', { name: '资产', exact: true }).tap();
      await page.getByRole('button', { name: '品类汇总' }).tap();
      const strip = page.locator('[data-page="WarrantSummaryPage"] [data-frozen-strip]');
      await expect(strip).toContainText('冻结 frzQuant');
      const [label, value] = [strip.locator('span').first(), strip.locator('span').last()];
      const [l, v] = [await textBoxOf(label), await textBoxOf(value)];
      expect(Math.abs(centreY(l) - centreY(v))).toBeLessThanOrEqual(1);
      // One line each: as tall as the type, not two lines of it.
      const lineHeight = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(l.bottom - l.top).toBeLessThan(lineHeight * 1.6);
      expect(v.bottom - v.top).toBeLessThan(lineHeight * 1.6);
    });

    test('a notice is a snack bar across the screen above the tab bar, on one line when it fits', async ({
      page,
    }) => {
      await atWidth(page, phone);
      await withHooks(page, (h) => {
        h.overlays.showSnackBar('当前未绑定大宗货主');
      });
      const toast = page.locator('[data-sonner-toast]');
      await expect(toast).toContainText('当前未绑定大宗货主');
      const tabBar = await boxOf(page.getByRole('navigation'));
      // Measured once it has slid in.
      await expect.poll(async () => (await boxOf(toast)).bottom).toBeLessThanOrEqual(tabBar.top);
      const bar = await boxOf(toast);
      expect(bar.left).toBeCloseTo(16, 0);
      expect(bar.right).toBeCloseTo(phone.width - 16, 0);
      const text = toast.getByText('当前未绑定大宗货主');
      const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const t = await textBoxOf(text);
      expect(t.bottom - t.top).toBeLessThan(size * 1.8);
      await page.screenshot({ path: test.info().outputPath('snack_bar.png') });
    });
  });
}

test('the house alert: dark text on its filled button, the other button dimmer than the text', async ({
  page,
}) => {
  await page.setViewportSize(PHONES[1]);
  await openDemonstration(page, { walletReminder: 'keep' });
  const dialog = page.getByRole('alertdialog').filter({ hasText: '请激活数字钱包' });
  await expect(dialog).toBeVisible();
  const filled = dialog.getByRole('button', { name: '立即激活' });
  await expect(filled).toHaveCSS('background-color', 'rgb(56, 189, 248)');
  const colours = await dialog.evaluate((card) => {
    const colourOf = (sel: string): string => {
      const el = card.querySelector<HTMLElement>(sel);
      return el ? getComputedStyle(el).color : '';
    };
    const buttons = Array.from(card.querySelectorAll<HTMLElement>('button'));
    const colourOfButton = (label: string): string => {
      const b = buttons.find((x) => x.textContent === label);
      return b ? getComputedStyle(b).color : '';
    };
    return {
      message: colourOf('p'),
      later: colourOfButton('稍后'),
      filled: colourOfButton('立即激活'),
    };
  });
  const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
  // Dark on the light sky: at least the 4.5:1 of body text.
  const luminance = (rgb: number[]): number => {
    const lin = rgb.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (lin[0] ?? 0) + 0.7152 * (lin[1] ?? 0) + 0.0722 * (lin[2] ?? 0);
  };
  const sky = luminance([56, 189, 248]);
  expect((sky + 0.05) / (luminance(rgba(colours.filled)) + 0.05)).toBeGreaterThanOrEqual(4.5);
  // "稍后" in the message's white, at a lower opacity than the message.
  const [later, message] = [rgba(colours.later), rgba(colours.message)];
  expect(later.slice(0, 3)).toEqual([255, 255, 255]);
  expect(later[3] ?? 1).toBeLessThan(message[3] ?? 1);
  await page.screenshot({ path: test.info().outputPath('reminder.png') });
});

test('the quote chart follows its card when the screen narrows from 390 to 320', async ({
  page,
}) => {
  const [wide, narrow] = PHONES;
  await atWidth(page, wide);
  await openMarketTab(page);
  const detail = await openDetail(page, '粳米 CE511/CNY');
  const panel = detail.locator('[data-widget="AdvancedKlineCard"]');
  await expect(panel.locator('[data-candle]')).toHaveCount(24);
  const price = panel.locator('svg[data-chart="price"]');
  const charts = [price, panel.locator('svg[data-chart="volume"]')];
  const at390 = await boxOf(price);

  await page.setViewportSize(narrow);
  // How far the widest chart reaches past the card's right edge, once the page has laid out anew.
  const overhang = async (): Promise<number> => {
    const card = await boxOf(panel);
    const reaches = await Promise.all(charts.map(async (c) => (await boxOf(c)).right));
    return Math.max(...reaches) - card.right;
  };
  await expect.poll(overhang).toBeLessThanOrEqual(HALF_PX);
  const card = await boxOf(panel);
  expect(card.right).toBeLessThanOrEqual(narrow.width);
  for (const chart of charts) {
    const box = await boxOf(chart);
    expectInside(box, card, 'chart at 320');
    for (const l of await boxesOf(chart.locator('text'))) expectInside(l, box, `label ${l.text}`);
  }
  const at320 = await boxOf(price);
  expect(at320.right - at320.left).toBeLessThan(at390.right - at390.left);
  await page.screenshot({ path: test.info().outputPath('chart_narrowed.png') });
});

test('a scaled-down text keeps clear of its box’s padding', async ({ page }) => {
  await atWidth(page, PHONES[0]);
  await page.locator('[data-widget="HoldingCard"]').first().tap();
  const tag = page
    .locator('[data-page="WarrantDetailPage"] [data-widget="InventoryCard"] [data-inventory-tag]')
    .first();
  await expect(tag).toHaveText(/^#\d+$/);
  // A box as wide as the text plus 12 px on each side of padding: only scaled to 0.85 does the
  // text fit inside the padding, while at its own size it would still fit inside the border.
  const content = await tag.evaluate((el) => {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.font = getComputedStyle(el).font;
    const inner = Math.round(ctx.measureText(el.textContent).width * 0.85);
    Object.assign((el as HTMLElement).style, {
      boxSizing: 'border-box',
      width: `${String(inner + 24)}px`,
      padding: '0 12px',
    });
    return inner;
  });
  // Once refitted, the text is as wide as the room inside the padding: scaled only that far.
  const widthOff = async (): Promise<number> => {
    const text = await textBoxOf(tag);
    return Math.abs(text.right - text.left - content);
  };
  await expect.poll(widthOff).toBeLessThanOrEqual(1);
  const box = await boxOf(tag);
  expectInside(
    await textBoxOf(tag),
    { ...box, left: box.left + 12, right: box.right - 12 },
    'text within the padding',
  );
});
