// Every page, sheet and dialog the demonstration reaches, checked with axe against WCAG 2.2 AA.
// The only findings let through are contrast findings on colours the screens are drawn in by
// design, listed below by rule and element.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  answerWalletReminder,
  expect,
  expectSheetHoldsFocus,
  openDemonstration,
  pauseClockAhead,
  test,
  walletReminder,
} from './support';
import { longPress } from './assets_support';
import { openDetail, openMarketTab, openPushedPage, tradingSheet } from './market_support';
import {
  openWalletPageFromProfile,
  sheetFace,
  SLOW,
  walletPage,
  WALLET_PASSWORD,
  WALLET_PHRASE,
  withWalletHooks,
} from './wallet_flows';

// A service worker could answer requests from its cache, so it is kept out of these runs.
test.use({ serviceWorkers: 'block' });

/**
 * A finding is let through when one entry matches both its rule and its target.
 */
interface Allowed {
  rule: string;
  /** Matches the CSS path axe gives for the element. */
  target: RegExp;
  /**
   * For the reader of the list; no check uses it.
   */
  why: string;
}

/** A CSS-module class as the build names it (`_name_hash_n`), ending the element's path. */
const cls = (name: string, rest = ''): RegExp => new RegExp(`_${name}_[\\w]+_\\d+${rest}$`);

const MUTED = 'white at the low opacity the screens give their captions and hints';
/**
 * Each pattern is anchored at the end of the path, so an entry covers the element itself and not
 * what is nested in it: cls('kvLabel') matches `._kvLabel_a1b2c_12` but not `._kvLabel_a1b2c_12 >
 * span`. Each entry names color-contrast, so a finding of another rule always fails.
 */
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
  { rule: 'color-contrast', target: cls('summaryNote'), why: "the report's small dim note" },
];

/**
 * One element that breaks one rule on one screen; `state` tells which screen.
 */
interface Finding {
  state: string;
  rule: string;
  target: string;
  html: string;
}

const TIMERS = ['setTimeout', 'clearTimeout'] as const;
/**
 * `realTimers` is there only on pages opened after `installClock`; `swapTimers` takes its absence
 * as the sign that there is nothing to swap.
 */
type TimerWindow = Record<(typeof TIMERS)[number], unknown> & {
  realTimers?: Record<(typeof TIMERS)[number], unknown>;
};

/**
 * Installs the page clock, keeping the page's own timers aside: axe waits on timers of its own,
 * which a paused clock would hold for ever.
 */
async function installClock(page: Page): Promise<void> {
  // Has to come before the clock is installed, which replaces these globals. Init scripts take
  // effect when a document loads, so `installClock` is called before the demonstration is opened.
  await page.addInitScript(() => {
    (window as unknown as TimerWindow).realTimers = { setTimeout, clearTimeout };
  });
  await page.clock.install();
}

/** While axe runs, the page's own timers stand in for the clock's (a no-op without the clock). */
async function swapTimers(page: Page): Promise<void> {
  await page.evaluate((names) => {
    const w = window as unknown as TimerWindow;
    const real = w.realTimers;
    if (real === undefined) return;
    // The copy only supplies the shape; the loop overwrites both entries with the functions now on
    // the window.
    const clock = { ...real };
    for (const name of names) {
      clock[name] = w[name];
      w[name] = real[name];
    }
    // What was taken off the window is kept in the same place, so a second call puts it back.
    // Calls must therefore come in pairs, or the page goes on with the wrong timers.
    w.realTimers = clock;
  }, TIMERS);
}

/** Lets fades and slides end: text caught half faded in reads as low contrast. */
async function settleAnimations(page: Page): Promise<void> {
  // An endless animation never resolves `finished` and would hang the audit, so it is left out. A
  // cancelled one rejects, which counts as ended.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Animations settle first, then the timers are swapped just for the axe run. The swap back sits in
 * `finally`, so a failing run does not leave the page on its own timers.
 */
async function findings(page: Page, state: string): Promise<Finding[]> {
  await settleAnimations(page);
  await swapTimers(page);
  const result = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      // A dialog without a name is announced as a bare "dialog" (axe files it under best practice).
      rules: { 'aria-dialog-name': { enabled: true } },
    })
    .analyze()
    .finally(() => swapTimers(page));
  // Flattened to one entry per element: two rules broken by three elements and one element give
  // four findings. axe gives a target as a list of selectors, joined here so that the patterns of
  // `ALLOWED` test a single text.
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
  // A soft expectation marks the test as failed but lets it run on, so one run reports the
  // findings of every state it reaches.
  expect.soft(unexpected, state).toEqual([]);
}

