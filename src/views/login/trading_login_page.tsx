// "/login": password step with picture captcha, second-factor step, and the way into
// demonstration mode.
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { afterFirstPaint } from '../../foundation/first_frame';
import { retryableLazy } from '../../foundation/react/retryable_lazy';
import { TradingAuthService } from '../../services/session/trading_auth_service';
import type { LoginMfaChallenge, LoginMfaStep as LoginMfaStepView } from './login_mfa_step';
import { useLoginPageBusy } from './login_page_kit';
import { LoginPasswordStep } from './login_password_step';
import { useLoginQuickEntries } from './login_quick_entries';
import { useLoginCaptcha } from './use_login_captcha';
import { useLoginPasswordForm } from './use_login_password_form';
import { PageLoadBoundary } from '../../widgets/page_load_boundary';

// The second factor is asked by few accounts: its step is fetched after the page shows, not with
// the first bundle.
const loadMfaStep = () => import('./login_mfa_step');
/**
 * The lazy wrapper takes a module with a default export, so the named export is put under that
 * key.
 */
const LoginMfaStep = retryableLazy<ComponentProps<typeof LoginMfaStepView>>(() =>
  loadMfaStep().then((m) => ({ default: m.LoginMfaStep })),
);

/**
 * Captcha, form and quick login state live here, above both steps, so switching between the steps
 * does not lose them. The challenge decides which step is shown.
 */
export function TradingLoginPage(): ReactNode {
  const page = useLoginPageBusy();
  const captcha = useLoginCaptcha(page.isMounted);
  const form = useLoginPasswordForm();
  const quick = useLoginQuickEntries(page);
  const [mfa, setMfa] = useState<LoginMfaChallenge | null>(null);
  useEffect(() => {
    // Only warms the module cache: the later lazy load of the same module reuses this fetch.
    afterFirstPaint(() => void loadMfaStep());
  }, []);

  // This return has to stay below the hooks, which must run in the same order in both steps.
  if (mfa !== null) {
    const leave = (): void => {
      // Drops the half-finished login before the password step comes back.
      TradingAuthService.instance.abandonSecondFactor();
      setMfa(null);
      // The captcha hook stayed mounted during the second factor, so its own first load does not
      // run again and a new captcha must be asked for here.
      void captcha.load();
    };
    return (
      <PageLoadBoundary back={false}>
        <LoginMfaStep page={page} challenge={mfa} onLeave={leave} />
      </PageLoadBoundary>
    );
  }
  return (
    <LoginPasswordStep page={page} form={form} captcha={captcha} quick={quick} onMfa={setMfa} />
  );
}
