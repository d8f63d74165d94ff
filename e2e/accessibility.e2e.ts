// Every page, sheet and dialog the demonstration reaches, checked with axe against WCAG 2.2 AA.
// The only findings let through are contrast findings on colours the screens are drawn in by
// design, listed below by rule and element.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openDemonstration, test, walletReminder } from './support';
import { longPress } from './assets_support';
import { openDetail, openMarketTab, openPushedPage, tradingSheet } from './market_support';

test.use({ serviceWorkers: 'block' });

interface Allowed {
  rule: string;
  /** Matches the CSS path axe gives for the element. */
  target: RegExp;
  why: string;
}

/** A CSS-module class as the build names it (`_name_hash_n`), ending the element's path. */
const cls = (name: string, rest = ''): RegExp => new RegExp(`_${name}_[\\w]+_\\d+${rest}$`);

const MUTED = 'white at the low opacity the screens give their captions and hints';
const ALLOWED: readonly Allowed[] = [
  { rule: 'color-contrast', target: cls('treasurySub'), why: MUTED },
  {
    rule: 'color-contrast',
    target: /\[data-widget="SeedUxWatermark"\]$/,
    why: 'the amber watermark',
  },
  { rule: 'color-contrast', target: cls('kvLabel'), why: MUTED },
  { rule: 'color-contrast', target: cls('invLabel'), why: MUTED },
  { rule: 'color-contrast', target: cls('miniLabel'), why: MUTED },
  { rule: 'color-contrast', target: /_hints_\w+_\d+ > div(:nth-child\(\d+\))?$/, why: MUTED },
  { rule: 'color-contrast', target: cls('compact'), why: 'the chain badge line' },
  { rule: 'color-contrast', target: /span\[data-(ask|bid)="true"\]$/, why: 'red and green prices' },
  {
    rule: 'color-contrast',
    target: cls('change', '\\[data-change="true"\\]'),
    why: 'red and green changes',
  },
  { rule: 'color-contrast', target: cls('cardNo'), why: MUTED },
  {
    rule: 'color-contrast',
    target: cls('mainButton', '\\[type="button"\\]'),
    why: 'the gradient button',
  },
  { rule: 'color-contrast', target: cls('caption'), why: 'the channel captions' },
  {
    rule: 'color-contrast',
    target: /_chipButton_\w+_\d+\._chip_\w+_\d+(:nth-child\(\d+\))?$/,
    why: 'the muted filter chip',
  },
  {
    rule: 'color-contrast',
    target: /\[data-widget="TavoProfileHeader"\] > div:nth-child\(\d+\) > span$/,
    why: MUTED,
  },
  { rule: 'color-contrast', target: cls('dragHint'), why: MUTED },
  { rule: 'color-contrast', target: cls('status'), why: 'the processing status line' },
];

interface Finding {
  state: string;
  rule: string;
  target: string;
  html: string;
}

async function findings(page: Page, state: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => ({
      state,
      rule: v.id,
      target: n.target.join(' '),
      html: n.html.slice(0, 160),
    })),
  );
}

/** Checks the screen as it is now; what is not allowed is reported under `state`. */
async function audit(page: Page, state: string): Promise<void> {
  const found = await findings(page, state);
  const unexpected = found.filter(
    (f) => !ALLOWED.some((a) => a.rule === f.rule && a.target.test(f.target)),
  );
  console.log('AXE', JSON.stringify(unexpected.map((f) => [f.state, f.rule, f.target, f.html])));
  expect.soft(unexpected, state).toEqual([]);
}

const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

test('the reminder and the five tabs with their inner tabs', async ({ page }) => {
  await openDemonstration(page, { walletReminder: 'keep' });
  await expect(walletReminder(page, 'activate')).toBeVisible();
  await audit(page, 'activation reminder');
  await walletReminder(page, 'activate').getByRole('button', { name: '稍后' }).tap();
  await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
  await audit(page, 'assets: holdings');
  for (const inner of ['资金明细', '仓单存证']) {
    await page.getByRole('tab', { name: inner }).tap();
    await expect(page.getByRole('tab', { name: inner })).toHaveAttribute('aria-selected', 'true');
    await audit(page, `assets: ${inner}`);
  }
  for (const [tab, page_] of [
    ['行情', 'market'],
    ['AI', 'ai'],
    ['服务', 'service'],
    ['我的', 'profile'],
  ] as const) {
    await tabButton(page, tab).tap();
    await expect(page.locator(`[data-tab-page="${page_}"]`)).toBeVisible();
    await audit(page, `tab ${tab}`);
  }
});

