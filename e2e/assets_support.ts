// What the asset screens' browser tests share beyond ./support.
import type { Page } from '@playwright/test';
import { answerWalletReminder, walletReminder } from './support';

/** Answers the wallet reminder with "稍后" when it comes with the shell's first frames. */
export async function later(page: Page): Promise<void> {
  const reminder = walletReminder(page, 'activate');
  try {
    await reminder.waitFor({ state: 'visible', timeout: 3_000 });
  } catch {
    // A start that misses the reminder goes on without it.
    return;
  }
  await answerWalletReminder(page, 'later');
}
