// The wallet screens in demonstration mode: the activation reminder, the activation sheet
// (create, import, unlock), the wallet page, the first binding, the confirm page's two ways of
// certifying, the unlink, and the quick login of the login page.
import type { Page } from '@playwright/test';
import {
  answerWalletReminder,
  expect,
  expectHome,
  openDemonstration,
  test,
  walletReminder,
} from './support';
import {
  expectNoSecretIn,
  importThroughSheet,
  openWalletPageFromProfile,
  openWalletPageFromReminder,
  sheetFace as sheet,
  shot,
  walletPage,
  watchConsole,
  withWalletHooks,
  WALLET_PASSWORD as PASSWORD,
  WALLET_PHRASE as PHRASE,
} from './wallet_flows';

// Keeps a service worker from registering, so page loads and the reload below are not answered out
// of a worker's cache.
test.use({ serviceWorkers: 'block' });

/** Creates a wallet through the sheet opened from the wallet page. */
async function createWallet(page: Page): Promise<void> {
  await walletPage(page).getByRole('button', { name: '激活或解锁钱包' }).tap();
  // The same button opens the sheet's "create" face while no readable vault is stored and its
  // "unlock" face once one is, so the face asked for here also checks the wallet's state.
  const form = sheet(page, 'create');
  await expect(form).toBeVisible();
  await shot(page, '03-sheet-create-empty');
  await form.getByRole('button', { name: '生成 12 词' }).tap();
  // The notice is looked up on the page, not inside the form, because it is a dialog of its own;
  // the phrase is read only after it has been confirmed.
  const notice = page.getByRole('alertdialog').filter({ hasText: '生成助记词前请阅读' });
  await expect(notice).toBeVisible();
  await shot(page, '04-generate-notice');
  await notice.getByRole('button', { name: '已了解，生成' }).tap();
  // Splitting on a single space makes the count strict: a doubled or trailing space would add an
  // empty entry and give 13 instead of 12.
  const words = (await form.getByLabel('助记词（空格分隔）').inputValue()).split(' ');
  expect(words).toHaveLength(12);
  await form.getByLabel('钱包密码（≥8）').fill(PASSWORD);
  await form.getByLabel('确认密码').fill(PASSWORD);
  // This first tap is meant to be turned down: phrase and passwords are filled in, so the unticked
  // backup box is the one thing left to complain about. The same button goes through once the box
  // is checked.
  await form.getByRole('button', { name: '加密存入本机' }).tap();
  await expect(form.getByText('请确认已安全备份助记词')).toBeVisible();
  await form.getByLabel('我已离线备份助记词').check();
  await shot(page, '05-sheet-create-filled');
  await form.getByRole('button', { name: '加密存入本机' }).tap();
  // The sheet closing is the sign that the wallet was stored. The step encrypts first, so it gets
  // its own limit of 15 s.
  await expect(form).toHaveCount(0, { timeout: 15_000 });
}

test.describe('demonstration start', () => {
  test('offers activation once; 稍后 keeps it away until logout; 立即激活 opens the wallet page', async ({
    page,
  }) => {
    // With the default choice the helper would answer the reminder itself, and nothing would be
    // left to check here.
    await openDemonstration(page, { walletReminder: 'keep' });
    await expect(walletReminder(page, 'activate')).toBeVisible();
    await shot(page, '01-activation-reminder');
    // A tap outside leaves it open.
    await page.mouse.click(10, 10);
    await expect(walletReminder(page, 'activate')).toBeVisible();
    await answerWalletReminder(page, 'later');
    // A wallet change runs the reminders again: nothing is shown a second time.
    await withWalletHooks(page, (h) => h.lockWallet());
    // The run starts on the next frame; asking again would hold it on the dialog.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    // Waiting for the run to end gives the next check its meaning: a count of 0 taken while the
    // reminders were still running could pass just before a dialog appeared.
    await expect.poll(() => withWalletHooks(page, (h) => h.reminderRunning())).toBe(false);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Logout, then a new demonstration start: the reminder is back.
    await withWalletHooks(page, (h) => h.logout());
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    // Entering by the button keeps the same page running. A reload brings the reminder back as
    // well, so it would not show that the logout did.
    await page.getByRole('button', { name: '进入演示模式' }).tap();
    await expectHome(page);
    await openWalletPageFromReminder(page);
    await expect(walletPage(page).getByText('尚未创建钱包')).toBeVisible();
    await shot(page, '02-wallet-page-none');
  });
});

