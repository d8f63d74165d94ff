// The profile tab and the settings page: the demonstration account, the logout that leaves
// demonstration mode, the visitor's Web3 card, and the unlink tile's states.
import { type Page } from '@playwright/test';
import { expect, openDemonstration, screen, seedStorage, test } from './support';
import { pullToRefresh } from './market_support';

// No worker can register, so loads and reloads here are never answered from a worker's cache.
test.use({ serviceWorkers: 'block' });

const profile = (page: Page) => page.locator('[data-tab-page="profile"]');
/**
 * Locators are looked up again at each use, so the same helper still works after the card changes
 * from connected to disconnected.
 */
const card = (page: Page) => profile(page).getByTestId('account-card');
/**
 * The title must equal the whole `data-menu-row` value, spaces and middle dot included. It goes
 * into the selector unescaped, so a double quote in it would break the lookup.
 */
const row = (page: Page, title: string) => profile(page).locator(`[data-menu-row="${title}"]`);

/**
 * Needs the main screen's navigation to be showing already; the wait at the end lets callers read
 * the card and rows straight away.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).tap();
  await expect(profile(page)).toBeVisible();
}

test.describe('in demonstration mode', () => {
  test('shows the connected card, the badge, the masked id, the funds and the deal count', async ({
    page,
  }) => {
    await openDemonstration(page);
    await openProfile(page);
    await expect(card(page).locator('[data-card="connected"]')).toBeVisible();
    await expect(card(page)).toContainText('沙盒演示货主');
    await expect(card(page)).toContainText('企业会员');
    // The mask shows the first four and last four characters of the id, with four stars between
    // them.
    await expect(card(page)).toContainText('9111 **** SBX0');
    await expect(card(page)).toContainText('客户编号 TAVO 沙盒演示企业');
    await expect(card(page)).toContainText('大宗平台已连接');
    await expect(profile(page).getByTestId('account-badge')).toHaveText('已认证贸易商');
    await expect(row(page, '资产管理')).toContainText('可用资金 CNY 1,088,000.00');
    // Either a count or the line for no recent deals passes, so the test does not depend on how
    // many demonstration deals fall within the last 30 days.
    await expect(row(page, '我的订单')).toContainText(/近 30 天成交 \d+ 笔|暂无近期成交/);
    await expect(row(page, '数字钱包 · 链上资产')).toContainText('未创建');
    await page.screenshot({ path: 'test-results/profile-demo.png' });

    await row(page, '我的订单').tap();
    await expect(page.locator('[data-page="TradeHistoryPage"]')).toBeVisible();
    await page.goBack();
    // The history has to be gone from the DOM, not just covered, before the next row is tapped.
    await expect(page.locator('[data-page="TradeHistoryPage"]')).toHaveCount(0);
    // Unlike the orders row, this one pushes no page: it ends on tab 0 of the main screen.
    await row(page, '资产管理').tap();
    await expect(page.locator('[data-screen="main"] [data-tab="0"]')).toBeVisible();
  });

  test('"退出连接" leaves demonstration mode, shows the disconnected card and offers the login page', async ({
    page,
  }) => {
    await openDemonstration(page);
    await openProfile(page);
    await card(page).getByRole('button', { name: '退出连接' }).tap();
    await expect(card(page).locator('[data-card="disconnected"]')).toBeVisible();
    await expect(card(page)).toContainText('未连接大宗平台');
    await expect(profile(page).getByTestId('account-badge')).toHaveCount(0);
    await expect(row(page, '数字钱包 · 链上资产')).toContainText('登录后查看');
    // Leaving the mode stores the string 'false' instead of removing the key. This read does not
    // retry, so it relies on the waits above having seen the disconnected card first.
    expect(await page.evaluate(() => localStorage.getItem('tavo_sandbox_mode'))).toBe('false');
    await page.screenshot({ path: 'test-results/profile-disconnected.png' });

    await card(page).getByRole('button', { name: '立即登录 / 授权' }).tap();
    await expect(screen(page, 'login')).toBeVisible();
    // A reload starts on the login page: the mode is left for good.
    await page.reload();
    await expect(screen(page, 'login')).toBeVisible();
  });
});

test.describe('as a visitor', () => {
  test('shows the Web3 card; ending the session locks the wallet and leaves only the login page', async ({
    page,
  }) => {
    // Seeded before the first load, because the app reads the login mode as it starts; with
    // 'visitor' stored it opens the main screen without a login.
    await seedStorage(page, { 'tavo.app.login_mode.v1': 'visitor' });
    await page.goto('/');
    await expect(screen(page, 'main')).toBeVisible();
    await openProfile(page);
    await expect(card(page).locator('[data-card="web3"]')).toBeVisible();
    await expect(card(page)).toContainText('Web3 游客模式');
    await expect(profile(page).getByTestId('account-badge')).toHaveText('Web3 会员 · 游客');
    await expect(row(page, '数字钱包 · 链上资产')).toContainText('未创建');
    await page.screenshot({ path: 'test-results/profile-visitor.png' });

    await card(page).getByRole('button', { name: '结束 Web3 会话并返回登录' }).tap();
    await expect(screen(page, 'login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The login page replaces the main screen instead of lying on top of it.
    await expect(screen(page, 'main')).toHaveCount(0);
    // Passes for a removed key (null) as well as for another mode.
    expect(await page.evaluate(() => localStorage.getItem('tavo.app.login_mode.v1'))).not.toBe(
      'visitor',
    );
  });
});

test.describe('settings', () => {
  test('without an unlocked wallet the unlink tile is disabled', async ({ page }) => {
    await openDemonstration(page);
    await openProfile(page);
    await row(page, '设置').tap();
    const settings = page.locator('[data-page="settings"]');
    await expect(settings).toContainText('数字钱包 · 仓单链（FISCO BCOS）');
    const tile = settings.getByTestId('unlink-tile');
    await expect(tile).toBeDisabled();
    await expect(tile).toContainText('请先于钱包页解锁后再解绑');
    await page.screenshot({ path: 'test-results/settings-locked.png' });
    await settings.getByRole('button', { name: '返回' }).tap();
    await expect(profile(page)).toBeVisible();
  });
});

// Retrying assertions could miss a badge or fund line that vanishes for a moment and returns. So
// the page itself records its state at each DOM change during the refresh, and the test checks the
// records afterwards.
test('a pull to refresh keeps the badge and the fund line until the session check answers', async ({
  page,
}) => {
  await openDemonstration(page);
  await openProfile(page);
  await expect(profile(page).getByTestId('account-badge')).toHaveText('已认证贸易商');
  await expect(row(page, '资产管理')).toContainText('可用资金 CNY 1,088,000.00');
  // Every frame from here on: the spinner of a running load, and whether badge and line were there.
  await page.evaluate(() => {
    const w = window as unknown as { __profileFrames: { spinning: boolean; kept: boolean }[] };
    w.__profileFrames = [];
    // Runs once per batch of DOM changes, before the browser paints them. A missing badge or row
    // reads as an empty string, so its disappearance counts as not kept.
    const look = (): void => {
      const tab = document.querySelector('[data-tab-page="profile"]');
      const badge = tab?.querySelector('[data-testid="account-badge"]')?.textContent ?? '';
      const fund = tab?.querySelector('[data-menu-row="资产管理"]')?.textContent ?? '';
      w.__profileFrames.push({
        spinning: tab?.querySelector('[data-testid="account-card"] [role="progressbar"]') != null,
        kept: badge === '已认证贸易商' && fund.includes('可用资金 CNY 1,088,000.00'),
      });
    };
    // Watching the whole document keeps the observer working even if the tab's elements are
    // replaced; `characterData` also catches text edited in place.
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  // The observer has to be running before this pull, or the start of the load would go unrecorded.
  await pullToRefresh(profile(page).locator('[data-testid="account-card"]'));
  // Each call returns a copy of the records so far, so it must be called again to see later ones.
  const frames = () =>
    page.evaluate(
      () =>
        (window as unknown as { __profileFrames: { spinning: boolean; kept: boolean }[] })
          .__profileFrames,
    );
  // Proves that a load really ran. Without it the last check could pass on an empty list of
  // records.
  await expect.poll(async () => (await frames()).some((f) => f.spinning)).toBe(true);
  await expect(card(page).locator('[data-card="connected"]')).toBeVisible();
  expect((await frames()).filter((f) => !f.kept)).toEqual([]);
});

test.describe('settings with a wallet', () => {
  // Eleven times "abandon" plus "about" makes the twelve words the form asks for, and the last
  // word gives the phrase a valid BIP-39 checksum.
  const MNEMONIC = `${'abandon '.repeat(11)}about`;
  // Nine characters, above the form's minimum of eight; the unlink dialog needs the same password
  // again.
  const PASSWORD = 'Passw0rd!';

  /** Imports a wallet from the reminder's wallet page; answers the first-binding prompt. */
  async function importWallet(page: Page, bind: boolean): Promise<void> {
    await openDemonstration(page);
    await openProfile(page);
    await row(page, '数字钱包 · 链上资产').tap();
    await page.getByRole('button', { name: '激活或解锁钱包' }).tap();
    await page.getByRole('button', { name: '导入', exact: true }).tap();
    await page.getByLabel('粘贴 12 个助记词').fill(MNEMONIC);
    await page.getByLabel('钱包密码（≥8）').fill(PASSWORD);
    await page.getByLabel('确认密码').fill(PASSWORD);
    await page.getByRole('button', { name: '加密存入本机' }).tap();
    // Playwright's `dialog` role does not match an `alertdialog`, so the prompt is looked for
    // under both.
    const byName = (name: string) =>
      page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name }));
    const reminder = byName('链上身份未绑定');
    // The reminder follows the encrypted import, so it gets up to 20 seconds instead of the
    // default wait.
    await expect(reminder).toBeVisible({ timeout: 20_000 });
    await reminder.getByRole('button', { name: bind ? '立即绑定' : '稍后' }).tap();
    await expect(reminder).toBeHidden();
    // Without binding, the wallet is left unlocked but unbound, which is the state the first test
    // below needs.
    if (!bind) return;
    const first = byName('首次绑定链上身份');
    await first.getByRole('button', { name: '确认签名并绑定' }).tap();
    await expect(first).toBeHidden();
  }

  // Expects the wallet page on top with its prompts closed, as `importWallet` leaves it.
  async function openSettingsFromProfile(page: Page): Promise<void> {
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(profile(page)).toBeVisible();
    // Waits until the row shows an address right after its title; "未创建" in that place would not
    // match.
    await expect(row(page, '数字钱包 · 链上资产')).toContainText(/^数字钱包 · 链上资产0x/);
    await row(page, '设置').tap();
  }

  test('an unlocked wallet without a binding is told so', async ({ page }) => {
    await importWallet(page, false);
    await openSettingsFromProfile(page);
    const tile = page.locator('[data-page="settings"]').getByTestId('unlink-tile');
    // An unlocked wallet is enough to enable the tile; the missing binding is reported only after
    // the tap.
    await expect(tile).toBeEnabled();
    await expect(tile).toContainText('验证钱包密码后清除本地关联');
    await page.screenshot({ path: 'test-results/settings-unbound.png' });
    await tile.tap();
    await expect(page.getByText('当前钱包未绑定大宗货主', { exact: true })).toBeVisible();
  });

  test('a successful unlink puts the wallet page in place of the settings', async ({ page }) => {
    await importWallet(page, true);
    await openSettingsFromProfile(page);
    await page.locator('[data-page="settings"]').getByTestId('unlink-tile').tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '钱包密码' });
    await dialog.getByLabel('钱包密码').fill(PASSWORD);
    await page.screenshot({ path: 'test-results/settings-unlink-dialog.png' });
    await dialog.getByRole('button', { name: '确认解绑' }).tap();
    // The notice gets the longer wait as well, since the password is verified before the link is
    // cleared.
    await expect(page.getByText('已解除绑定', { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('[data-page="settings"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '数字钱包' })).toBeVisible();
    // A single step back reaches the profile, and no wallet page is left: neither the one that
    // replaced the settings nor the one used for the import.
    await page.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(profile(page)).toBeVisible();
    await expect(page.getByRole('heading', { name: '数字钱包' })).toHaveCount(0);
  });
});
