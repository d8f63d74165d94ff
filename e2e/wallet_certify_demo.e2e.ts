// The confirm page for a demonstration warrant: its document, the gateway path and the wallet
// path, the gate's refusals at the moment a certification starts, and the unlink afterwards.
import type { Page } from '@playwright/test';
import { expect, openDemonstration, test, pauseClockAhead } from './support';
import {
  confirmPage,
  importAndBind,
  openWalletPageFromProfile,
  openWalletPageFromReminder,
  shot,
  walletPage,
  withWalletHooks,
  WALLET_PASSWORD,
} from './wallet_flows';

// With service workers blocked, none can register and answer a load from its cache, so the page
// under test comes from its own requests.
test.use({ serviceWorkers: 'block' });

/**
 * One number serves both ends of the wallet path: it is passed to the hook that opens the confirm
 * page, and the signed text must name it again as "WWID-90001".
 */
const WARRANT = 90001;
/**
 * The localStorage entry with the bindings: a JSON object with the wallet address as key and the
 * customer id as value. '{}' stands for no binding. The tests read and write it directly, so the
 * key has to match the app's.
 */
const BINDING_KEY = 'tavo.wallet.cust_binding.v1';

/** Opens the confirm page for the demonstration warrant; settles with the page's result. */
function openConfirm(page: Page): Promise<{ success: boolean; message: string } | null> {
  // The page may still be open when the test ends: that settles nothing to report.
  return withWalletHooks(
    page,
    async (h, wwId) => {
      // Copies out just the two fields that the gateway test compares with toEqual, which would
      // fail on an extra one. A page that closes without a result gives null.
      const r = await h.openConfirmCertification(wwId);
      return r ? { success: r.success, message: r.message } : null;
    },
    WARRANT,
  ).catch(() => null);
}

/**
 * The document's title is the sign that the load has reached the page. Tests wait for it before
 * they touch a button or call `gateAnswered`.
 */
async function waitForDocument(page: Page): Promise<void> {
  await expect(confirmPage(page).getByText('数字资产确权书')).toBeVisible();
}

/**
 * Resolves once the confirm page has its gate answers: it asks after its first frame and at the
 * end of the load (both begun once the document shows), and a later answer would take the
 * button from the test. Call `watchCertifyGate` before the page opens.
 */
async function gateAnswered(page: Page): Promise<void> {
  // Lets one frame pass first, so the question asked after the first frame has begun. Without it
  // the poll below could read false before any question started and return too early.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await expect.poll(() => withWalletHooks(page, (h) => h.certifyGateAsking())).toBe(false);
}

/**
 * Matches the idle label and the busy one, so the locator still finds the button while a
 * certification changes its text.
 */
const walletButton = (page: Page) =>
  confirmPage(page).getByRole('button', { name: /数字钱包确权|钱包签名与 Mock 上链中/ });

test('the document and the gateway path: two confirmations, the success dialog, the result', async ({
  page,
}) => {
  // 'keep' leaves the activation reminder open, because the next step enters the wallet page
  // through it.
  await openDemonstration(page, { walletReminder: 'keep' });
  await openWalletPageFromReminder(page);
  // Kept as a promise: it settles when the confirm page hands back its result, which takes the
  // taps below. Awaiting it here would block the test before the first tap.
  const result = openConfirm(page);
  await waitForDocument(page);
  const doc = confirmPage(page);
  await expect(doc.getByText('当前为全云端沙盒', { exact: false })).toBeVisible();
  await expect(doc.getByText('资产主体 1')).toBeVisible();
  await expect(doc.getByTestId('fund-value')).toHaveText('¥1,088,000.00');
  await expect(doc.getByText('按网关安全策略不展示历史 [oldCustId] 栏位')).toBeVisible();
  await shot(page, '20-confirm-page');
  await doc.getByRole('button', { name: /立即上链/ }).tap();
  const confirm = page.getByRole('alertdialog').filter({ hasText: '二次确认' });
  await expect(confirm).toBeVisible();
  await shot(page, '21-confirm-second');
  await confirm.getByRole('button', { name: '确认上链' }).tap();
  const success = page.locator('[data-widget="TavoChainCertifySuccessDialog"]');
  await expect(success.getByText('上链成功')).toBeVisible();
  await expect(success.getByText(/^链上时间戳 · /)).toBeVisible();
  await shot(page, '22-chain-success');
  await success.getByRole('button', { name: '完成' }).tap();
  expect(await result).toEqual({ success: true, message: '上链成功' });
  await expect(confirmPage(page)).toHaveCount(0);
  await expect(walletPage(page)).toBeVisible();
});

