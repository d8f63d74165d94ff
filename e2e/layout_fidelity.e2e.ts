// Boxes and computed styles of the screens at the two phone widths: what a customer would see cut,
// overlapping or out of line, measured rather than looked at.
import type { Locator, Page } from '@playwright/test';
import { expect, openDemonstration, test, withHooks } from './support';
import {
  openDetail,
  openMarketTab,
  openPushedPage,
  tickerRow,
  tradingSheet,
} from './market_support';
import { longPress } from './assets_support';

test.use({ serviceWorkers: 'block' });

/**
 * The order matters: later tests take the first entry as the wide phone and the second as the
 * narrow one. `as const` makes it a tuple, so both are known to exist.
 */
const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/**
 * Edges in CSS pixels, measured from the viewport and not from the page. Two boxes can be compared
 * only when nothing has scrolled or moved between their measurements.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Client boxes of the matched elements (SVG text included). */
function boxesOf(loc: Locator): Promise<(Box & { text: string })[]> {
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers that loop
  // over the result check its length first. The edges are copied into a plain object because a
  // DOMRect keeps them in getters, which do not survive the way out of the page.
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
  // With several matches the first one counts. With none it throws, so that a missing element is
  // not measured as a box of zeros.
  const [box] = await boxesOf(loc);
  if (!box) throw new Error('no element');
  return box;
}

