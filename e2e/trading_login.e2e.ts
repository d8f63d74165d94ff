// The trading login in the built app against the gateway simulator: captcha, password, second
// factor, the session across reloads, the token refresh, the sign-out and the fallback line.
import { type Page } from '@playwright/test';
import { type GatewaySimulator, type RecordedRequest } from '../test/gateway/simulator';
import {
  systemLogin,
  SYS_LOGIN_PATHS,
  type SystemLoginState,
} from '../test/gateway/routes/system_login';
import {
  expect,
  expectHome,
  GATEWAY_LINES,
  loginField as field,
  openLogin,
  pauseClockAhead,
  routeCallsToSimulator,
  submitLogin,
  test,
} from './support';

test.use({ serviceWorkers: 'block' });

// The gateway lines of the build's deployment settings (deploy/.env); the browser never reaches
// them: every call to them is answered by the simulator.
const PRIMARY = GATEWAY_LINES.primary;
const FALLBACK = GATEWAY_LINES.fallback;

let sim: GatewaySimulator;
let st: SystemLoginState;

test.beforeEach(({ sim: fresh }) => {
  sim = fresh;
  st = systemLogin(sim);
});

const loginStep = (page: Page) => page.locator('[data-screen="login"][data-step="password"]');

async function signIn(page: Page, account: string, password: string): Promise<void> {
  await submitLogin(page, sim, { account, password });
}

/** Notes on the page, as `replyAt`, the page's time at which a reply to `path` reached it. */
async function notePageTimeOfReply(page: Page, path: string): Promise<void> {
  await page.addInitScript((noted: string) => {
    const fetchOf = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const reply = await fetchOf(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (new URL(url, location.href).pathname === noted) {
        (window as { replyAt?: number }).replyAt = Date.now();
      }
      return reply;
    };
  }, path);
}

function authorizationsAfter(index: number): string[] {
  return sim.records
    .slice(index)
    .map((r: RecordedRequest) => r.headers.authorization ?? '')
    .filter((a) => a !== '');
}

test('signs in with captcha and password, and stays signed in across a reload', async ({
  page,
}) => {
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await signIn(page, 'trader01', 'Passw0rd!');
  await expectHome(page);
  expect(st.lastRefusal).toBeUndefined();
  const token = st.tokens.at(-1)?.accessToken ?? '';
  expect(token).not.toBe('');

  const before = sim.records.length;
  await page.reload();
  await expectHome(page);
  await expect.poll(() => authorizationsAfter(before)).toContain(token);
  expect(sim.requests(SYS_LOGIN_PATHS.account)).toHaveLength(1);
});

test('passes the second factor', async ({ page }) => {
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await signIn(page, 'mfa_user', 'Passw0rd!');
  await expect(page.getByText('二次验证（MFA）')).toBeVisible();
  await field(page, '6 位 MFA 验证码').fill('135790');
  await page.getByRole('button', { name: '验证并登录' }).tap();
  await expectHome(page);
  expect(st.lastRefusal).toBeUndefined();
  const verify = sim.requests(SYS_LOGIN_PATHS.mfaVerify);
  expect(verify).toHaveLength(1);
});

test('shows the simulator message for a wrong password and a new captcha', async ({ page }) => {
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await signIn(page, 'trader01', 'wrong-password');
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(loginStep(page)).toBeVisible();
  await expect(field(page, '输入图中字符')).toHaveValue('');
  await expect(field(page, '用户名 / 邮箱 / 手机')).toHaveValue('trader01');
  expect(sim.requests(SYS_LOGIN_PATHS.captcha)).toHaveLength(2);
});

// The gateway's 401 to the login itself refuses the credentials; it must not read as a session
// that ended, which would put a fresh, empty login page in place of this one.
for (const { name, reply, notice } of [
  {
    name: 'HTTP 401',
    reply: { status: 401, body: '' },
    notice: '服务器返回错误状态（HTTP 401）',
  },
  {
    name: 'code 401',
    reply: {
      status: 200,
      body: '{"code":401,"msg":"账号或密码错误"}',
      headers: { 'content-type': 'application/json' },
    },
    notice: '账号或密码错误',
  },
]) {
  test(`a login answered with ${name} shows why and keeps the account and password`, async ({
    page,
  }) => {
    await page.clock.install();
    await routeCallsToSimulator(page, sim);
    await openLogin(page);
    await expect(page.getByAltText('图形验证码')).toBeVisible();
    // From here only runFor moves the page's timers: the notice stays while it is checked.
    await pauseClockAhead(page, 1_000);
    sim.script({ path: SYS_LOGIN_PATHS.account }, reply);
    await signIn(page, 'trader01', 'Passw0rd!');
    // The captcha input empties once the new captcha has come: no reply is on its way then, and
    // the page's timers (the notice, the sign-out's deferred step) may run.
    await expect.poll(() => sim.requests(SYS_LOGIN_PATHS.captcha).length).toBe(2);
    await expect(field(page, '输入图中字符')).toHaveValue('');
    await page.clock.runFor(1_000);
    await expect(loginStep(page)).toBeVisible();
    await expect(page.getByText(notice)).toBeVisible();
    await expect(field(page, '用户名 / 邮箱 / 手机')).toHaveValue('trader01');
    await expect(field(page, '密码')).toHaveValue('Passw0rd!');
    expect(sim.requests(SYS_LOGIN_PATHS.captcha)).toHaveLength(2);
  });
}

