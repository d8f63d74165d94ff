// Opening the demonstration shell for the account and service specs: the wallet activation
// reminder that a trading session raises once per start is answered "稍后".
import { type Page } from '@playwright/test';
import { expect, openDemonstration } from './support';

export async function openDemonstrationShell(page: Page): Promise<void> {
  await openDemonstration(page);
  const later = page.getByRole('button', { name: '稍后', exact: true });
  await expect(later).toBeVisible();
  await later.tap();
  await expect(later).toHaveCount(0);
}
