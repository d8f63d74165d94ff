// The warrant detail's one-tap wallet certification, live: the refusals of the gate and a
// simulated certification that the wallet page then lists.
import type { Page } from '@playwright/test';
import { TavoLoginMode } from '../src/core/auth/tavo_login_mode';
import { TavoWalletMnemonicLang } from '../src/core/wallet/fisco_wallet_derivation';
import { DEFAULT_SIM_ACCOUNTS } from '../test/gateway/routes/system_login';
import { test, expect, routeCallsToSimulator, signInLive, withHooks } from './support';

// Creates and binds a wallet inside the signed-in page, certifies a warrant with it, and follows
// the transaction hash from the success dialog to the wallet page. It then takes away one
// condition at a time and taps the same button again, expecting a different refusal each time. The
// state carries over from step to step in the wallet session, the binding, the stored token and
// the login mode, so the order of the steps is part of the test.
test.use({ serviceWorkers: 'block' });

/**
 * The accounts are pairs whose second item holds the customer data. Binding the wallet to this id
 * is what lets the first certification through; the later binding to 99999 is refused as a
 * mismatch.
 */
const CUST_ID = DEFAULT_SIM_ACCOUNTS[0]?.[1].custId ?? '';
const PASSWORD = 'Wallet-Pass-1';
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

async function tapWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: '数字钱包一键确权（Mock · 国密）' }).tap();
}

/** The notice with that text, which is then put away so the next one shows at once. */
async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await withHooks(page, (h) => {
    h.overlays.hideCurrentSnackBar();
  });
}

test('refusals of the wallet button, then a simulated certification the wallet page lists', async ({
  page,
  sim,
}) => {
  test.setTimeout(60_000);
  await routeCallsToSimulator(page, sim);
  await signInLive(page, sim);
  // The callback runs in the page and cannot see this file's constants, so they travel as its
  // argument. The wallet has to exist before its signer address can be read and bound.
  const address = await withHooks(
    page,
    async (h, a) => {
      await h.walletSession.createWallet(a.lang, a.mnemonic, a.password);
      const addr = h.walletSession.material?.signerAddress ?? '';
      await h.walletBinding.setBinding(a.custId, addr);
      return addr;
    },
    { mnemonic: MNEMONIC, password: PASSWORD, custId: CUST_ID, lang: TavoWalletMnemonicLang.en },
  );
  // This also catches the empty fallback, which would mean that no wallet material was there after
  // creation.
  expect(address).toMatch(/^0x[0-9a-f]{40}$/);

  await page.locator('[data-widget="HoldingCard"]').first().tap();
  const detail = page.locator('[data-page="WarrantDetailPage"]');
  await expect(detail).toContainText('海南沉香');
  const button = page.getByRole('button', { name: '数字钱包一键确权（Mock · 国密）' });
  await expect(button).toBeEnabled();

  await tapWallet(page);
  await expect(page.getByText('国密签名中…')).toBeVisible();
  const dialog = page.locator('[data-widget="TavoFiscoCertifySuccessDialog"]');
  await expect(dialog).toContainText('仓单链存证成功');
  await expect(dialog).toContainText('链：FISCO BCOS（Mock）');
  await expect(dialog).toContainText('"assetId":"WWID-90001"');
  await expect(dialog).not.toContainText('确权记录未能保存到本机');
  const text = await dialog.getByTestId('certify-success-text').innerText();
  // The hash is kept because it identifies this very record in the wallet page's list later; an
  // empty result means the dialog showed no full 64-digit hash.
  const txHash = /TxHash：(0x[0-9a-f]{64})/.exec(text)?.[1] ?? '';
  expect(txHash).not.toBe('');
  expect(/签名\(节选\)：([0-9a-f]{24})…([0-9a-f]{24})/.test(text)).toBe(true);
  await page.screenshot({ path: 'test-results/look/wallet_certify_success.png' });
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect(button).toBeEnabled();
  // Nothing of it went to the gateway.
  expect(sim.requests().filter((r) => r.pathname.includes('chain'))).toEqual([]);

  // void drops the promise, so the test goes on to look at the page without waiting for the call
  // to finish.
  await withHooks(page, (h) => {
    void h.openWalletPage();
  });
  await expect(page.getByText(`Tx ${txHash}`)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(detail).toBeVisible();

  // The gate's answer of the page's load lags behind; each tap asks the gate again.
  await withHooks(page, (h) => {
    h.walletSession.lock();
  });
  await tapWallet(page);
  await expectNotice(page, '请先解锁钱包');

  // Unlocking clears the previous refusal, and removing the binding sets up the next one.
  await withHooks(
    page,
    async (h, a) => {
      await h.walletSession.unlock(a.password);
      await h.walletBinding.removeBinding(a.address);
    },
    { password: PASSWORD, address },
  );
  // Unlocked and unbound: the reminders offer the first binding.
  await page.getByRole('button', { name: '稍后', exact: true }).tap();
  await tapWallet(page);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('提示');
  await expect(alert).toContainText(
    '您的数位钱包尚未与当前大宗帐号绑定，请先前往个人中心完成身份绑定后再进行资产确权。',
  );
  await alert.getByRole('button', { name: '确定' }).tap();
  await expect(alert).toBeHidden();

  // The wallet is bound again, but to another customer id, so the answer changes from not bound to
  // wrong identity.
  await withHooks(page, (h, a) => h.walletBinding.setBinding('99999', a), address);
  await tapWallet(page);
  await expectNotice(page, '身份不符：请切换至钱包所绑定的大宗货主账号');

  // The mismatched binding still stands, yet the notice now asks for a login: a missing token is
  // judged before the binding.
  await withHooks(page, (h) => h.secureStore.delete('tavo_trading_access_token'));
  await tapWallet(page);
  await expectNotice(page, '请先完成大宗授权登录');

  await withHooks(page, (h, a) => h.loginController.applyWalletQuickLogin(a.mode, a.address), {
    mode: TavoLoginMode.visitor,
    address,
  });
  await tapWallet(page);
  await expectNotice(page, '游客模式请先在个人中心完成大宗开户/登录');
});