/** The box of the first line of the text. */
function firstLineOf(loc: Locator): Promise<Box> {
  // A range over the contents gives its rectangles in document order, so the first stands for the
  // first line. An element without any falls back to the range's bounding box.
  return loc.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getClientRects()[0] ?? range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** The box the text itself takes (its glyphs, as scaled), not the element around it. */
function textBoxOf(loc: Locator): Promise<Box> {
  // A range's rectangle leaves out the element's padding and follows its transforms, so a text
  // scaled down inside a wide element is measured at the size it is seen.
  return loc.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/**
 * Tolerance for fractional layout positions: against an edge at 374, a box ending at 374.4 is
 * inside and one ending at 374.6 is not.
 */
const HALF_PX = 0.5;

/**
 * The checks are soft: a failing edge is recorded and the test goes on, so one run names all the
 * edges that stick out.
 */
function expectInside(inner: Box, outer: Box, what: string): void {
  expect.soft(inner.left, `${what}: left edge`).toBeGreaterThanOrEqual(outer.left - HALF_PX);
  expect.soft(inner.right, `${what}: right edge`).toBeLessThanOrEqual(outer.right + HALF_PX);
  expect.soft(inner.top, `${what}: top edge`).toBeGreaterThanOrEqual(outer.top - HALF_PX);
  expect.soft(inner.bottom, `${what}: bottom edge`).toBeLessThanOrEqual(outer.bottom + HALF_PX);
}

const centreY = (b: Box): number => (b.top + b.bottom) / 2;

async function atWidth(page: Page, phone: (typeof PHONES)[number]): Promise<void> {
  // Set before the app opens, so that it is laid out at this width from the start; following a
  // later change of width is tested separately near the end.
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
      // Waits for the whole day of candles. The boxes below are read at once without retrying, and
      // a half-drawn chart would give the wrong ones.
      await expect(panel.locator('[data-candle]')).toHaveCount(24);
      for (const mode of ['K线', '曲线'] as const) {
        await panel.getByRole('button', { name: mode }).tap();
        // The attribute shows that the mode has really changed. Measuring straight after the tap
        // could read the previous chart a second time.
        await expect(panel).toHaveAttribute('data-mode', mode === 'K线' ? 'candle' : 'curve');
        const card = await boxOf(panel);
        for (const chart of ['price', 'volume']) {
          const svg = panel.locator(`svg[data-chart="${chart}"]`);
          const box = await boxOf(svg);
          expectInside(box, card, chart);
          const labels = await boxesOf(svg.locator('text'));
          // A chart without labels would pass the loop below without a single check.
          expect(labels.length).toBeGreaterThan(0);
          for (const l of labels) expectInside(l, box, `${mode} ${chart} label ${l.text}`);
        }
        // The pictures go to the test's output folder for looking at; nothing is compared with
        // them.
        await page.screenshot({ path: test.info().outputPath(`chart_${mode}.png`) });
      }
      // Each column takes 0.58 of its hourly slot, less a spacing of 0.05 of that.
      const columns = await panel.locator('[data-volume]').evaluateAll((els) =>
        els.map((el) => {
          // `getBBox` answers in the drawing's own units, before any scaling to the screen. Only
          // the ratio of width to slot is used below, so the units cancel out.
          const b = (el as SVGGraphicsElement).getBBox();
          return { centre: b.x + b.width / 2, width: b.width };
        }),
      );
      // `slice(1)` shifts the index by one, so `columns[i]` is the column to the left of `c`.
      const gaps = columns.slice(1).map((c, i) => c.centre - (columns[i]?.centre ?? 0));
      // The smallest distance counts as one slot: if an hour without a column left a gap of two
      // slots, the measure would stay the same.
      const slot = Math.min(...gaps);
      // 0.58 × 0.95 is 0.551, so a slot of 10 units should hold a column 5.51 wide. Three digits
      // of precision allow the ratio to be off by less than 0.0005.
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
          // Climbs from the content to the first ancestor whose vertical overflow is `auto` and
          // scrolls that by 200 px. If none is found nothing scrolls, and the wait for the title's
          // opacity below fails.
          let box: HTMLElement | null = el.parentElement;
          while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
          if (box) box.scrollTop = 200;
        });
      const header = detail.locator('[data-widget="TAVOFloatingHeader"]');
      const title = header.getByText('来自 ·');
      // Waits until the title has fully faded in, so that it is measured at rest.
      await expect(title).toHaveCSS('opacity', '1');
      const back = await boxOf(detail.getByRole('button', { name: '返回' }).first());
      const t = await textBoxOf(title);
      // The centres are compared, not the tops, because the title's glyphs and the button differ
      // in height.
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
      // Used twice, with and without a sheet. Hiding the current bar first keeps an earlier one
      // from being measured in place of the new one.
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
      // Comparing the whole list also demands that there is exactly one bar. Its bottom must come
      // to rest at 828 on the 844 px screen and at 624 on the 640 px one.
      await expect.poll(bottom).toEqual([phone.height - 16]);
      await withHooks(page, (h) => {
        h.overlays.hideCurrentSnackBar();
      });
      // The first bar must be gone before the sheet opens, or the second measurement could read
      // its old position.
      await expect(toast).toHaveCount(0);

      await detail.getByRole('button', { name: '立即摘牌' }).tap();
      const sheet = page.getByRole('dialog', { name: /^粳米/ });
      // A button from inside the sheet shows that its content is there before the notice is placed
      // above it.
      await expect(sheet.getByRole('button', { name: '25%' })).toBeVisible();
      await notice();
      // Whole on the screen, and clear of the sheet's top edge.
      const clear = async (): Promise<number> => {
        // The smaller of two distances: from the screen's top to the bar, and from the bar to the
        // sheet. A bar from 300 to 348 above a sheet starting at 364 gives min(300, 16) = 16; a
        // negative result means it is cut off or overlaps.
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
      // Each page comes with the hub entry that opens it. The hub has none, as it is already on
      // the screen.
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
        // The text's own box is used, since a heading element may reach beside the button while
        // its glyphs do not. Touching edges still count as clear.
        expect(heading.top, await title.innerText()).toBeGreaterThanOrEqual(back.bottom);
        // Goes back to the hub, where the next entry has to be tapped.
        if (entry) await shown.getByRole('button', { name: '返回' }).tap();
        await expect(hub).toBeVisible();
      }
    });

    test('statistics and the frozen strip keep each value on its label’s line', async ({
      page,
    }) => {
      await atWidth(page, phone);
      await openMarketTab(page);
      const detail = await openDetail(page, '粳米 CE511/CNY');
      const stats = detail.locator('[data-stat]');
      // `all()` in the loop below takes what is there at that moment, so the full count is awaited
      // first.
      await expect(stats).toHaveCount(6);
      for (const row of await stats.all()) {
        // The first span of a row is its label and the last its value; the check relies on that
        // order.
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
      // Two lines of type are at least about twice the font size tall. With 12 px type the bound
      // is 19.2 px, which two lines of 24 px would break.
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
      // The bar is measured once because it stays put; the notice, which slides, is measured again
      // until it stands above it.
      const tabBar = await boxOf(page.getByRole('navigation'));
      // Measured once it has slid in.
      await expect.poll(async () => (await boxOf(toast)).bottom).toBeLessThanOrEqual(tabBar.top);
      const bar = await boxOf(toast);
      // `toBeCloseTo` with no decimals allows a difference of less than half a pixel. With 16 px
      // on both sides the bar runs to 374 on the wide phone and to 304 on the narrow one.
      expect(bar.left).toBeCloseTo(16, 0);
      expect(bar.right).toBeCloseTo(phone.width - 16, 0);
      const text = toast.getByText('当前未绑定大宗货主');
      const size = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const t = await textBoxOf(text);
      // The same one-line test as for the frozen strip, with a little more room for the line: 14
      // px type may stand less than 25.2 px tall.
      expect(t.bottom - t.top).toBeLessThan(size * 1.8);
      await page.screenshot({ path: test.info().outputPath('snack_bar.png') });
    });
  });
}

