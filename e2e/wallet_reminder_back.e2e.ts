// "立即激活" closes the reminder and opens the wallet page in one go: the history entry the
// dialog held goes off while the page's comes on. Back from the page must land on the shell.
import { type Page } from '@playwright/test';
import {
  answerWalletReminder,
  expect,
  expectHome,
  historySettled,
  openDemonstration,
  test,
} from './support';

test.use({ serviceWorkers: 'block' });

const walletPage = (page: Page) => page.locator('[data-screen="wallet"]');

const backs: { name: string; back: (page: Page) => Promise<unknown> }[] = [
  { name: 'the browser’s back', back: (page) => page.goBack() },
  {
    name: 'the page’s own back button',
    back: (page) => walletPage(page).getByRole('button', { name: '返回', exact: true }).tap(),
  },
];

for (const c of backs) {
  test(`立即激活, then ${c.name}, returns to the shell; the next back leaves the app`, async ({
    page,
  }) => {
    await openDemonstration(page, { walletReminder: 'keep' });
    await answerWalletReminder(page, 'now');
    await expect(walletPage(page)).toBeVisible();

    await c.back(page);
    await expect(walletPage(page)).toHaveCount(0);
    await expectHome(page);
    await historySettled(page);
    // Not blank: the shell is drawn, with its tab bar.
    await expect(page.getByRole('navigation')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('shell_after_back.png') });

    // The shell at the root holds no guard: back goes to where the app was opened from, one
    // step, as back on the first screen of a phone app closes it; forward returns to the shell.
    const guarded = await page.evaluate(
      () => (history.state as { tavoBackGuard?: boolean } | null)?.tavoBackGuard === true,
    );
    expect(guarded).toBe(false);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await expectHome(page);
    await expect(walletPage(page)).toHaveCount(0);
  });
}