test('the wallet path: signing card on the clock, the success dialog, the record on the wallet page, then the unlink', async ({
  page,
}) => {
  // The fake clock has to be in place before the app loads, so that the timers the page creates
  // run on it and can be paused later.
  await page.clock.install();
  await openDemonstration(page);
  await openWalletPageFromProfile(page);
  await importAndBind(page);
  // This test reads its results from the screen, so the promise is dropped. `openConfirm` turns a
  // rejection into null, so none is left unhandled.
  void openConfirm(page);
  await waitForDocument(page);
  await expect(walletButton(page)).toBeEnabled();
  // From here only runFor moves the page's time.
  await pauseClockAhead(page, 1_000);
  // A double tap: the second lands while the first is still at the gate and does nothing.
  await walletButton(page).evaluate((el) => {
    // Both clicks run inside one evaluate call, with no round trip to the test between them. Two
    // Playwright taps would each wait for the button to be ready and so would not overlap.
    (el as HTMLElement).click();
    (el as HTMLElement).click();
  });
  // Exactly one card: a second click that got through would show up here as a second one.
  await expect(page.getByText('国密签名中…')).toHaveCount(1);
  await shot(page, '23-signing-card');
  // The two steps bracket the signing time: after 1,900 ms the card still shows, and after 2,100
  // ms it has given way to the success dialog.
  await page.clock.runFor(1_900);
  await expect(page.getByText('国密签名中…')).toBeVisible();
  await page.clock.runFor(200);
  const dialog = page.locator('[data-widget="TavoFiscoCertifySuccessDialog"]');
  await expect(dialog.getByText('仓单链存证成功')).toBeVisible();
  await expect(page.getByText('国密签名中…')).toHaveCount(0);
  const text = (await dialog.getByTestId('certify-success-text').textContent()) ?? '';
  expect(text).toMatch(/TxHash：0x[0-9a-f]{64}/);
  // If the text holds no height, the match is undefined and Number gives NaN, which fails both
  // range checks below.
  const height = Number(/区块高度：(\d+)/.exec(text)?.[1]);
  expect(height).toBeGreaterThanOrEqual(18_450_000);
  expect(height).toBeLessThanOrEqual(18_499_999);
  const excerpt = /签名\(节选\)：(\S+)/.exec(text)?.[1] ?? '';
  expect(excerpt).toMatch(/^[0-9a-f]{24}…[0-9a-f]{24}$/);
  // The expected piece stops at the opening quote of the customer id, so it fixes the order of the
  // first two JSON fields but not the id itself.
  expect(text).toContain(`签名原文：\n{"assetId":"WWID-${String(WARRANT)}","ownerCustId":"`);
  await shot(page, '24-wallet-success');
  // Taken while the dialog is open, to be matched against the row on the wallet page after it
  // closes.
  const txHash = /TxHash：(0x[0-9a-f]{64})/.exec(text)?.[1] ?? '';
  await dialog.getByRole('button', { name: '关闭' }).tap();
  await expect(walletButton(page)).toHaveText(/数字钱包确权/);

  // The wallet page lists the record.
  await confirmPage(page).getByRole('button', { name: '返回' }).tap();
  await walletPage(page).getByRole('button', { name: '刷新' }).tap();
  const row = walletPage(page).getByTestId('warrant-row').filter({ hasText: '海南沉香' });
  await expect(row.getByText('已上链 (Mock)')).toBeVisible();
  await expect(row.getByText(`Tx ${txHash}`)).toBeVisible();
  await expect(walletPage(page).getByText('仓单链存证 (FISCO BCOS)')).toBeVisible();
  await expect(walletPage(page).getByTestId('wallet-counts')).toHaveText('已上链 1 / 持仓 4');
  await shot(page, '25-wallet-page-certified');

  // Unlink: a wrong password refused, the right one archives and reloads.
  await walletPage(page).getByRole('button', { name: '解除当前账号绑定' }).tap();
  const unlink = page.locator('[data-widget="TavoUnlinkBindingDialog"]');
  await expect(unlink.getByText('解除账号绑定')).toBeVisible();
  await expect(unlink.getByLabel('钱包密码')).toHaveAttribute('type', 'password');
  // The right password plus one trailing space: it is refused only if the input is compared
  // untrimmed.
  await unlink.getByLabel('钱包密码').fill(`${WALLET_PASSWORD} `);
  await unlink.getByRole('button', { name: '确认解绑' }).tap();
  await expect(unlink.getByText('钱包密码错误')).toBeVisible({ timeout: 15_000 });
  await shot(page, '26-unlink-wrong');
  await unlink.getByLabel('钱包密码').fill(WALLET_PASSWORD);
  await unlink.getByRole('button', { name: '确认解绑' }).tap();
  await expect(unlink).toHaveCount(0, { timeout: 15_000 });
  // The one certified record moves to the archive, so the count falls from 1 to 0 while the four
  // holdings stay.
  await expect(walletPage(page).getByText(/^本地已归档确权记录 1 条/)).toBeVisible();
  await expect(walletPage(page).getByTestId('wallet-counts')).toHaveText('已上链 0 / 持仓 4');
  // Unlinking leaves an empty object behind. A removed entry would read as null and fail here.
  expect(await page.evaluate((k) => localStorage.getItem(k), BINDING_KEY)).toBe('{}');
  await shot(page, '27-wallet-page-unlinked');
});

