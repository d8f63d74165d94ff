// The wallet screens live against the gateway simulator: the reminder after signing in, the
// wallet page over WW0001 (and its failure), the identity mismatch, the confirm page's one
// chain-confirm request, and the reminder again after a forced sign-out and a new login.
import type { Page } from '@playwright/test';
import { systemLogin, SYS_LOGIN_PATHS } from '../test/gateway/routes/system_login';
import { recordedBody, type GatewaySimulator } from '../test/gateway/simulator';
import type { JsonValue } from '../src/utils/tavo_json';
import {
  answerWalletReminder,
  expect,
  expectHome,
  routeCallsToSimulator,
  signInLive,
  submitLogin,
  test,
  walletReminder,
} from './support';
import {
  confirmPage,
  importThroughSheet,
  openWalletPageFromReminder,
  shot,
  SLOW,
  walletPage,
  withWalletHooks,
} from './wallet_flows';

// Requests that a service worker handles can bypass Playwright's page routing, so none may
// register in these tests.
test.use({ serviceWorkers: 'block' });

const OWN = '/api/own/openapi/v1';
const WW0001 = `${OWN}/warrant/list`;
const WW0003 = `${OWN}/warrant/detail`;
const CHAIN_CONFIRM = `${OWN}/warrant/chain-confirm`;

/**
 * Routing goes in before the sign-in, so the sign-in's own calls already meet it. It returns with
 * the activation reminder still open, and the calling test has to answer it: "now" leads to the
 * wallet page, "later" dismisses it.
 */
async function signInKeepingReminder(page: Page, sim: GatewaySimulator): Promise<void> {
  await routeCallsToSimulator(page, sim);
  await signInLive(page, sim, { walletReminder: 'keep' });
  await expect(walletReminder(page, 'activate')).toBeVisible(SLOW);
}

/** Whether a key appears anywhere in a parsed body. */
function hasKeyDeep(v: JsonValue, key: string): boolean {
  // Arrays and maps recurse into each other: for a map whose "list" holds an array of maps with
  // oldCustId, the search goes map, array, map and ends true on the key match.
  if (Array.isArray(v)) return v.some((x) => hasKeyDeep(x, key));
  // Parsed objects arrive as Map. A plain object would fall through to false, so an absence check
  // on one would prove nothing.
  if (v instanceof Map) return [...v].some(([k, x]) => k === key || hasKeyDeep(x, key));
  return false;
}

test('the wallet page lists the account’s warrants and shows a failure with a retry', async ({
  page,
  sim,
}) => {
  await signInKeepingReminder(page, sim);
  // Scripted before the page opens, because opening sends the list request. The failure sits only
  // in retStatus, under HTTP 200 and code 0, so the page has to look inside the envelope to see
  // it.
  sim.script(
    { path: WW0001 },
    {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"code":0,"data":{"retStatus":false,"errMessage":"持仓服务维护中"}}',
    },
  );
  // Taken as a baseline so that list requests made during sign-in don't count. Opening and one
  // retry must then add exactly two.
  const before = sim.requests(WW0001).length;
  await openWalletPageFromReminder(page);
  await expect(walletPage(page).getByText('持仓服务维护中')).toBeVisible(SLOW);
  await expect(walletPage(page).getByTestId('wallet-card')).toHaveCount(0);
  await shot(page, '40-wallet-page-error');
  await walletPage(page).getByRole('button', { name: '重试' }).tap();
  await expect(walletPage(page).getByTestId('warrant-row')).toHaveCount(2);
  await expect(walletPage(page).getByText('海南沉香')).toBeVisible();
  await expect(walletPage(page).getByText('栈单 WW-HN-AGR-90001 · 可用 88 kg')).toBeVisible();
  await expect(walletPage(page).getByTestId('wallet-counts')).toHaveText('解锁后查看链上记录');
  expect(sim.requests(WW0001)).toHaveLength(before + 2);
  await shot(page, '41-wallet-page-live');
});

test('a wallet bound to another customer shows the mismatch banner', async ({ page, sim }) => {
  await signInKeepingReminder(page, sim);
  await openWalletPageFromReminder(page);
  await walletPage(page).getByRole('button', { name: '激活或解锁钱包' }).tap();
  await importThroughSheet(page);
  // The stored binding is keyed by wallet address, so the import has to finish before the address
  // is read.
  const address = await withWalletHooks(page, (h) => h.walletAddress());
  await page.evaluate(
    ([a]) => {
      // Replaces the whole binding map with one entry that ties this wallet to customer 99999
      // instead of the one signed in.
      localStorage.setItem('tavo.wallet.cust_binding.v1', JSON.stringify({ [a]: '99999' }));
    },
    [address ?? ''] as const,
  );
  // Writing localStorage raises no storage event in the same window, so the page is refreshed to
  // read the changed binding.
  await walletPage(page).getByRole('button', { name: '刷新' }).tap();
  await expect(walletPage(page).getByText(/^身份不符：当前登录的大宗货主/)).toBeVisible(SLOW);
  await expect(walletPage(page).getByText('确权受限')).toHaveCount(2);
  // The reminder's run holds while the wallet page it opened is shown: no binding reminder.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await shot(page, '42-wallet-page-mismatch');
});

