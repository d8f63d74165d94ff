// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { systemLogin, SYS_LOGIN_PATHS } from '../../../test/gateway/routes/system_login';
import { UndiciTransport } from '../../platform/node/undici_transport';
import { overrideDeploymentSettings } from '../../config/deployment_settings';
import { tavoOverlays } from '../../foundation/overlays';
import { ApiClient } from '../../services/api_client';
import { TradingTokenRefresher } from '../../services/session/trading_token_refresher';
import { setUpTradingLogin } from '../../../test/gateway/trading_login_test_fixture';
import { TradingLoginPage } from './trading_login_page';
import { withGatewaySimulator } from '../../../test/gateway/simulator_suite';

/**
 * Shared by the simulator and the login set-up, so all tests in this file send through the same
 * transport.
 */
const transport = new UndiciTransport();
/**
 * Snack bar texts in the order they appeared. The listener skips a text equal to the last one: A,
 * A, B is kept as A, B, while A, B, A keeps all three.
 */
const notices: string[] = [];
/**
 * Kept outside beforeEach because removal needs the very function that was added.
 */
let listener: (() => void) | undefined;

const gateway = withGatewaySimulator({ transport });
beforeEach(async () => {
  overrideDeploymentSettings({ fallbackBaseUrl: 'off' });
  await setUpTradingLogin(gateway.sim.baseUrl, transport, { nowMs: Date.now() });
  // Emptied in place, since the listener and the tests share this one array.
  notices.length = 0;
  // Records the notice and hides it at once, so the next notice is not mixed up with an old one.
  // When the bar is gone the message is undefined and nothing is recorded.
  listener = () => {
    const m = tavoOverlays.currentSnackBar?.message;
    if (m !== undefined && notices.at(-1) !== m) notices.push(m);
    tavoOverlays.hideCurrentSnackBar();
  };
  tavoOverlays.addListener(listener);
});
afterEach(() => {
  // The page is unmounted first, while the listener and the settings it ran with are still in
  // place; the shared refresher and the override are reset after that.
  cleanup();
  if (listener) tavoOverlays.removeListener(listener);
  TradingTokenRefresher.instance.cancel();
  overrideDeploymentSettings(undefined);
});

/**
 * The selector restricts the match to input elements, so another element with the same label
 * cannot make the query ambiguous.
 */
function input(label: string): HTMLInputElement {
  return screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
}

/**
 * Sets the whole value in one change event, without keystrokes, so a maxLength on the input does
 * not shorten it.
 */
function type(label: string, value: string): void {
  fireEvent.change(input(label), { target: { value } });
}

async function captchaShown(): Promise<void> {
  await waitFor(() => {
    expect(screen.getByTestId('captcha-box')).toBeTruthy();
  });
}

/**
 * Flushes the click and one microtask, which is enough for notices raised before any request.
 * Tests that depend on a gateway reply have to use waitFor afterwards.
 */
async function tapLogin(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await Promise.resolve();
  });
}

