// Two tabs of the app in one browser: the second follows the session that the first ends and the
// one it begins next, and never calls the gateway with the ended session's token.
import type { Page } from '@playwright/test';
import { systemLogin } from '../test/gateway/routes/system_login';
import {
  expect,
  expectHome,
  routeCallsToSimulator,
  screen,
  signInLive,
  submitLogin,
  test,
} from './support';
import { SLOW, withWalletHooks } from './wallet_flows';

test.use({ serviceWorkers: 'block' });

/** Every Authorization the page sends, in order. */
function authorizationsOf(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const authorization = r.headers().authorization;
    if (authorization) sent.push(authorization);
  });
  return sent;
}

test('a second tab goes to the login page at a sign-out and into the next session', async ({
  page,
  sim,
}) => {
  const st = systemLogin(sim);
  st.accounts.set('trader02', { password: 'Passw0rd!', custId: '8803', nickname: '李四' });
  const second = await page.context().newPage();
  await routeCallsToSimulator(page, sim);
  await routeCallsToSimulator(second, sim);
  const sent = authorizationsOf(second);

  await signInLive(page, sim);
  const first = st.tokens.at(-1)?.accessToken ?? '';
  await second.goto('/');
  await expectHome(second);
  await expect.poll(() => sent.includes(first)).toBe(true);

  await withWalletHooks(page, (h) => h.logout());
  await expect(screen(page, 'login')).toBeVisible();
  // The second tab starts again, which may take a while on a busy machine.
  await expect(second).toHaveURL(/\/login$/, SLOW);
  await expect(screen(second, 'login')).toBeVisible(SLOW);
  const afterSignOut = sent.length;

  await submitLogin(page, sim, { account: 'trader02', password: 'Passw0rd!' });
  await expectHome(page);
  const next = st.tokens.at(-1)?.accessToken ?? '';
  expect(next).not.toBe(first);
  await expect(second).toHaveURL(/\/home$/, SLOW);
  await expect(screen(second, 'main')).toBeVisible(SLOW);
  await expect.poll(() => sent.slice(afterSignOut).includes(next)).toBe(true);
  expect(sent.slice(afterSignOut)).not.toContain(first);
});