test('the asset pages, the confirm page and the drawer with its submission', async ({ page }) => {
  await page.clock.install();
  await openDemonstration(page);
  await page.getByRole('button', { name: '品类汇总' }).tap();
  await expect(page.locator('[data-page="WarrantSummaryPage"]')).toBeVisible();
  await audit(page, 'warrant summary');
  await page.getByRole('button', { name: '返回' }).last().tap();

  const holding = page.locator('[data-widget="HoldingCard"]').first();
  await holding.tap();
  const detail = page.locator('[data-page="WarrantDetailPage"]');
  await expect(detail).toContainText('海南沉香');
  await audit(page, 'warrant detail');
  await detail.getByText('预览电子权益确权书').tap();
  await expect(page.getByRole('button', { name: /立即上链$/ })).toBeVisible();
  await audit(page, 'confirm certification');
  await page.getByRole('button', { name: /立即上链$/ }).tap();
  await expect(page.getByRole('button', { name: '确认上链' })).toBeVisible();
  await audit(page, 'confirm certification: the confirmation');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '返回' }).last().tap();
  await detail.getByRole('button', { name: '返回' }).first().tap();
  await expect(detail).toHaveCount(0);

  await page.getByRole('tab', { name: '仓单存证' }).tap();
  await page.locator('[data-widget="ReceiptCertificateCard"]').tap();
  await expect(page.locator('[data-page="WarehouseReceiptDetailPage"]')).toBeVisible();
  await audit(page, 'receipt detail');
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('tab', { name: '栈单明细' }).tap();

  await longPress(page, holding);
  const drawer = page.locator('[data-widget="AssetDetailDrawer"]');
  await expect(drawer).toBeVisible();
  await audit(page, 'asset drawer');
  await drawer.getByRole('button', { name: /提交链上存证（演示）/ }).tap();
  await expect(page.getByText('链上存证提交中…')).toBeVisible();
  await audit(page, 'chain processing');
});

test('the market pages and the trading sheet', async ({ page }) => {
  await openDemonstration(page);
  await openMarketTab(page);
  const detail = await openDetail(page, '粳米 CE511/CNY');
  await expect(detail.locator('[data-candle]')).toHaveCount(24);
  await audit(page, 'quote detail');
  await detail.getByRole('button', { name: '立即摘牌' }).tap();
  await expect(tradingSheet(page)).toBeVisible();
  await audit(page, 'trading sheet');
  await page.keyboard.press('Escape');
  await expect(tradingSheet(page)).toHaveCount(0);
  await detail.getByRole('button', { name: '返回' }).first().tap();

  await openPushedPage(page, 'openTradingHub');
  const hub = page.locator('[data-page="ServiceTradingHubPage"]');
  await audit(page, 'trading hub');
  for (const code of ['PD0001', 'PD2001', 'TR0001']) {
    await hub.locator(`[data-hub-entry="${code}"]`).tap();
    await expect(page.getByText(new RegExp(`${code} · 共 \\d+ 条`))).toBeVisible();
    await audit(page, code);
    await page.getByRole('button', { name: '返回' }).last().tap();
    await expect(hub).toBeVisible();
  }
  await hub.getByRole('button', { name: '返回' }).tap();
  await openPushedPage(page, 'openTradeHistory');
  await expect(page.locator('[data-page="TradeHistoryPage"]')).toBeVisible();
  await audit(page, 'trade history');
});

test('the service pages and the settings', async ({ page }) => {
  await openDemonstration(page);
  const tile = (title: string) => page.locator(`[data-service-tile="${title}"]`);
  for (const title of ['链上认购中心', '资产质押融资', '实物提货申请']) {
    await tabButton(page, '服务').tap();
    await tile(title).tap();
    await expect(page.getByRole('button', { name: '返回服务' })).toBeVisible();
    await audit(page, title);
    if (title === '链上认购中心') {
      await page.getByRole('button', { name: '立即认购' }).first().tap();
      await expect(page.locator('[data-sheet="subscribe"]')).toBeVisible();
      await audit(page, 'subscription sheet');
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-sheet="subscribe"]')).toHaveCount(0);
    }
    await page.getByRole('button', { name: '返回服务' }).tap();
  }
  await tabButton(page, '我的').tap();
  await page.locator('[data-menu-row="设置"]').tap();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
  await audit(page, 'settings');
});