test.describe('wallet through the sheet', () => {
  test('create, the binding reminder once, binding, a reload locks it, a wrong password', async ({
    page,
  }) => {
    // Started before the app opens, so that console output from the start onwards falls under the
    // check at the end of the test.
    const lines = watchConsole(page);
    await openDemonstration(page);
    await openWalletPageFromProfile(page);
    await createWallet(page);
    // The binding reminder follows once.
    await expect(walletReminder(page, 'bind')).toBeVisible();
    await shot(page, '06-bind-reminder');
    // "now" on the binding reminder leads to the first-binding prompt, not to the wallet page as
    // it does for activation.
    await answerWalletReminder(page, 'now', 'bind');
    const prompt = page.getByRole('alertdialog').filter({ hasText: '首次绑定链上身份' });
    await expect(prompt).toBeVisible();
    await shot(page, '07-first-bind-prompt');
    await prompt.getByRole('button', { name: '确认签名并绑定' }).tap();
    await expect(page.getByText('身份绑定已保存（Mock 上行已打印至控制台）')).toBeVisible();
    await walletPage(page).getByRole('button', { name: '刷新' }).tap();
    const card = walletPage(page).getByTestId('wallet-card');
    await expect(card.getByText('钱包已解锁')).toBeVisible();
    // textContent reads once without retrying for a value; the unlocked state awaited above is
    // what makes the address ready to read.
    const address = await walletPage(page).getByTestId('wallet-address').textContent();
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    await expect(walletPage(page).getByTestId('warrant-row')).toHaveCount(4);
    await expect(walletPage(page).getByText('待确权').first()).toBeVisible();
    // Binding the identity puts no warrant on chain: the four rows still count as 0 of 4.
    await expect(walletPage(page).getByTestId('wallet-counts')).toHaveText('已上链 0 / 持仓 4');
    await shot(page, '08-wallet-page-unlocked');

    await page.reload();
    // The reload starts at "/home" although the wallet page was open, so the wallet page has to be
    // reached again, this time through the reminder.
    await expectHome(page);
    // After a restart the reminder asks again (the wallet is locked now).
    await answerWalletReminder(page, 'now');
    await expect(walletPage(page).getByText('钱包已创建 · 待解锁')).toBeVisible();
    // The on-chain count needs an unlocked wallet, while the holdings and their pending mark still
    // show with a locked one.
    await expect(walletPage(page).getByTestId('wallet-counts')).toHaveText('解锁后查看链上记录');
    await expect(walletPage(page).getByText('待确权').first()).toBeVisible();
    await shot(page, '09-wallet-page-locked');
    await walletPage(page).getByRole('button', { name: '激活或解锁钱包' }).tap();
    const unlock = sheet(page, 'unlock');
    await unlock.getByLabel('钱包密码').fill('not-the-password');
    await unlock.getByRole('button', { name: '解锁' }).tap();
    await expect(unlock.getByText('密码错误或密钥库已损坏')).toBeVisible({ timeout: 15_000 });
    // The button being enabled again shows that the failed attempt is over and the sheet can be
    // used for another. The next fill replaces the wrong password.
    await expect(unlock.getByRole('button', { name: '解锁' })).toBeEnabled();
    await shot(page, '10-unlock-wrong-password');
    await unlock.getByLabel('钱包密码').fill(PASSWORD);
    await unlock.getByRole('button', { name: '解锁' }).tap();
    await expect(unlock).toHaveCount(0, { timeout: 15_000 });
    await expect(walletPage(page).getByText('钱包已解锁')).toBeVisible();
    // Checked last, so that creating, the failed unlock and the successful one have all had their
    // chance to log the password.
    expectNoSecretIn(lines, [PASSWORD]);
  });

  test('import from a phrase', async ({ page }) => {
    const lines = watchConsole(page);
    await openDemonstration(page, { walletReminder: 'keep' });
    await openWalletPageFromReminder(page);
    await walletPage(page).getByRole('button', { name: '激活或解锁钱包' }).tap();
    const form = sheet(page, 'create');
    await form.getByRole('button', { name: '导入' }).tap();
    const field = form.getByLabel('粘贴 12 个助记词');
    // These two attributes ask the browser not to keep the phrase for autofill and not to run it
    // through its spell checker.
    await expect(field).toHaveAttribute('autocomplete', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
    await field.fill(PHRASE);
    // "short" has 5 characters, under the minimum of 8. Both fields get the same text, so the
    // length is the reason for the refusal and not a mismatch.
    await form.getByLabel('钱包密码（≥8）').fill('short');
    await form.getByLabel('确认密码').fill('short');
    await form.getByRole('button', { name: '加密存入本机' }).tap();
    await expect(form.getByText('钱包密码至少 8 位')).toBeVisible();
    await form.getByLabel('钱包密码（≥8）').fill(PASSWORD);
    await form.getByLabel('确认密码').fill(PASSWORD);
    // The phrase is still in the form after the refusal, so just the passwords are entered again.
    // Unlike a generated phrase, an imported one asks for no backup tick.
    await form.getByRole('button', { name: '加密存入本机' }).tap();
    await expect(form).toHaveCount(0, { timeout: 15_000 });
    await expect(walletPage(page).getByText('钱包已解锁')).toBeVisible();
    await expect(walletPage(page).getByTestId('wallet-address')).toHaveText(/^0x[0-9a-f]{40}$/);
    // The reminder that opened this page is still in its run: no binding reminder over it.
    await expect(walletReminder(page, 'bind')).toHaveCount(0);
    expectNoSecretIn(lines, [PHRASE, 'abandon about', PASSWORD]);
  });
});

test.describe('a damaged vault', () => {
  const DAMAGED = '本机钱包数据已损坏，无法读取；可用助记词重新导入';
  const VAULT = 'tavo.wallet.vault.v1';

  test('says so on the wallet page and in the sheet, and gives way to an import', async ({
    page,
  }) => {
    await openDemonstration(page);
    // A record cut short: no vault record, and no wallet that could be used.
    await withWalletHooks(
      page,
      async (h, key) => {
        // The text stops after a comma with no closing brace, so it does not parse as JSON. The
        // key comes in as an argument because the function is serialised into the page and cannot
        // see VAULT.
        await h.secureStore.write(key, '{"v":1,"saltB64":"AAAAAAAAAAAAAAAAAAAAAA==",');
        // Makes the running session read the store again; the app had already started without a
        // wallet, and the write alone would not show on the page.
        await h.walletSession.hydrate();
      },
      VAULT,
    );
    await openWalletPageFromProfile(page);
    const card = walletPage(page).getByTestId('wallet-card');
    await expect(card).toContainText(DAMAGED);
    // Damage must not read as "no wallet yet", which would hide from the user that a stored wallet
    // was lost.
    await expect(card).not.toContainText('尚未创建钱包');
    await shot(page, '20-damaged-vault-page');

    await walletPage(page).getByRole('button', { name: '激活或解锁钱包' }).tap();
    // With nothing that could be unlocked, the sheet opens on "create" and repeats the reason
    // there.
    await expect(sheet(page, 'create').getByText(DAMAGED)).toBeVisible();
    await shot(page, '21-damaged-vault-sheet');
    await importThroughSheet(page);
    // Activation was already answered when the app opened, so the import brings the binding
    // reminder; it has to be closed before the page beneath is used.
    await answerWalletReminder(page, 'later', 'bind');
    await expect(card).toContainText('钱包已解锁');
    const [vault, aside] = await withWalletHooks(
      page,
      async (h, key) => [await h.secureStore.read(key), await h.secureStore.read(`${key}.damaged`)],
      VAULT,
    );
    // The pattern asks for four non-empty fields and the closing brace, so the cut record written
    // above could not match it.
    expect(vault).toMatch(/^\{"v":1,"saltB64":"[^"]+","ivB64":"[^"]+","ciphertextB64":"[^"]+"\}$/);
    // After the import nothing is stored under the ".damaged" key either.
    expect(aside).toBeNull();
  });
});
