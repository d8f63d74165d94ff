// "/login": password step with picture captcha, second-factor step, and the way into
// demonstration mode.
import { useState, type ReactNode } from 'react';
import { setSessionToken } from '../../services/session/session_token';
import { LoginMfaStep, type LoginMfaChallenge } from './login_mfa_step';
import { useLoginPageBusy } from './login_page_kit';
import { LoginPasswordStep } from './login_password_step';
import { useLoginQuickEntries } from './login_quick_entries';
import { useLoginCaptcha } from './use_login_captcha';
import { useLoginPasswordForm } from './use_login_password_form';

export { formatNetworkErrorForUi } from './use_login_captcha';

export function TradingLoginPage(): ReactNode {
  const page = useLoginPageBusy();
  const captcha = useLoginCaptcha(page.isMounted);
  const form = useLoginPasswordForm();
  const quick = useLoginQuickEntries(page);
  const [mfa, setMfa] = useState<LoginMfaChallenge | null>(null);

  if (mfa !== null) {
    const leave = (): void => {
      setSessionToken('');
      setMfa(null);
      void captcha.load();
    };
    return <LoginMfaStep page={page} challenge={mfa} onLeave={leave} />;
  }
  return (
    <LoginPasswordStep page={page} form={form} captcha={captcha} quick={quick} onMfa={setMfa} />
  );
}
