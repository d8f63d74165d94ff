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

    test('a framed page that has scrolled shows its header title on the back button’s line', async ({
      page,
    }) => {
      await atWidth(page, phone);
      await page.locator('[data-widget="HoldingCard"]').first().tap();
      const detail = page.locator('[data-page="WarrantDetailPage"]');
      await expect(detail).toContainText('海南沉香');
      // The page's scrolling body: the nearest box around its content that scrolls.
      await detail
        .getByText('栈单编号')
        .first()
        .evaluate((el) => {
          let box: HTMLElement | null = el.parentElement;
          while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
          if (box) box.scrollTop = 200;
        });
      const header = detail.locator('[data-widget="TAVOFloatingHeader"]');
      const title = header.getByText('来自 ·');
      await expect(title).toHaveCSS('opacity', '1');
      const back = await boxOf(detail.getByRole('button', { name: '返回' }).first());
      const t = await textBoxOf(title);
      expect(Math.abs(centreY(t) - centreY(back))).toBeLessThanOrEqual(1);
      await page.screenshot({ path: test.info().outputPath('floating_header.png') });
    });

    test('without the tab bar a snack bar sits 16 px above the bottom; over a sheet, above the sheet', async ({
      page,
    }) => {
      await atWidth(page, phone);
      await openMarketTab(page);
      const detail = await openDetail(page, '粳米 CE511/CNY');
      const toast = page.locator('[data-sonner-toast]');
      const notice = async (): Promise<void> => {
        await withHooks(page, (h) => {
          h.overlays.hideCurrentSnackBar();
          // Long enough to be measured on a busy machine.
          h.overlays.showSnackBar('当前未绑定大宗货主', { durationMs: 60_000 });
        });
        await expect(toast).toContainText('当前未绑定大宗货主');
      };
      await notice();
      // Measured once it has slid in (no bottom inset in the test browser).
      const bottom = (): Promise<number[]> =>
        toast.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().bottom)));
      await expect.poll(bottom).toEqual([phone.height - 16]);
      await withHooks(page, (h) => {
        h.overlays.hideCurrentSnackBar();
      });
      await expect(toast).toHaveCount(0);

      await detail.getByRole('button', { name: '立即摘牌' }).tap();
      const sheet = page.getByRole('dialog', { name: /^粳米/ });
      await expect(sheet.getByRole('button', { name: '25%' })).toBeVisible();
      await notice();
      // Whole on the screen, and clear of the sheet's top edge.
      const clear = async (): Promise<number> => {
        const [bar, top] = [await boxOf(toast), await boxOf(sheet)];
        return Math.round(Math.min(bar.top, top.top - bar.bottom));
      };
      await expect.poll(clear).toBeGreaterThanOrEqual(0);
      await page.screenshot({ path: test.info().outputPath('snack_bar_over_sheet.png') });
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