test('the house alert: dark text on its filled button, the other button dimmer than the text', async ({
  page,
}) => {
  await page.setViewportSize(PHONES[1]);
  // The reminder is itself the subject here, so it is asked to stay open.
  await openDemonstration(page, { walletReminder: 'keep' });
  const dialog = page.getByRole('alertdialog').filter({ hasText: '请激活数字钱包' });
  await expect(dialog).toBeVisible();
  const filled = dialog.getByRole('button', { name: '立即激活' });
  // The exact colour is required because the contrast below is worked out against this same sky
  // blue, written as numbers, and not against what the page reports.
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
  // "rgba(255, 255, 255, 0.7)" becomes [255, 255, 255, 0.7]. An opaque colour is reported as
  // "rgb(…)" with three numbers, so a missing fourth is read below as opacity 1.
  const rgba = (c: string): number[] => (c.match(/[\d.]+/g) ?? []).map(Number);
  // Dark on the light sky: at least the 4.5:1 of body text.
  const luminance = (rgb: number[]): number => {
    // Relative luminance as WCAG defines it: each channel is brought to 0–1, freed of the sRGB
    // curve and then weighted. Taking three entries leaves the opacity out.
    const lin = rgb.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (lin[0] ?? 0) + 0.7152 * (lin[1] ?? 0) + 0.0722 * (lin[2] ?? 0);
  };
  // This blue has a luminance of about 0.44, so the text may have at most about 0.059 to reach
  // 4.5. The sky stands above the fraction line: white text would give 0.49 / 1.05, below 1, and
  // fail.
  const sky = luminance([56, 189, 248]);
  expect((sky + 0.05) / (luminance(rgba(colours.filled)) + 0.05)).toBeGreaterThanOrEqual(4.5);
  // "稍后" in the message's white, at a lower opacity than the message.
  const [later, message] = [rgba(colours.later), rgba(colours.message)];
  expect(later.slice(0, 3)).toEqual([255, 255, 255]);
  // The two differ only in opacity, so the fourth number decides which is dimmer.
  expect(later[3] ?? 1).toBeLessThan(message[3] ?? 1);
  await page.screenshot({ path: test.info().outputPath('reminder.png') });
});

/** The phone sizes text must stay readable at; a browser zoom of 150 % leaves 260 CSS px of 390. */
const READING_SIZES = [
  { name: '390×844', viewport: PHONES[0], deviceScaleFactor: 2.625 },
  { name: '320×640', viewport: PHONES[1], deviceScaleFactor: 2.625 },
  {
    name: '390×844 at 150 % zoom',
    viewport: { width: 260, height: 563 },
    deviceScaleFactor: 3.9375,
  },
] as const;

interface DrawnText {
  /** Each line of the text as drawn. */
  lines: Box[];
  /** The lines' width against that of the same text on one line at the element's own size. */
  scale: number;
}