/**
 * Limited to the navigation bar and to the exact name, so a button inside a page with a similar
 * label is not taken for the tab.
 */
const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

test('the reminder and the five tabs with their inner tabs', async ({ page }) => {
  // The reminder is kept open because it is the first state to audit; answering it below uncovers
  // the tabs.
  await openDemonstration(page, { walletReminder: 'keep' });
  await expect(walletReminder(page, 'activate')).toBeVisible();
  await audit(page, 'activation reminder');
  await walletReminder(page, 'activate').getByRole('button', { name: '稍后' }).tap();
  await expect(page.locator('[data-view="HomeLoaded"]')).toBeVisible();
  await audit(page, 'assets: holdings');
  for (const inner of ['资金明细', '仓单存证']) {
    await page.getByRole('tab', { name: inner }).tap();
    // The tap returns before the switch is certain, and an audit taken too early would check the
    // previous tab under the new name.
    await expect(page.getByRole('tab', { name: inner })).toHaveAttribute('aria-selected', 'true');
    await audit(page, `assets: ${inner}`);
  }
  // Pairs the label on the button with the name its page carries in `data-tab-page`.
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
  // This clock keeps running by itself, so axe's timers still fire and `installClock` is not
  // needed; without `realTimers` the swap does nothing.
  await page.clock.install();
  await openDemonstration(page);
  await page.getByRole('button', { name: '品类汇总' }).tap();
  await expect(page.locator('[data-page="WarrantSummaryPage"]')).toBeVisible();
  await audit(page, 'warrant summary');
  // Opened from the keyboard, so focus is known to be on the card before the sheet opens, and
  // Escape has to bring it back there.
  const category = page.locator('[data-widget="SummaryCategoryCard"]').first();
  await category.focus();
  await page.keyboard.press('Enter');
  await expectSheetHoldsFocus(page, /\S/, category);
  await audit(page, 'warrant summary: the category sheet');
  await page.keyboard.press('Escape');
  await expect(category).toBeFocused();
  // An underlying page can have a back button too; the last one in the document belongs to the
  // page on top.
  await page.getByRole('button', { name: '返回' }).last().tap();

  // A locator is looked up anew at each use, so this one still works after the detail pages have
  // been opened and closed.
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
  // Leaves the confirmation without accepting it, so nothing is certified in this step.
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

  // Gives the card focus before the long press, so there is a known element for focus to return to
  // when the drawer closes.
  await holding.focus();
  await longPress(page, holding);
  const drawer = page.locator('[data-widget="AssetDetailDrawer"]');
  await expect(drawer).toBeVisible();
  await audit(page, 'asset drawer');
  await drawer.getByRole('button', { name: /提交链上存证（演示）/ }).tap();
  await expect(page.getByText('链上存证提交中…')).toBeVisible();
  await audit(page, 'chain processing');
  // Moves the page's clock on by 2.6 seconds and fires the timers due in that span, which ends the
  // processing state without the real wait.
  await page.clock.runFor(2_600);
  await expect(page.getByText('链上存证提交中…')).toHaveCount(0);
  // Checked after the submission on purpose: the processing state has come and gone above the
  // drawer, which must still hold focus and know the card to return it to.
  await expectSheetHoldsFocus(page, /^资产详情 · 海南沉香/, holding);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(holding).toBeFocused();
});