test('refreshes the token 60 s before it expires and uses the new one next', async ({ page }) => {
  st.tokenLifetimeSeconds = 180;
  await page.clock.install();
  // The tokens in the order the page sent its calls: a call sent before the renewal may reach
  // the simulator after the refresh.
  const sent: string[] = [];
  page.on('request', (r) => {
    const authorization = r.headers().authorization;
    if (authorization) sent.push(authorization);
  });
  await notePageTimeOfReply(page, SYS_LOGIN_PATHS.account);
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await signIn(page, 'trader01', 'Passw0rd!');
  await expectHome(page);
  const first = st.tokens.at(-1);

  // The page's time runs on while the home screen loads, longer on a busy machine: count the
  // 120 s from the moment the page had the token, with the clock held from here.
  await pauseClockAhead(page, 0);
  const sinceToken = await page.evaluate(
    () => Date.now() - ((window as { replyAt?: number }).replyAt ?? Number.NaN),
  );
  expect(sinceToken).toBeLessThan(60_000);
  await page.clock.runFor(119_000 - sinceToken);
  expect(sim.requests(SYS_LOGIN_PATHS.refresh)).toHaveLength(0);
  await page.clock.runFor(2_000);
  await expect.poll(() => sim.requests(SYS_LOGIN_PATHS.refresh).length).toBe(1);
  expect(sim.requests(SYS_LOGIN_PATHS.refresh)[0]?.headers.authorization).toBe(first?.accessToken);
  await expect.poll(() => st.tokens.length).toBe(2);
  const renewed = st.tokens.at(-1)?.accessToken ?? '';
  expect(renewed).not.toBe(first?.accessToken);

  // Once a call has carried the new token (the permission refresh its save starts), no call
  // sends the old one again.
  await expect.poll(() => sent.includes(renewed)).toBe(true);
  expect(sent.slice(sent.indexOf(renewed))).not.toContain(first?.accessToken);

  // After a reload the stored new token is the one in use.
  const mark = sim.records.length;
  await page.clock.resume();
  await page.reload();
  await expectHome(page);
  await expect.poll(() => authorizationsAfter(mark)[0]).toBe(renewed);
});

test('a refused session returns to /login and keeps the device id', async ({ page }) => {
  st.tokenLifetimeSeconds = 120;
  await page.clock.install();
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await signIn(page, 'trader01', 'Passw0rd!');
  await expectHome(page);
  const deviceId = await page.evaluate(() => localStorage.getItem('tavo_trading_device_id'));
  expect(deviceId).toMatch(/^dev_[0-9a-f]{32}$/);

  sim.scriptJson(SYS_LOGIN_PATHS.refresh, '{"code":401,"message":"token expired"}');
  await page.clock.runFor(61_000);
  await expect.poll(() => sim.requests(SYS_LOGIN_PATHS.refresh).length).toBe(1);
  // The sign-out moves to "/login" after the next frame, on the page's (paused) clock.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(page).toHaveURL(/\/login$/, { timeout: 200 });
  }).toPass();
  await expect(loginStep(page)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tavo_trading_device_id'))).toBe(deviceId);

  await page.reload();
  await expect(loginStep(page)).toBeVisible();
  await expect(page.getByAltText('图形验证码')).toBeVisible();
});

test('the captcha arrives through the fallback line when the primary refuses connections', async ({
  page,
}) => {
  const lines = await routeCallsToSimulator(page, sim, {
    refuse: (url) => url.origin === PRIMARY,
  });
  await openLogin(page);
  await signIn(page, 'trader01', 'Passw0rd!');
  await expectHome(page);
  const captcha = lines.urls.filter((u) => u.endsWith(SYS_LOGIN_PATHS.captcha));
  const origins = captcha.map((u) => new URL(u).origin);
  expect(origins).toEqual([PRIMARY, PRIMARY, PRIMARY, FALLBACK]);
  // From the switch on, the login and every later call go to the fallback line.
  const switched = lines.urls.indexOf(`${FALLBACK}${SYS_LOGIN_PATHS.captcha}`);
  const after = lines.urls.slice(switched);
  expect(after).toContain(`${FALLBACK}${SYS_LOGIN_PATHS.account}`);
  expect(after.every((u) => u.startsWith(FALLBACK))).toBe(true);
});
