import { expect, screen, test } from './support';

test('once loaded, the app starts offline from its service worker', async ({ page, context }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Controlled by the worker from this load on: the .env asset goes through its cache.
  await page.reload();
  await expect(screen(page, 'login')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'login')).toBeVisible();
  await expect(screen(page, 'startup-error')).toHaveCount(0);
});
