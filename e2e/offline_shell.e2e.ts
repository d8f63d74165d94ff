import type { Page } from '@playwright/test';
import { expect, screen, test } from './support';

/** Computed looks of the login page: its frame, headings, fields and buttons. */
function loginLook(page: Page): Promise<string[]> {
  return screen(page, 'login').evaluate((root) =>
    [root, ...root.querySelectorAll('h1, h2, input, button')].map((el) => {
      const s = getComputedStyle(el);
      return [
        el.tagName,
        s.display,
        s.backgroundColor,
        s.color,
        s.fontSize,
        s.borderTopLeftRadius,
        s.paddingTop,
      ].join(' ');
    }),
  );
}

test('once loaded, the app starts offline from its service worker, styled as online', async ({
  page,
  context,
}) => {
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
  const online = await loginLook(page);

  await context.setOffline(true);
  await page.reload();
  await expect(screen(page, 'login')).toBeVisible();
  await expect(screen(page, 'startup-error')).toHaveCount(0);
  expect(await loginLook(page)).toEqual(online);
});
