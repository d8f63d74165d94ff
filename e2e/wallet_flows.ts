// Steps of the wallet browser tests: the wallet page from the reminder, a wallet imported or
// created through the sheet, the first binding, and the console watched for secrets.
import type { Locator, Page } from '@playwright/test';
import { answerWalletReminder, expect, withHooks } from './support';

export const WALLET_PASSWORD = 'wallet-pass-1';
/** Waits that cover key derivation or a lazily loaded screen on a busy machine. */
export const SLOW = { timeout: 15_000 } as const;
/** A valid English phrase (the BIP39 test vector of zero entropy). */
export const WALLET_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

export const walletPage = (page: Page): Locator => page.locator('[data-screen="wallet"]');
export const sheetFace = (page: Page, face: string): Locator =>
  page.locator(`[data-face="${face}"]`);
export const confirmPage = (page: Page): Locator =>
  page.locator('[data-screen="confirm-certification"]');

/** Screenshots of each state when TAVO_SHOTS=1 (for looking at them, not for comparing). */
export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.TAVO_SHOTS === '1') {
    const dir = process.env.TAVO_SHOTS_DIR ?? 'test-results/wallet-shots';
    await page.screenshot({ path: `${dir}/${name}.png` });
  }
}

/** Console lines and page errors, to check that no secret of a form is ever printed. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(String(e)));
  return lines;
}

export function expectNoSecretIn(lines: readonly string[], secrets: readonly string[]): void {
  for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
}

export async function openWalletPageFromReminder(page: Page): Promise<void> {
  await answerWalletReminder(page, 'now');
  await expect(walletPage(page)).toBeVisible(SLOW);
}

/**
 * The wallet page from the profile's wallet row, after the reminder was answered: a wallet made
 * there is offered its binding (the reminder's own wallet page holds the reminder off).
 */
export async function openWalletPageFromProfile(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '我的', exact: true }).tap();
  await page.locator('[data-tab-page="profile"] [data-menu-row="数字钱包 · 链上资产"]').tap();
  await expect(walletPage(page)).toBeVisible(SLOW);
}

/** Imports the test phrase through the open create form; the sheet closes when it is stored. */
export async function importThroughSheet(page: Page, phrase = WALLET_PHRASE): Promise<void> {
  const form = sheetFace(page, 'create');
  await expect(form).toBeVisible(SLOW);
  await form.getByRole('button', { name: '导入' }).tap();
  await form.getByLabel('粘贴 12 个助记词').fill(phrase);
  await form.getByLabel('钱包密码（≥8）').fill(WALLET_PASSWORD);
  await form.getByLabel('确认密码').fill(WALLET_PASSWORD);
  await form.getByRole('button', { name: '加密存入本机' }).tap();
  await expect(form).toHaveCount(0, SLOW);
}

/** From the wallet page: imports the test wallet and binds it through the reminder and prompt. */
export async function importAndBind(page: Page): Promise<void> {
  await walletPage(page).getByRole('button', { name: '激活或解锁钱包' }).tap();
  await importThroughSheet(page);
  await answerWalletReminder(page, 'now', 'bind');
  const prompt = page.getByRole('alertdialog').filter({ hasText: '首次绑定链上身份' });
  await prompt.getByRole('button', { name: '确认签名并绑定' }).tap();
  await expect(page.getByText('身份绑定已保存（Mock 上行已打印至控制台）')).toBeVisible(SLOW);
}

interface WalletHooks {
  lockWallet(): Promise<void>;
  logout(): Promise<void>;
  reminderRunning(): boolean;
  walletAddress(): Promise<string | null>;
  watchCertifyGate(): Promise<void>;
  certifyGateAsking(): boolean;
  openConfirmCertification(
    wwId: number,
  ): Promise<{ success: boolean; message: string } | undefined>;
  secureStore: {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
  };
  walletSession: { hydrate(): Promise<void> };
}

/** Runs `fn` with the wallet's test hooks. */
export function withWalletHooks<R, A = undefined>(
  page: Page,
  fn: (hooks: WalletHooks, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  return withHooks(page, fn as unknown as (h: unknown, a: A) => R | Promise<R>, arg);
}
