// How the login page is drawn: the theme's raised-button colours, the app's font stack on its
// controls, room under the captcha retry button, and fields a password manager can work with.
import { SYS_LOGIN_PATHS } from '../test/gateway/routes/system_login';
import { expect, loginField, openLogin, routeCallsToSimulator, screen, test } from './support';

// Playwright's page routing does not see requests that a service worker answers, so workers are
// kept out.
test.use({ serviceWorkers: 'block' });

const ACCOUNT = '用户名 / 邮箱 / 手机';

test('the main button and the controls follow the theme', async ({ page, sim }, testInfo) => {
  // The routes go in before the page opens, so the captcha call made while it loads is already
  // caught.
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  await expect(page.getByAltText('图形验证码')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login.png') });

  const login = page.getByRole('button', { name: '登录', exact: true });
  await expect(login).toHaveCSS('background-color', 'rgb(26, 86, 219)');
  await expect(login).toHaveCSS('color', 'rgb(255, 255, 255)');
  // Browsers give buttons and inputs a font of their own instead of the inherited one. Comparing
  // each control with the body's computed stack catches any control that fell back to it.
  const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(bodyFont).toContain('Noto Sans CJK SC');
  for (const control of [
    login,
    page.getByRole('button', { name: '进入演示模式' }),
    loginField(page, ACCOUNT),
    loginField(page, '密码'),
    loginField(page, '输入图中字符'),
  ]) {
    await expect(control).toHaveCSS('font-family', bodyFont);
  }
});

test('account and password sit in a form, without correction, capitals or spell check', async ({
  page,
  sim,
}) => {
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  for (const label of [ACCOUNT, '密码']) {
    const field = loginField(page, label);
    await expect(field).toHaveAttribute('autocorrect', 'off');
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
    // An input's form property is null when no form owns it.
    expect(await field.evaluate((el) => (el as HTMLInputElement).form !== null)).toBe(true);
  }
  await expect(loginField(page, '密码')).toHaveAttribute('autocomplete', 'current-password');
  // Enter in the account field moves on; nothing submits the form and reloads the page.
  await loginField(page, ACCOUNT).press('Enter');
  await expect(loginField(page, '密码')).toBeFocused();
  await expect(screen(page, 'login')).toBeVisible();
});

test('the captcha retry button keeps its distance from the field below', async ({
  page,
  sim,
}, testInfo) => {
  // With no limit on the failures, another captcha load cannot bring the image back and take the
  // retry button away.
  sim.script(
    { path: SYS_LOGIN_PATHS.captcha, times: Infinity },
    { status: 502, body: 'Bad Gateway' },
  );
  await routeCallsToSimulator(page, sim);
  await openLogin(page);
  const retry = page.getByRole('button', { name: '重试加载验证码' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login-captcha-failed.png') });
  const button = await retry.boundingBox();
  const label = await page.getByText('输入图中字符', { exact: true }).boundingBox();
  // A missing box makes the chain null, which the matcher rejects. With a button at y 300 and 40
  // high, a label at 352 leaves 12 and passes, while one at 351 fails.
  expect(button && label && label.y - (button.y + button.height)).toBeGreaterThanOrEqual(12);
});