/** The element's text as drawn. */
function drawnTextOf(loc: Locator): Promise<DrawnText> {
  // Measures in the page, in one go, the lines as they are drawn and the width the same text would
  // have unshrunk on a single line.
  return loc.evaluate((el) => {
    const style = getComputedStyle(el);
    // The probe repeats the text in the element's font but takes over no transform, so its width
    // is the unscaled one. Fixed positioning keeps it from moving the page, and it is removed as
    // soon as it is measured.
    const probe = document.createElement('span');
    probe.textContent = el.textContent;
    Object.assign(probe.style, {
      position: 'fixed',
      whiteSpace: 'nowrap',
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
    });
    document.body.append(probe);
    const natural = probe.getBoundingClientRect().width;
    probe.remove();
    // The rectangles of the text itself, one a line: those of elements around it would repeat them.
    const rects: DOMRect[] = [];
    // Walks the text nodes at any depth, since parts of the text may sit in nested elements.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      // Rectangles without width draw nothing and would count as extra lines.
      rects.push(...Array.from(range.getClientRects()).filter((r) => r.width > 0));
    }
    // The widths of all lines are added up, so wrapping alone does not look like shrinking. Lines
    // of 60 and 30 against a natural 120 give 0.75; a space dropped at a line break takes a little
    // off.
    return {
      lines: rects.map((r) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })),
      scale: rects.reduce((sum, r) => sum + r.width, 0) / natural,
    };
  });
}

/** Every line of the text lies inside its element, and that inside `within` when given: nothing is cut. */
async function expectWhole(text: Locator, what: string, within?: Locator): Promise<void> {
  const own = await boxOf(text);
  const { lines } = await drawnTextOf(text);
  // A text with no drawn line would pass the loop below unchecked.
  expect(lines.length, what).toBeGreaterThan(0);
  for (const line of lines) expectInside(line, own, what);
  if (within) expectInside(own, await boxOf(within), `${what} in its row`);
}

/**
 * A text node that wraps gives several of these, each with the node's full text, so a failure
 * message names the whole text and not just the part on that line.
 */
interface TextLine extends Box {
  text: string;
  /** Which element the line belongs to: the pieces of one text may touch, two texts may not. */
  owner: number;
}

/** The box of `card` and each line of text drawn inside it, all measured at once. */
function textLinesOf(card: Locator): Promise<{ card: Box; lines: TextLine[] }> {
  // Boxes and lines come from a single evaluation, so no scrolling or new layout can fall between
  // them and spoil the comparison.
  return card.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const lines: TextLine[] = [];
    // Elements cannot leave the page, so each is replaced by its position in this list. Text nodes
    // with the same parent get the same number.
    const owners: (Element | null)[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      // The blanks between tags are text nodes too, but hold nothing to read.
      if ((text.textContent ?? '').trim() === '') continue;
      if (!owners.includes(text.parentElement)) owners.push(text.parentElement);
      const owner = owners.indexOf(text.parentElement);
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const r of Array.from(range.getClientRects()).filter((r) => r.width > 0)) {
        const { left, top, right, bottom } = r;
        lines.push({ left, top, right, bottom, text: text.textContent ?? '', owner });
      }
    }
    return {
      card: { left: box.left, top: box.top, right: box.right, bottom: box.bottom },
      lines,
    };
  });
}

/** The least room between two texts side by side on one line. */
const TEXT_GAP = 2;

/**
 * Every text drawn in `card` lies inside it; no two of its texts cover each other, and two side by
 * side on a line keep a gap, so that two figures never read as one.
 */
async function expectTextsClear(card: Locator, what: string): Promise<void> {
  const { card: box, lines } = await textLinesOf(card);
  expect(lines.length, what).toBeGreaterThan(0);
  for (const line of lines) expectInside(line, box, `${what}: "${line.text}"`);
  // Each pair is looked at once, the later line always against the earlier one.
  for (const [i, a] of lines.entries()) {
    for (const b of lines.slice(i + 1)) {
      // Lines of one owner are a single wrapped or pieced text, which may sit tight against
      // itself.
      if (a.owner === b.owner) continue;
      // The overlap of the two in width; below zero it is the gap between them. With `a` ending at
      // 100 and `b` starting at 103 it is -3, a gap of 3, which is enough; an overlap of 5 gives
      // -5 and fails.
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // Texts that share no height stand on different lines and need no gap beside each other,
      // even where one lies right below the other.
      if (down <= HALF_PX) continue;
      expect
        .soft(-across, `${what}: "${a.text}" beside "${b.text}"`)
        .toBeGreaterThanOrEqual(TEXT_GAP);
    }
  }
}

/** How many lines the element's text takes. */
async function lineCountOf(loc: Locator): Promise<number> {
  const { lines } = await drawnTextOf(loc);
  // Pieces side by side on one line share its top, so distinct tops are counted and not
  // rectangles. Rounding puts 10.2 and 10.4 on the same line.
  return new Set(lines.map((l) => Math.round(l.top))).size;
}

