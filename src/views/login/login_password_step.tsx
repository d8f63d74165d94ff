// The password step: account, password and captcha, then either home or the second factor.
import { useRef, type ReactNode } from 'react';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { isTransportError } from '../../services/http/transport_error';
import { TradingAuthService } from '../../services/session/trading_auth_service';
import { TradingReplyError } from '../../utils/trading_errors';
import { TavoFormField as Field, TavoLineInput as LineInput } from '../../widgets/tavo_form_field';
import { TavoPrimaryButton as PrimaryButton } from '../../widgets/tavo_primary_button';
import { LoginCaptchaStep } from './login_captcha_step';
import type { LoginMfaChallenge } from './login_mfa_step';
import { failureNotice, goHome, keepPage, notify, type LoginPageBusy } from './login_page_kit';
import { LoginQuickEntryButtons, type LoginQuickEntries } from './login_quick_entries';
import type { LoginCaptcha } from './use_login_captcha';
import type { LoginPasswordForm } from './use_login_password_form';
import styles from './trading_login_page.module.css';

/**
 * Collects account, password and captcha text, checks them locally, and logs in with the id of the
 * current captcha. The field values and the captcha are handed in by the page, so they outlast
 * this step when the second factor takes its place. The login button and Enter in the captcha
 * field share one submit. It ends at home, in a challenge passed to onMfa, or in a notice, and a
 * transport or reply failure also replaces the captcha.
 */
export function LoginPasswordStep({
  page,
  form,
  captcha,
  quick,
  onMfa,
}: {
  page: LoginPageBusy;
  form: LoginPasswordForm;
  captcha: LoginCaptcha;
  quick: LoginQuickEntries;
  onMfa: (challenge: LoginMfaChallenge) => void;
}): ReactNode {
  const passwordRef = useRef<HTMLInputElement>(null);
  const { password, obscurePassword } = form;

  const submit = async (): Promise<void> => {
    if (page.isBusy()) return;
    const acct = form.account.trim();
    const code = form.captchaText.trim();
    const id = captcha.id;
    // The password is compared untrimmed, so three spaces count as one, while account and captcha
    // text are trimmed first. 'ab' (2 < 3) or 'K7P' (3 < 4) stops here, before any request.
    if (acct.length < 3 || password === '' || id === null || id === '' || code.length < 4) {
      // A missing captcha id is named ahead of the field errors, since filling in the fields would
      // not get the login any further.
      notify(
        id === null || id === ''
          ? '请先获取验证码（或点击刷新）'
          : '请填写用户名、密码及图形验证码（至少 4 位）',
      );
      return;
    }
    page.setBusy(true);
    try {
      const result = await TradingAuthService.instance.login(code, id, password, acct);
      if (!page.isMounted()) return;
      if (result.needMfa) {
        // An absent or blank type becomes 'totp', so the challenge has a type to show and send. An
        // absent token becomes null, which the second step refuses before it calls the service.
        const type = result.mfaType?.trim() ?? '';
        onMfa({ token: result.mfaToken ?? null, type: type === '' ? 'totp' : type });
      } else {
        goHome();
      }
    } catch (error) {
      if (!page.isMounted()) return;
      // Any other error gets the notice alone and leaves the captcha and its typed text as they
      // are.
      const transport = isTransportError(error) || error instanceof TradingReplyError;
      notify(failureNotice(error, '登录失败'));
      if (transport) {
        // Awaited, so the page stays busy until the new captcha is in or has failed. Only the
        // captcha text is emptied afterwards; account and password stay.
        await captcha.load();
        if (page.isMounted()) form.setCaptchaText('');
      }
    } finally {
      // Runs after success too. The flag belongs to the page and not to this step, so leaving it
      // up would block the second step's submit from the start.
      if (page.isMounted()) page.setBusy(false);
    }
  };

  return (
    <form className={styles.page} data-screen="login" data-step="password" onSubmit={keepPage}>
      <h1 className={styles.title}>大宗平台登录</h1>
      <Field label="用户名 / 邮箱 / 手机">
        <LineInput
          type="email"
          inputMode="email"
          autoComplete="username"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="next"
          value={form.account}
          onValue={form.setAccount}
          onEnter={() => {
            passwordRef.current?.focus();
          }}
        />
      </Field>
      <Field label="密码">
        <LineInput
          ref={passwordRef}
          type={obscurePassword ? 'password' : 'text'}
          autoComplete="current-password"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          value={password}
          onValue={form.setPassword}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
          onClick={() => {
            form.setObscurePassword((v) => !v);
          }}
        >
          <TavoIcon svg={obscurePassword ? visibilitySvg : visibilityOffSvg} size={22} />
        </button>
      </Field>
      <LoginCaptchaStep
        captcha={captcha}
        busy={page.busy}
        text={form.captchaText}
        onText={form.setCaptchaText}
        onSubmit={() => {
          void submit();
        }}
      />
      <PrimaryButton busy={page.busy} label="登录" onPress={submit} />
      <LoginQuickEntryButtons entries={quick} busy={page.busy} />
    </form>
  );
}