test('the market pages and the trading sheet', async ({ page }) => {
  await openDemonstration(page);
  await openMarketTab(page);
  const detail = await openDetail(page, '粳米 CE511/CNY');
  // Waits for the full set of candles, so the audit sees the drawn chart and not a loading page.
  await expect(detail.locator('[data-candle]')).toHaveCount(24);
  await audit(page, 'quote detail');
  const take = detail.getByRole('button', { name: '立即摘牌' });
  await take.tap();
  await expect(tradingSheet(page)).toBeVisible();
  await audit(page, 'trading sheet');
  await expectSheetHoldsFocus(page, /^粳米/, take);
  await page.keyboard.press('Escape');
  await expect(tradingSheet(page)).toHaveCount(0);
  await expect(take).toBeFocused();
  await detail.getByRole('button', { name: '返回' }).first().tap();

  await openPushedPage(page, 'openTradingHub');
  const hub = page.locator('[data-page="ServiceTradingHubPage"]');
  await audit(page, 'trading hub');
  for (const code of ['PD0001', 'PD2001', 'TR0001']) {
    await hub.locator(`[data-hub-entry="${code}"]`).tap();
    // The code together with a total shows that this entry's list has arrived; any total will do.
    await expect(page.getByText(new RegExp(`${code} · 共 \\d+ 条`))).toBeVisible();
    await audit(page, code);
    await page.getByRole('button', { name: '返回' }).last().tap();
    // The hub has to be back before the next entry is looked up in it.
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
    // Of the three pages, this is the one whose sheet is opened as well; Escape closes it without
    // subscribing.
    if (title === '链上认购中心') {
      const subscribe = page.getByRole('button', { name: '立即认购' }).first();
      await subscribe.tap();
      await expect(page.locator('[data-sheet="subscribe"]')).toBeVisible();
      await audit(page, 'subscription sheet');
      await expectSheetHoldsFocus(page, '确认认购', subscribe);
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-sheet="subscribe"]')).toHaveCount(0);
      await expect(subscribe).toBeFocused();
    }
    await page.getByRole('button', { name: '返回服务' }).tap();
  }
  await tabButton(page, '我的').tap();
  await page.locator('[data-menu-row="设置"]').tap();
  await expect(page.locator('[data-page="settings"]')).toBeVisible();
  await audit(page, 'settings');
});