/**
 * The smallest scale a text may be shrunk to. The checks allow 0.01 less, for rounding and for the
 * space lost where a line breaks.
 */
const FLOOR = 0.75;

for (const size of READING_SIZES) {
  test.describe(`readable at ${size.name}`, () => {
    // The device scale factor is fixed when the browser context is made, so it cannot be changed
    // later as the viewport can. The zoomed entry divides the screen by 1.5 (390 to 260, 844 to
    // about 563) and multiplies the density by it (2.625 to 3.9375).
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test('prices and inventory ids shrink no further than three quarters, wrap or grow instead', async ({
      page,
    }) => {
      await openDemonstration(page);
      const tab = await openMarketTab(page);
      const prices = tab.locator('[data-ticker-row] [data-price]');
      await expect(prices).toHaveCount(6);
      for (const price of await prices.all()) {
        const what = await price.innerText();
        await expectWhole(price, what);
        expect.soft((await drawnTextOf(price)).scale, what).toBeGreaterThanOrEqual(FLOOR - 0.01);
      }
      // The figure has to keep its decimals at each size: fitting it in must not shorten it.
      await expect(tickerRow(page, '粳米 CE511/CNY').locator('[data-price]')).toHaveText('2856.00');
      await page.screenshot({ path: test.info().outputPath('market.png') });

      await page.getByRole('navigation').getByRole('button', { name: '资产', exact: true }).tap();
      await page.locator('[data-widget="HoldingCard"]').first().tap();
      const detail = page.locator('[data-page="WarrantDetailPage"]');
      const tags = detail.locator('[data-widget="InventoryCard"] [data-inventory-tag]');
      // At least seven digits, so the checks below meet ids long enough to press on the tag's
      // room.
      await expect(tags.first()).toHaveText(/^#\d{7,}$/);
      for (const tag of await tags.all()) {
        const what = await tag.innerText();
        const square = await boxOf(tag);
        // The tag may grow with a long id, but neither side may fall below 36 px.
        expect.soft(square.right - square.left, what).toBeGreaterThanOrEqual(36 - HALF_PX);
        expect.soft(square.bottom - square.top, what).toBeGreaterThanOrEqual(36 - HALF_PX);
        await expectWhole(tag, what);
        const drawn = await drawnTextOf(tag);
        // The rectangles themselves are counted, so the id must be drawn in one piece as well as
        // on one line.
        expect.soft(drawn.lines, `${what} on one line`).toHaveLength(1);
        expect.soft(drawn.scale, what).toBeGreaterThanOrEqual(FLOOR - 0.01);
      }
      await tags.first().scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('inventory_tags.png') });
    });

    test('names wrap whole: tickers, their unit lines, quote titles and goods of the history', async ({
      page,
    }) => {
      await openDemonstration(page);
      const tab = await openMarketTab(page);
      const rows = tab.locator('[data-ticker-row]');
      await expect(rows).toHaveCount(6);
      await expect(tickerRow(page, '豆粕 M2409/CNY')).toContainText('豆粕 M2409');
      for (const row of await rows.all()) {
        const what = (await row.getAttribute('data-ticker-row')) ?? '';
        // Passing the row adds a second check: the name's own box must lie inside the row as well
        // as the text inside the name.
        await expectWhole(row.locator('[data-ticker-name]'), `${what} name`, row);
        await expectWhole(row.locator('[data-ticker-unit]'), `${what} unit line`, row);
      }

      await openPushedPage(page, 'openTradingHub');
      await page.locator('[data-hub-entry="TR0001"]').tap();
      const quotes = page.locator('[data-quote-card]');
      await expect(quotes.first()).toBeVisible();
      for (const card of await quotes.all()) {
        const title = card.locator('[data-quote-title]');
        await expectWhole(title, await title.innerText(), card);
      }
      await page.screenshot({ path: test.info().outputPath('quotes.png') });
      // The quote list lies above the hub, so the last back button is its own; the hub is then
      // closed through its own button, and the history opens from a tab again.
      await page.getByRole('button', { name: '返回' }).last().tap();
      await page
        .locator('[data-page="ServiceTradingHubPage"]')
        .getByRole('button', { name: '返回' })
        .tap();

      await openPushedPage(page, 'openTradeHistory');
      const deals = page.locator('[data-deal-row]');
      await expect(deals.first()).toBeVisible();
      for (const deal of await deals.all()) {
        const goods = deal.locator('[data-deal-goods]');
        await expectWhole(goods, await goods.innerText(), deal);
      }
      await page.screenshot({ path: test.info().outputPath('history.png') });
    });

    test('figures and names stay inside their cards and clear of each other: funds, holdings, tickers, the depth', async ({
      page,
    }) => {
      await openDemonstration(page);
      await expectTextsClear(page.locator('[data-widget="TreasuryCard"]'), 'fund card');
      // Shrunk towards its start, the total keeps to its own line's box.
      await expectWhole(page.locator('[data-fund-total]'), 'total');
      const holdings = page.locator('[data-widget="HoldingCard"]');
      await expect(holdings.first()).toBeVisible();
      for (const card of await holdings.all()) {
        const title = card.locator('[data-holding-title]');
        // Read here because its length decides below whether the title must stay on one line: up
        // to six characters must, longer names may wrap.
        const name = await title.innerText();
        // With the demonstration's watermark, which sits over the card's corner.
        await expectTextsClear(card.locator('xpath=..'), `holding ${name}`);
        // A goods name of a few characters has the room for one line, not one character a line.
        if (name.length <= 6) expect.soft(await lineCountOf(title), name).toBe(1);
      }
      await page.screenshot({ path: test.info().outputPath('assets.png') });

      const tab = await openMarketTab(page);
      const rows = tab.locator('[data-ticker-row]');
      await expect(rows).toHaveCount(6);
      for (const row of await rows.all()) {
        const what = (await row.getAttribute('data-ticker-row')) ?? '';
        await expectTextsClear(row, what);
        // At most a second line: a name by its contract month, a price before its decimals.
        const name = row.locator('[data-ticker-name]');
        expect.soft(await lineCountOf(name), `${what} name`).toBeLessThanOrEqual(2);
        const price = row.locator('[data-price]');
        expect.soft(await lineCountOf(price), `${what} price`).toBeLessThanOrEqual(2);
      }
      await page.screenshot({ path: test.info().outputPath('tickers.png') });

      const detail = await openDetail(page, '粳米 CE511/CNY');
      await detail.getByRole('button', { name: '立即摘牌' }).tap();
      const sheet = tradingSheet(page);
      const depth = sheet.locator('[data-depth]');
      await expect(depth).toContainText('挂单队列');
      // The parent is measured, so that what stands next to the depth inside it is compared too.
      await expectTextsClear(depth.locator('xpath=..'), 'depth');
      await depth.scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('trading_sheet.png') });
    });

    test('the drawer’s submission keeps its height of 46', async ({ page }) => {
      // The page must meet the controlled clock from its first timer on, so it is installed before
      // the app opens; the long press below depends on how much time passes.
      await page.clock.install();
      await openDemonstration(page);
      await longPress(page, page.locator('[data-widget="HoldingCard"]').first());
      const drawer = page.locator('[data-widget="AssetDetailDrawer"]');
      const submit = drawer.getByRole('button', { name: /提交链上存证（演示）/ });
      await expect(submit).toBeVisible();
      const box = await boxOf(submit);
      expect(box.bottom - box.top).toBeCloseTo(46, 0);
      await page.screenshot({ path: test.info().outputPath('drawer.png') });
    });

    test('a framed page’s scroll region is a named stop of the keyboard whenever it scrolls', async ({
      page,
    }) => {
      await openDemonstration(page);
      await page.getByRole('tab', { name: '仓单存证' }).tap();
      await page.locator('[data-widget="ReceiptCertificateCard"]').tap();
      const receipt = page.locator('[data-page="WarehouseReceiptDetailPage"]');
      const caption = receipt.getByText('栈单明细', { exact: true });
      // Only attached, not visible: at the bottom of a scrolling page it may still be out of
      // sight, which the End key settles further down.
      await expect(caption).toBeAttached();
      const region = receipt.getByRole('region', { name: '法定仓单存证' });
      // Asked of the layout itself, because whether the receipt fits depends on the screen's size.
      // The answer decides which of the two rules below applies.
      const scrolls = await receipt
        .locator('[data-page-scroll]')
        .evaluate((el) => el.scrollHeight > el.clientHeight);
      // At this width the page is required to scroll, so the keyboard part is sure to run for at
      // least one of the sizes.
      if (size.viewport.width === 320) expect(scrolls, 'the page scrolls at 320').toBe(true);
      // When everything fits there is nothing to scroll, and a named region would only be a
      // needless stop of the keyboard.
      if (!scrolls) {
        await expect(region).toHaveCount(0);
        return;
      }
      // The back button stands after the content: one step back from it is the region.
      await receipt.getByRole('button', { name: '返回' }).focus();
      await page.keyboard.press('Shift+Tab');
      await expect(region).toBeFocused();
      // The key acts on the focused region, so the caption coming into view proves that the
      // keyboard really scrolls it.
      await page.keyboard.press('End');
      await expect(caption).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath('receipt_detail.png') });
    });
  });
}

