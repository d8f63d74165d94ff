// The app under its Content-Security-Policy: served with the header, and no violation anywhere
// a user goes (login with its captcha picture, a live sign-in, the demonstration shell's tabs).
import { type Page } from '@playwright/test';
import {
  expect,
  openDemonstration,
  openLogin,
  routeCallsToSimulator,
  signInLive,
  test,
} from './support';

// Loads the app in a browser and checks that its security headers arrive and that ordinary use
// breaks none of the policy. The watcher has to be set up before the first navigation; the tests
// then walk through screens and compare its list at the end. A last test provokes a violation on
// purpose, so an empty list elsewhere means something. Service workers are allowed because one
// test waits for the worker to become ready.
test.use({ serviceWorkers: 'allow' });

/** Collects every policy violation the page reports, from its first script on. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller receives this same array and it keeps filling after the return, so it must be read
  // at the end of a test. One violation can appear twice, once from the console and once from the
  // page event.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) seen.push(`console: ${m.text()}`);
  });
  await page.exposeFunction('__reportCspViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportCspViolation: (t: string) => void })
        .__reportCspViolation;
      report(`${e.effectiveDirective} blocked ${e.blockedURI}`);
    });
  });
  return seen;
}

test('the server sends the policy and the security headers', async ({ page }) => {
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'none'");
  // The semicolon is part of the check: it shows that the directive ends after 'self', with no
  // further source such as 'unsafe-inline'.
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(headers).toMatchObject({
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  });
});

test('login, a live sign-in and a reload raise no violation', async ({ page, sim }) => {
  const violations = await watchViolations(page);
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await expect(page.getByAltText('图形验证码')).toBeVisible();
  await signInLive(page, sim);
  await page.reload();
  await expect(page.locator('[data-screen="main"]')).toBeVisible();
  // ready resolves only once a worker is active, so violations reported up to then are still
  // counted.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(violations).toEqual([]);
});

test('the demonstration shell and its tabs raise no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await openDemonstration(page);
  for (const label of ['资产', '行情', 'AI', '服务', '我的']) {
    await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).tap();
  }
  expect(violations).toEqual([]);
});

test('the watch does see a violation', async ({ page }) => {
  // Keeps the two tests above honest: an inline script is refused and reported.
  const violations = await watchViolations(page);
  await openLogin(page);
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.head.append(s);
  });
  await expect.poll(() => violations.length).toBeGreaterThan(0);
  // The script would have set __inlineRan on window, so its absence shows that the script was
  // blocked and not merely reported.
  expect(await page.evaluate(() => 'inlineRan' in window || '__inlineRan' in window)).toBe(false);
});