test('the confirm page sends one chain-confirm without oldCustId; a refusal keeps the page', async ({
  page,
  sim,
}) => {
  await signInKeepingReminder(page, sim);
  await answerWalletReminder(page, 'later');
  // oldCustId stands at four depths: the detail, an invList entry, the nested data and its
  // receipt. A copy taken from any of them into the request would be caught below. didCode exists
  // only in the nested data.
  sim.scriptJson(
    WW0003,
    '{"code":0,"data":{"retStatus":true,"data":{"wwId":90001,"wwNo":"WW-HN-AGR-90001","goodsName":"海南沉香","oldCustId":"c-old","custId":"c-1","regQuant":88.0,"avlbQuant":88.0,"invList":[{"invId":1,"oldCustId":"c-old"}],"data":{"didCode":"DID-9","oldCustId":"c-old","slReceiptDtoList":[{"goodsName":"海南沉香","oldCustId":"c-old","regQuant":88.0}]}}}}',
  );
  // Left unawaited, since the promise settles only once the page hands its result back; awaiting
  // it here would block the taps that finish it. The catch is attached at once so a test that
  // fails early leaves no unhandled rejection, and its null fails the final match.
  const opened = withWalletHooks(page, (h) => h.openConfirmCertification(90001)).catch(() => null);
  await expect(confirmPage(page).getByText('数字资产确权书')).toBeVisible(SLOW);
  await expect(confirmPage(page).getByText('DID · DID-9')).toBeVisible();
  // Checked after the DID is visible, because a page not yet drawn would also contain no c-old.
  await expect(confirmPage(page).getByText('c-old')).toHaveCount(0);
  // The gateway refuses once: the page stays and its button works again.
  sim.scriptJson(
    CHAIN_CONFIRM,
    '{"code":0,"data":{"retStatus":false,"errMessage":"该栈单已在链上确权"}}',
  );
  const submit = confirmPage(page).getByRole('button', { name: '确认 [DID-9] 数据无误，立即上链' });
  await submit.tap();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '二次确认' })
    .getByRole('button', { name: '确认上链' })
    .tap();
  await expect(page.getByText('该栈单已在链上确权')).toBeVisible(SLOW);
  await expect(submit).toBeEnabled();
  // Exactly one request also shows that a refusal isn't resent on its own.
  expect(sim.requests(CHAIN_CONFIRM)).toHaveLength(1);
  const refused = sim.requests(CHAIN_CONFIRM)[0];
  expect(refused?.query.get('__tavo')).toBe('WW-CHAIN-CRT');
  // With no recorded request the expression is undefined, not false, so the check fails instead of
  // passing on nothing.
  expect(refused && hasKeyDeep(recordedBody(refused), 'oldCustId')).toBe(false);
  await shot(page, '43-confirm-refused');

  // The second try succeeds: one more request, the dialog, the result handed back.
  sim.scriptJson(
    CHAIN_CONFIRM,
    '{"code":0,"message":"操作成功","data":{"success":true,"message":"上链成功","timestamp":"  2026-04-07T10:00:00  "}}',
  );
  await submit.tap();
  await page
    .getByRole('alertdialog')
    .filter({ hasText: '二次确认' })
    .getByRole('button', { name: '确认上链' })
    .tap();
  const success = page.locator('[data-widget="TavoChainCertifySuccessDialog"]');
  await expect(success.getByText('上链成功')).toBeVisible(SLOW);
  // getByText collapses whitespace, so this match can't tell whether the blanks survived. The
  // innerText read below can: the label's own space plus two leading blanks gives three, and two
  // more trail the stamp.
  await expect(success.getByText('链上时间戳 · 2026-04-07T10:00:00')).toBeVisible();
  // The stamp keeps its blanks as sent.
  expect(
    await success.getByText(/^链上时间戳 · /).evaluate((el) => (el as HTMLElement).innerText),
  ).toBe('链上时间戳 ·   2026-04-07T10:00:00  ');
  await success.getByRole('button', { name: '完成' }).tap();
  expect(await opened).toMatchObject({ success: true, message: '上链成功' });
  // The recorder keeps the refused request too, so the successful one is at index 1.
  const sent = sim.requests(CHAIN_CONFIRM);
  expect(sent).toHaveLength(2);
  const second = sent[1];
  if (!second) throw new Error('no second chain-confirm request');
  const body = recordedBody(second);
  expect(hasKeyDeep(body, 'oldCustId')).toBe(false);
  expect(body instanceof Map ? body.get('didCode') : undefined).toBe('DID-9');
});

test('after a forced sign-out and a new login the reminder shows again', async ({ page, sim }) => {
  const st = systemLogin(sim);
  // Set before signing in, so that the token issued there gets the short lifetime. The fake clock
  // is also installed first, to govern the timers the app starts.
  st.tokenLifetimeSeconds = 120;
  await page.clock.install();
  await signInKeepingReminder(page, sim);
  await answerWalletReminder(page, 'later');
  sim.scriptJson(SYS_LOGIN_PATHS.refresh, '{"code":401,"message":"token expired"}');
  // Runs 61 of the 120 seconds, so the token itself has not reached its expiry when the refresh is
  // refused.
  await page.clock.runFor(61_000);
  // Replies settle in real time and may set new timers, so each try ticks the clock a little more.
  // The 200 ms limit keeps a try from waiting out the default timeout before the next tick.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/\/login$/, { timeout: 200 });
  }).toPass();
  await submitLogin(page, sim);
  await expectHome(page);
  // The reminder was answered "later" before the sign-out, so this shows that the answer doesn't
  // carry over to the next login.
  await expect(walletReminder(page, 'activate')).toBeVisible(SLOW);
});