test('the service pages’ main buttons carry dark text on their light colours', async ({ page }) => {
  await openDemonstration(page);
  const tile = (title: string) => page.locator(`[data-service-tile="${title}"]`);
  const tab = page.getByRole('navigation').getByRole('button', { name: '服务', exact: true });
  const pages = [
    { title: '链上认购中心', button: '确认认购' },
    { title: '资产质押融资', button: '确认质押授信' },
    { title: '实物提货申请', button: '确认提交提货' },
  ] as const;
  for (const { title, button } of pages) {
    await tab.tap();
    await tile(title).tap();
    // The subscription's main button shows only after an offer has been chosen; on the other two
    // pages it is there from the start.
    if (title === '链上认购中心')
      await page.getByRole('button', { name: '立即认购' }).first().tap();
    const main = page.getByRole('button', { name: button, exact: true });
    await expect(main).toBeVisible();
    await expect.soft(main, button).toHaveCSS('color', 'rgb(10, 20, 36)');
    // What the offer opened is closed again and waited for, so that it does not cover the way back
    // to the service tab.
    if (title === '链上认购中心') {
      await page.keyboard.press('Escape');
      await expect(main).toHaveCount(0);
    }
    await page.getByRole('button', { name: '返回服务' }).tap();
  }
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
  // Kept from before the change of width, to compare with the chart's width afterwards.
  const at390 = await boxOf(price);

  await page.setViewportSize(narrow);
  // How far the widest chart reaches past the card's right edge, once the page has laid out anew.
  const overhang = async (): Promise<number> => {
    const card = await boxOf(panel);
    // Both charts are asked, since either could lag behind the card. If one still ended at 374
    // beside a card ending at 304, the result would be 70.
    const reaches = await Promise.all(charts.map(async (c) => (await boxOf(c)).right));
    return Math.max(...reaches) - card.right;
  };
  // The resize reaches the charts some time after the viewport has changed, so the boxes are
  // measured only once neither sticks out.
  await expect.poll(overhang).toBeLessThanOrEqual(HALF_PX);
  const card = await boxOf(panel);
  // Without this, charts lying neatly inside a card that itself ran off the screen would pass.
  expect(card.right).toBeLessThanOrEqual(narrow.width);
  for (const chart of charts) {
    const box = await boxOf(chart);
    expectInside(box, card, 'chart at 320');
    for (const l of await boxesOf(chart.locator('text'))) expectInside(l, box, `label ${l.text}`);
  }
  const at320 = await boxOf(price);
  // Shows that the chart was drawn narrower and not just moved or clipped.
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
    // The canvas measures the text in the tag's font apart from the layout, so a scale already
    // applied to the tag does not enter into the width.
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.font = getComputedStyle(el).font;
    // A text 80 px wide gives an inner width of 68 and a box of 92. Unscaled, the 80 px fit the
    // box but not the room between the paddings, so a fit that forgot the padding would leave the
    // text as it is.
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
  // Off by more than a pixel either way fails: too wide means the padding was ignored, too narrow
  // that the text shrank more than needed. It is polled because the refit follows the change of
  // style.
  await expect.poll(widthOff).toBeLessThanOrEqual(1);
  const box = await boxOf(tag);
  // The right width could still sit off centre, so the position is checked too, against the box
  // less its 12 px of padding on each side.
  expectInside(
    await textBoxOf(tag),
    { ...box, left: box.left + 12, right: box.right - 12 },
    'text within the padding',
  );
});