describe('password step', () => {
  it('asks for the captcha first while it is still loading', async () => {
    // The 300 ms delay keeps the captcha pending while the form is filled and tapped, so the
    // fields are complete and only the captcha is missing.
    gateway.sim.script({ path: SYS_LOGIN_PATHS.captcha }, { delayMs: 300, body: '{}' });
    render(<TradingLoginPage />);
    type('用户名 / 邮箱 / 手机', 'trader01');
    type('密码', 'x');
    type('输入图中字符', 'ABCD');
    await tapLogin();
    expect(notices).toEqual(['请先获取验证码（或点击刷新）']);
  });

  // Each row breaks one condition: an account of two characters, an empty password, a captcha of
  // three characters where four are needed.
  it.each([
    ['ab', 'Passw0rd!', 'K7P2'],
    ['trader01', '', 'K7P2'],
    ['trader01', 'Passw0rd!', 'K7P'],
  ])('refuses account %j, password %j, captcha %j', async (account, password, captcha) => {
    render(<TradingLoginPage />);
    await captchaShown();
    type('用户名 / 邮箱 / 手机', account);
    type('密码', password);
    type('输入图中字符', captcha);
    await tapLogin();
    expect(notices).toEqual(['请填写用户名、密码及图形验证码（至少 4 位）']);
    // No request for the account path shows that the refusal happens before anything is sent.
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.account)).toHaveLength(0);
  });

  // Three spaces count as a filled-in password, so the login is sent and refused with a different
  // notice from the one for missing fields.
  it('shows a refusal, brings a new captcha and empties only the captcha input', async () => {
    render(<TradingLoginPage />);
    await captchaShown();
    type('用户名 / 邮箱 / 手机', 'trader01');
    type('密码', '   ');
    type('输入图中字符', 'K7P2');
    await tapLogin();
    await waitFor(() => {
      expect(notices).toEqual(['用户名或密码错误']);
    });
    await waitFor(() => {
      expect(input('输入图中字符').value).toBe('');
    });
    // One captcha from opening the page and one after the refusal.
    expect(gateway.sim.requests(SYS_LOGIN_PATHS.captcha)).toHaveLength(2);
    expect(input('用户名 / 邮箱 / 手机').value).toBe('trader01');
    expect(input('密码').value).toBe('   ');
  });

  // The rejection comes as a code inside a JSON body. The notice must be its msg, and the captcha
  // input is emptied as after a refused password.
  it('shows a business rejection of the gateway client in its own words', async () => {
    gateway.sim.scriptJson(SYS_LOGIN_PATHS.account, '{"code":500,"msg":"系统繁忙"}');
    render(<TradingLoginPage />);
    await captchaShown();
    type('用户名 / 邮箱 / 手机', 'trader01');
    type('密码', 'Passw0rd!');
    type('输入图中字符', 'K7P2');
    await tapLogin();
    await waitFor(() => {
      expect(notices).toEqual(['系统繁忙']);
    });
    await waitFor(() => {
      expect(input('输入图中字符').value).toBe('');
    });
  });

  it('names another captcha type with the hint', async () => {
    gateway.sim.scriptJson(
      SYS_LOGIN_PATHS.captcha,
      '{"data":{"data":{"captchaId":"s1","captchaType":"slider"}}}',
    );
    render(<TradingLoginPage />);
    await captchaShown();
    expect(screen.getByTestId('captcha-box').textContent).toBe(
      '类型：slider\n（滑块/点选等请在 Web 端完成，或等待后续组件接入）',
    );
  });

  // The page is 6 + 900 + 7 = 913 characters, so it is cut: the opening tag and 794 of the x
  // characters make the 800 kept, followed by an ellipsis. The blanks around the body show that it
  // is trimmed before it is cut.
  it('shows status, URL and the first 800 characters of an HTML error page', async () => {
    const page = `<html>${'x'.repeat(900)}</html>`;
    // Scripted for three requests, with a wait of 5000 ms below in place of the library's shorter
    // default.
    gateway.sim.script(
      { path: SYS_LOGIN_PATHS.captcha, times: 3 },
      { status: 502, body: `  ${page}  ` },
    );
    render(<TradingLoginPage />);
    const text = await waitFor(
      () => {
        const el = screen.getByTestId('captcha-error');
        return el.textContent;
      },
      { timeout: 5000 },
    );
    const lines = text.split('\n');
    // The status is named once, on its own line: the message is the error's own.
    expect(text.match(/502/g)).toHaveLength(1);
    expect(lines[0]).toBe('服务器返回错误状态');
    expect(lines[1]).toBe('HTTP 502');
    expect(lines[2]).toBe(`URL: ${gateway.sim.baseUrl}api/sys/tradeapi/v1/login/captcha`);
    expect(lines[3]).toBe(`${page.slice(0, 800)}…`);
    expect(screen.getByRole('button', { name: '重试加载验证码' })).toBeTruthy();
  });
});

describe('second-factor step', () => {
  // Goes through the real password step instead of setting state, so each test starts with the
  // challenge and token a login leaves behind.
  async function toMfa(): Promise<void> {
    render(<TradingLoginPage />);
    await captchaShown();
    type('用户名 / 邮箱 / 手机', 'mfa_user');
    type('密码', 'Passw0rd!');
    type('输入图中字符', 'K7P2');
    await tapLogin();
    await waitFor(() => {
      expect(screen.getByText('二次验证（MFA）')).toBeTruthy();
    });
  }

  it('takes exactly six characters and keeps the step after a refusal', async () => {
    await toMfa();
    expect(screen.getByText('方式：totp（TOTP / 短信等到设备上查看）')).toBeTruthy();
    expect(input('6 位 MFA 验证码').maxLength).toBe(6);
    type('6 位 MFA 验证码', '12345');
    fireEvent.click(screen.getByRole('button', { name: '验证并登录' }));
    // Checked without waiting: five digits are refused during the click itself.
    expect(notices).toEqual(['请输入 6 位 MFA 验证码']);
    type('6 位 MFA 验证码', '000000');
    fireEvent.click(screen.getByRole('button', { name: '验证并登录' }));
    await waitFor(() => {
      expect(notices).toEqual(['请输入 6 位 MFA 验证码', 'MFA 验证码错误']);
    });
    // The refused code stays in the input, and its presence shows that the second-factor step is
    // still open.
    expect(input('6 位 MFA 验证码').value).toBe('000000');
  });

  it('drops the temporary token on the way back and loads a new captcha', async () => {
    await toMfa();
    expect(ApiClient.instance.token).not.toBe('');
    fireEvent.click(screen.getByRole('button', { name: '返回上一步' }));
    // The token is gone as soon as the click returns, before the new captcha has loaded.
    expect(ApiClient.instance.token).toBe('');
    await captchaShown();
    // The password form outlives the change of step, so account and password are still filled in.
    expect(input('用户名 / 邮箱 / 手机').value).toBe('mfa_user');
    expect(input('密码').value).toBe('Passw0rd!');
    await waitFor(() => {
      expect(systemLogin(gateway.sim).captchas.size).toBeGreaterThan(0);
    });
  });
});