test.describe('the gate refuses at the moment a certification starts', () => {
  // `change` spoils one condition after the button has become enabled; `expectRefusal` checks the
  // message and closes any dialog it came in, so that the shared checks after it see the confirm
  // page.
  const cases: {
    name: string;
    change: (page: Page) => Promise<void>;
    expectRefusal: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'a locked wallet',
      change: async (page) => {
        await withWalletHooks(page, (h) => h.lockWallet());
      },
      expectRefusal: async (page) => {
        await expect(page.getByText('请先解锁钱包')).toBeVisible();
      },
    },
    {
      name: 'an unbound wallet, with the titled dialog',
      change: async (page) => {
        await page.evaluate((k) => {
          // A write from the page's own window fires no storage event there, so the page is not
          // told of the change and the refusal has to come from a fresh look at the tap.
          localStorage.setItem(k, '{}');
        }, BINDING_KEY);
      },
      expectRefusal: async (page) => {
        const dialog = page.getByRole('alertdialog').filter({ hasText: '提示' });
        await expect(
          dialog.getByText(
            '您的数位钱包尚未与当前大宗帐号绑定，请先前往个人中心完成身份绑定后再进行资产确权。',
          ),
        ).toBeVisible();
        await shot(page, '28-gate-unbound');
        await dialog.getByRole('button', { name: '确定' }).tap();
      },
    },
    {
      name: 'a wallet bound to another customer',
      change: async (page) => {
        const address = await withWalletHooks(page, (h) => h.walletAddress());
        await page.evaluate(
          ([k, a]) => {
            // Here a binding exists for this very address but names customer 99999, which
            // separates this refusal from the unbound case above.
            localStorage.setItem(k, JSON.stringify({ [a]: '99999' }));
          },
          [BINDING_KEY, address ?? ''] as const,
        );
      },
      expectRefusal: async (page) => {
        await expect(page.getByText('身份不符：请切换至钱包所绑定的大宗货主账号')).toBeVisible();
      },
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await openDemonstration(page);
      await openWalletPageFromProfile(page);
      await importAndBind(page);
      // Must come before `openConfirm`, or the questions asked while the page opens would go
      // unseen by `gateAnswered`.
      await withWalletHooks(page, (h) => h.watchCertifyGate());
      void openConfirm(page);
      await waitForDocument(page);
      await gateAnswered(page);
      await expect(walletButton(page)).toBeEnabled();
      // The change comes after the gate has answered and the button is enabled. Made earlier, it
      // could disable the button and the tap would never reach the check at the start.
      await c.change(page);
      await walletButton(page).tap();
      await c.expectRefusal(page);
      // A count of 0 passes at once, so it proves something only after the refusal has been seen.
      // The button must then be usable for another attempt.
      await expect(page.getByText('国密签名中…')).toHaveCount(0);
      await expect(walletButton(page)).toBeEnabled();
    });
  }
});
