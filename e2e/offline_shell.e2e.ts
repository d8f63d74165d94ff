import { expect, test } from '@playwright/test';

test('once loaded, the app starts offline from its service worker', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Controlled by the worker from this load on: the .env asset goes through its cache.
  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  await expect(page.locator('[data-screen="startup-error"]')).toHaveCount(0);
});