// One wallet is taken through its states in order: none, created, bound, unlocked, then locked.
// Each part starts from what the one before left behind, so the steps cannot be moved or run
// alone.
test('the wallet page, its sheet in every face and the unlink dialogs', async ({ page }) => {
  await openDemonstration(page);
  await openWalletPageFromProfile(page);
  await audit(page, 'wallet page: no wallet');
  const activate = walletPage(page).getByRole('button', { name: '激活或解锁钱包' });
  await activate.tap();
  const form = sheetFace(page, 'create');
  await expect(form).toBeVisible(SLOW);
  await audit(page, 'wallet sheet: create');
  await expectSheetHoldsFocus(page, '激活数字钱包', activate);
  await form.getByRole('button', { name: '生成 12 词' }).tap();
  // Picked by its text, because the binding prompt further down is an alertdialog as well.
  const notice = page.getByRole('alertdialog').filter({ hasText: '生成助记词前请阅读' });
  await expect(notice).toBeVisible();
  await audit(page, 'wallet sheet: the notice before generating');
  await notice.getByRole('button', { name: '已了解，生成' }).tap();
  // The alert hands focus back to the sheet's button that raised it.
  await expect(form.getByRole('button', { name: '生成 12 词' })).toBeFocused();
  await form.getByLabel('钱包密码（≥8）').fill(WALLET_PASSWORD);
  await form.getByLabel('确认密码').fill(WALLET_PASSWORD);
  // Submitted without confirming the backup: the form stays open with its message, so the filled
  // state can be audited and no wallet is stored yet.
  await form.getByRole('button', { name: '加密存入本机' }).tap();
  await expect(form.getByText('请确认已安全备份助记词')).toBeVisible();
  await audit(page, 'wallet sheet: create, filled');
  await form.getByRole('button', { name: '导入' }).tap();
  await expect(form.getByLabel('粘贴 12 个助记词')).toBeVisible();
  await audit(page, 'wallet sheet: import');
  await form.getByLabel('粘贴 12 个助记词').fill(WALLET_PHRASE);
  // The passwords typed on the create side are not entered again, so this step depends on the form
  // keeping them when it switches to import.
  await form.getByRole('button', { name: '加密存入本机' }).tap();
  // Storing the wallet encrypts the vault, whose PBKDF2 derivation takes time, hence the longer
  // wait for the sheet to go.
  await expect(form).toHaveCount(0, SLOW);

  await expect(walletReminder(page, 'bind')).toBeVisible(SLOW);
  await audit(page, 'binding reminder');
  await answerWalletReminder(page, 'now', 'bind');
  const prompt = page.getByRole('alertdialog').filter({ hasText: '首次绑定链上身份' });
  await expect(prompt).toBeVisible();
  await audit(page, 'first binding');
  await prompt.getByRole('button', { name: '确认签名并绑定' }).tap();
  await expect(page.getByText('身份绑定已保存（Mock 上行已打印至控制台）')).toBeVisible(SLOW);
  // The message confirms the binding, while this line confirms the state of the page that the next
  // audit is named after.
  await expect(walletPage(page).getByText('钱包已解锁')).toBeVisible();
  await audit(page, 'wallet page: unlocked');

  const manage = walletPage(page).getByRole('button', { name: '管理 / 重新解锁' });
  await manage.tap();
  // With the wallet open, the sheet shows its unlocked face instead of a form.
  await expect(sheetFace(page, 'unlocked')).toBeVisible(SLOW);
  await audit(page, 'wallet sheet: unlocked');
  await expectSheetHoldsFocus(page, '钱包已解锁', manage);
  await page.keyboard.press('Escape');
  await expect(sheetFace(page, 'unlocked')).toHaveCount(0);

  await walletPage(page).getByRole('button', { name: '解除当前账号绑定' }).tap();
  const unlink = page.locator('[data-widget="TavoUnlinkBindingDialog"]');
  await expect(unlink.getByLabel('钱包密码')).toBeVisible();
  await audit(page, 'wallet page: unlink');
  // Closed without a password, so the binding is still there when the settings open the same
  // dialog below.
  await page.keyboard.press('Escape');
  await expect(unlink).toHaveCount(0);

  await walletPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await page.locator('[data-menu-row="设置"]').tap();
  // The settings raise the same dialog widget, so the `unlink` locator from above serves here too.
  await page.locator('[data-page="settings"]').getByTestId('unlink-tile').tap();
  await expect(unlink.getByLabel('钱包密码')).toBeVisible();
  await audit(page, 'settings: unlink');
  await page.keyboard.press('Escape');
  await expect(unlink).toHaveCount(0);
  await page.getByRole('button', { name: '返回', exact: true }).tap();

  // Locks the session through the test hook. The stored vault stays, which gives the state of a
  // wallet that exists but is not unlocked.
  await withWalletHooks(page, (h) => h.lockWallet());
  await page.locator('[data-tab-page="profile"] [data-menu-row="数字钱包 · 链上资产"]').tap();
  await expect(walletPage(page).getByText('钱包已创建 · 待解锁')).toBeVisible(SLOW);
  await audit(page, 'wallet page: locked');
  await walletPage(page).getByRole('button', { name: '激活或解锁钱包' }).tap();
  // The button has the same name as it had before there was a wallet, but with a vault stored it
  // leads to the unlock face and not to the create form.
  const unlock = sheetFace(page, 'unlock');
  await expect(unlock).toBeVisible(SLOW);
  await audit(page, 'wallet sheet: unlock');
  await expectSheetHoldsFocus(
    page,
    '解锁钱包',
    walletPage(page).getByRole('button', { name: '激活或解锁钱包' }),
  );
  await unlock.getByLabel('钱包密码').fill('not-the-password');
  await unlock.getByRole('button', { name: '解锁' }).tap();
  // A wrong password shows only after the full key derivation, when decryption fails, so the
  // refusal takes as long as an unlock.
  await expect(unlock.getByText('密码错误或密钥库已损坏')).toBeVisible(SLOW);
  await audit(page, 'wallet sheet: unlock refused');
});

test('the report dialogs of the AI tab', async ({ page }) => {
  // Here the clock stands still while axe runs, so the page's own timers must be kept for
  // `swapTimers`; a plain `clock.install` would leave axe waiting.
  await installClock(page);
  await openDemonstration(page);
  await tabButton(page, 'AI').tap();
  // Paused before the report is started, so its phases move on only through the `runFor` calls
  // below and each audit has the time it needs.
  await pauseClockAhead(page, 1_000);
  await page.getByRole('button', { name: '生成最新产业分析报告' }).tap();
  const progress = page.locator('[data-dialog="ai-progress"]');
  await expect(progress).toContainText('正在穿透底层数据资产...');
  await audit(page, 'report: first phase');
  // Two steps of 1.9 seconds: the first phase has to end within 1.9 s and the second has to be
  // showing then and be over by 3.8 s. A change to the phase lengths has to keep to these bounds
  // or change the steps.
  await page.clock.runFor(1_900);
  await expect(progress).toContainText('正在调用大语言模型进行风险推演...');
  await audit(page, 'report: second phase');
  await page.clock.runFor(1_900);
  const summary = page.locator('[data-dialog="ai-summary"]');
  await expect(summary).toBeVisible();
  await audit(page, 'report: summary');
});
