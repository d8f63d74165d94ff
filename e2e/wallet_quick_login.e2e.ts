// The login page's wallet quick login with no session: the sheet without a wallet, visitor mode
// with a new one, wallet-only mode with a bound one (and a former session gone).
import {
  expect,
  expectHome,
  openDemonstration,
  openLogin,
  routeCallsToSimulator,
  test,
} from './support';
import {
  importAndBind,
  openWalletPageFromProfile,
  importThroughSheet,
  sheetFace,
  SLOW,
  shot,
  withWalletHooks,
} from './wallet_flows';

test.use({ serviceWorkers: 'block' });

/**
 * Read straight from localStorage below, where it must hold "visitor" or "wallet" according to the
 * mode entered.
 */
const MODE_KEY = 'tavo.app.login_mode.v1';
const quickLogin = '钱包快捷登录';

test('without a wallet the sheet opens; closed, it asks for a wallet', async ({ page, sim }) => {
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await page.getByRole('button', { name: quickLogin }).tap();
  const form = sheetFace(page, 'create');
  await expect(form).toBeVisible(SLOW);
  // Dismissing the sheet must not enter any mode: the message appears and the login page stays.
  await form.getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByText('请先创建或解锁钱包')).toBeVisible(SLOW);
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await shot(page, '30-quick-login-no-wallet');
});

test('with a new wallet the app enters visitor mode', async ({ page, sim }) => {
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await page.getByRole('button', { name: quickLogin }).tap();
  // Storing the wallet is enough to carry the login on; the quick login button isn't tapped a
  // second time.
  await importThroughSheet(page);
  await expectHome(page);
  expect(await page.evaluate((k) => localStorage.getItem(k), MODE_KEY)).toBe('visitor');
  // No trading session: no reminder.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('with a bound wallet it enters wallet-only mode with that customer; the former session is gone', async ({
  page,
}) => {
  await openDemonstration(page);
  // Goes through the profile because the reminder's own wallet page would hold back the binding
  // offer that importAndBind waits for.
  await openWalletPageFromProfile(page);
  await importAndBind(page);
  // Read while the demonstration session is live, as the value to compare with after the quick
  // login.
  const custId = await withWalletHooks(page, (h) =>
    h.secureStore.read('tavo_trading_session_cust_id'),
  );
  // Without this, two missing ids would compare equal at the end and the test would pass.
  expect(custId).not.toBeNull();
  await withWalletHooks(page, (h) => h.logout());
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // Demonstration again (a former trading session), then the quick login from its logout.
  await page.getByRole('button', { name: '进入演示模式' }).tap();
  await expectHome(page);
  await withWalletHooks(page, (h) => h.logout());
  // The bound wallet from before the logouts is used directly, with no sheet or password step.
  await page.getByRole('button', { name: quickLogin }).tap();
  await expectHome(page);
  expect(await page.evaluate((k) => localStorage.getItem(k), MODE_KEY)).toBe('wallet');
  // A removed key passes as well as any value other than "true".
  expect(await page.evaluate(() => localStorage.getItem('tavo_sandbox_mode'))).not.toBe('true');
  // A null token together with the same customer id shows that the customer is kept while the
  // former trading session is not.
  const token = await withWalletHooks(page, (h) => h.secureStore.read('tavo_trading_access_token'));
  expect(token).toBeNull();
  const stored = await withWalletHooks(page, (h) =>
    h.secureStore.read('tavo_trading_session_cust_id'),
  );
  expect(stored).toBe(custId);
  await shot(page, '31-quick-login-wallet-only');
});
