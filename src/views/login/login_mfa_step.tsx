// The second-factor step: the six-digit code for the token the password step was given.
import { useState, type ReactNode } from 'react';
import { TradingAuthService } from '../../services/session/trading_auth_service';
import { TavoFormField as Field, TavoLineInput as LineInput } from '../../widgets/tavo_form_field';
import { TavoPrimaryButton as PrimaryButton } from '../../widgets/tavo_primary_button';
import { failureNotice, goHome, keepPage, notify, type LoginPageBusy } from './login_page_kit';
import styles from './trading_login_page.module.css';

/**
 * Takes the token and type from the password step, asks for the code and sends all three to the
 * auth service. A submit passes the page's busy flag, the code length and the token check in that
 * order, and only then raises the flag. Success goes home; a failure shows a notice and leaves the
 * typed code in place, so it can be corrected. The way back is the page's work, through onLeave.
 */
export interface LoginMfaChallenge {
  token: string | null;
  type: string;
}

export function LoginMfaStep({
  page,
  challenge,
  onLeave,
}: {
  page: LoginPageBusy;
  challenge: LoginMfaChallenge;
  onLeave: () => void;
}): ReactNode {
  const [code, setCode] = useState('');

  const submit = async (): Promise<void> => {
    // Asks the live flag, not page.busy: a second Enter before the next render would still see the
    // old false there.
    if (page.isBusy()) return;
    const digits = code.trim();
    // Only the length is checked, after trimming: '12345' stops here, while six letters would go
    // on to verifyMfa.
    if (digits.length !== 6) {
      notify('请输入 6 位 MFA 验证码');
      return;
    }
    const token = challenge.token;
    // No other code can help without a token, so this notice sends the user back to log in again.
    if (token === null || token === '') {
      notify('会话无效，请返回重新登录');
      return;
    }
    page.setBusy(true);
    try {
      await TradingAuthService.instance.verifyMfa(digits, token, challenge.type);
      if (!page.isMounted()) return;
      goHome();
    } catch (error) {
      if (!page.isMounted()) return;
      notify(failureNotice(error, '验证失败'));
    } finally {
      if (page.isMounted()) page.setBusy(false);
    }
  };

  return (
    <form className={styles.page} data-screen="login" data-step="mfa" onSubmit={keepPage}>
      <h1 className={styles.title}>二次验证（MFA）</h1>
      <p className={styles.subtitle}>{`方式：${challenge.type}（TOTP / 短信等到设备上查看）`}</p>
      <Field label="6 位 MFA 验证码">
        <LineInput
          className={styles.mfaInput}
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          enterKeyHint="done"
          value={code}
          onValue={setCode}
          onEnter={() => {
            void submit();
          }}
        />
      </Field>
      <PrimaryButton busy={page.busy} label="验证并登录" onPress={submit} />
      <button type="button" className={styles.textButton} disabled={page.busy} onClick={onLeave}>
        返回上一步
      </button>
    </form>
  );
}
