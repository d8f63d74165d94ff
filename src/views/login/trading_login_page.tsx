// "/login": password step with picture captcha, second-factor step, and the way into
// demonstration mode.
import { failureMessageOf } from '../../services/user_message';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import visibilitySvg from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOffSvg from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import scienceSvg from '@material-symbols/svg-400/outlined/science.svg?raw';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { isTransportError } from '../../services/http/transport_error';
import { enterDemonstrationFromLoginPage } from '../../services/sandbox_entry';
import { setSessionToken } from '../../services/session/session_token';
import { TradingAuthService } from '../../services/session/trading_auth_service';
import { TradingCaptchaService } from '../../services/session/trading_captcha_service';
import { TradingReplyError } from '../../utils/trading_errors';
import { stringifyJson } from '../../utils/tavo_json';
import { TavoFormField as Field, TavoLineInput as LineInput } from '../../widgets/tavo_form_field';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPrimaryButton as PrimaryButton } from '../../widgets/tavo_primary_button';
import { TavoFormSpinner as Spinner } from '../../widgets/tavo_form_spinner';
import styles from './trading_login_page.module.css';

const BODY_LIMIT = 800;

function plainText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The captcha block's error text: message, status, URL and the start of the reply body. */
export function formatNetworkErrorForUi(error: unknown): string {
  if (error instanceof TradingReplyError) {
    return error.url === '' ? error.message : `${error.message}\nURL: ${error.url}`;
  }
  if (!isTransportError(error)) return plainText(error);
  let text = error.ownMessage !== '' ? error.ownMessage : String(error);
  const reply = error.reply;
  if (reply) text += `\nHTTP ${String(reply.status)}`;
  const url = error.request.url;
  if (url !== '') text += `\nURL: ${url}`;
  if (reply && reply.text !== '') {
    if (typeof reply.data === 'string') {
      const body = reply.data.trim();
      text += `\n${body.length > BODY_LIMIT ? `${body.slice(0, BODY_LIMIT)}…` : body}`;
    } else {
      text += `\n${stringifyJson(reply.data)}`;
    }
  }
  return text;
}

/** A notice for a failed login step: the gateway's or our own words, else the fallback. */
function failureNotice(error: unknown, fallback: string): string {
  if (error instanceof TradingReplyError) return error.message !== '' ? error.message : fallback;
  return failureMessageOf(error, fallback);
}

function goHome(): void {
  void appNavigatorKey.currentState?.pushNamedAndRemoveUntil('/home', () => false);
}

function notify(message: string): void {
  tavoOverlays.showSnackBar(message);
}

/** The steps run from their own buttons and keys; the form is there for password managers. */
function keepPage(e: SyntheticEvent): void {
  e.preventDefault();
}

export function TradingLoginPage(): ReactNode {
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [captchaText, setCaptchaText] = useState('');
  const [mfaCode, setMfaCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [mfaStep, setMfaStep] = useState(false);
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [mfaType, setMfaType] = useState('totp');
  const [captchaLoading, setCaptchaLoading] = useState(true);
  const [captchaId, setCaptchaId] = useState<string | null>(null);
  const [captchaType, setCaptchaType] = useState<string | null>(null);
  const [captchaBytes, setCaptchaBytes] = useState<Uint8Array | null>(null);
  const [captchaError, setCaptchaError] = useState<string | null>(null);

  const mounted = useRef(true);
  const busyRef = useRef(false);
  const quickLoginRef = useRef(false);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = (): boolean => mounted.current;

  const setBusyBoth = (value: boolean): void => {
    busyRef.current = value;
    setBusy(value);
  };

  const loadCaptcha = useCallback(async (): Promise<void> => {
    setCaptchaLoading(true);
    setCaptchaError(null);
    try {
      const challenge = await TradingCaptchaService.instance.fetchCaptcha();
      if (!mounted.current) return;
      setCaptchaId(challenge.captchaId);
      setCaptchaType(challenge.captchaType);
      setCaptchaBytes(challenge.imageBytes ?? null);
    } catch (error) {
      if (!mounted.current) return;
      setCaptchaError(formatNetworkErrorForUi(error));
      setCaptchaId(null);
      setCaptchaBytes(null);
    }
    setCaptchaLoading(false);
  }, []);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void loadCaptcha();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [loadCaptcha]);

  const submit = async (): Promise<void> => {
    if (busyRef.current) return;
    const acct = account.trim();
    const code = captchaText.trim();
    const id = captchaId;
    if (acct.length < 3 || password === '' || id === null || id === '' || code.length < 4) {
      notify(
        id === null || id === ''
          ? '请先获取验证码（或点击刷新）'
          : '请填写用户名、密码及图形验证码（至少 4 位）',
      );
      return;
    }
    setBusyBoth(true);
    try {
      const result = await TradingAuthService.instance.login(code, id, password, acct);
      if (!mounted.current) return;
      if (result.needMfa) {
        setMfaStep(true);
        setMfaToken(result.mfaToken ?? null);
        const type = result.mfaType?.trim() ?? '';
        setMfaType(type === '' ? 'totp' : type);
      } else {
        goHome();
      }
    } catch (error) {
      if (!mounted.current) return;
      const transport = isTransportError(error) || error instanceof TradingReplyError;
      notify(failureNotice(error, '登录失败'));
      if (transport) {
        await loadCaptcha();
        if (isMounted()) setCaptchaText('');
      }
    } finally {
      if (mounted.current) setBusyBoth(false);
    }
  };

  const submitMfa = async (): Promise<void> => {
    if (busyRef.current) return;
    const code = mfaCode.trim();
    if (code.length !== 6) {
      notify('请输入 6 位 MFA 验证码');
      return;
    }
    const token = mfaToken;
    if (token === null || token === '') {
      notify('会话无效，请返回重新登录');
      return;
    }
    setBusyBoth(true);
    try {
      await TradingAuthService.instance.verifyMfa(code, token, mfaType);
      if (!mounted.current) return;
      goHome();
    } catch (error) {
      if (!mounted.current) return;
      notify(failureNotice(error, '验证失败'));
    } finally {
      if (mounted.current) setBusyBoth(false);
    }
  };

  const leaveMfaStep = (): void => {
    setSessionToken('');
    setMfaStep(false);
    setMfaToken(null);
    setMfaCode('');
    void loadCaptcha();
  };

  const walletQuickLogin = async (): Promise<void> => {
    if (busyRef.current || quickLoginRef.current) return;
    // Taken at the first tap: a second tap while the sheet is open starts nothing.
    quickLoginRef.current = true;
    try {
      const { runWalletQuickLogin } = await import('./wallet_quick_login');
      await runWalletQuickLogin({
        isMounted,
        notify,
        setBusy: (value) => {
          setBusyBoth(value);
        },
        goHome,
      });
    } catch (error) {
      if (mounted.current) notify(plainText(error));
    } finally {
      quickLoginRef.current = false;
    }
  };

  const enterDemonstration = async (): Promise<void> => {
    if (busyRef.current) return;
    setBusyBoth(true);
    try {
      await enterDemonstrationFromLoginPage();
      if (!mounted.current) return;
      goHome();
    } catch (error) {
      if (mounted.current) notify(plainText(error));
    } finally {
      if (mounted.current) setBusyBoth(false);
    }
  };

  if (mfaStep) {
    return (
      <form className={styles.page} data-screen="login" data-step="mfa" onSubmit={keepPage}>
        <h1 className={styles.title}>二次验证（MFA）</h1>
        <p className={styles.subtitle}>{`方式：${mfaType}（TOTP / 短信等到设备上查看）`}</p>
        <Field label="6 位 MFA 验证码">
          <LineInput
            className={styles.mfaInput}
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={6}
            enterKeyHint="done"
            value={mfaCode}
            onValue={setMfaCode}
            onEnter={() => {
              void submitMfa();
            }}
          />
        </Field>
        <PrimaryButton busy={busy} label="验证并登录" onPress={submitMfa} />
        <button type="button" className={styles.textButton} disabled={busy} onClick={leaveMfaStep}>
          返回上一步
        </button>
      </form>
    );
  }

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
          value={account}
          onValue={setAccount}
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
          onValue={setPassword}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={obscurePassword ? '显示密码' : '隐藏密码'}
          onClick={() => {
            setObscurePassword((v) => !v);
          }}
        >
          <TavoIcon svg={obscurePassword ? visibilitySvg : visibilityOffSvg} size={22} />
        </button>
      </Field>
      <div className={styles.heading}>图形验证码</div>
      {captchaLoading ? (
        <div className={styles.captchaLoading}>
          <Spinner />
        </div>
      ) : captchaError !== null ? (
        <div className={styles.captchaRetry}>
          <div className={styles.captchaError} data-testid="captcha-error">
            {captchaError}
          </div>
          <button
            type="button"
            className={styles.outlined}
            onClick={() => {
              void loadCaptcha();
            }}
          >
            <TavoIcon svg={refreshSvg} size={20} />
            重试加载验证码
          </button>
        </div>
      ) : (
        <div className={styles.captchaRow}>
          <CaptchaPicture type={captchaType} bytes={captchaBytes} />
          <button
            type="button"
            className={styles.iconButton}
            title="换一张"
            aria-label="换一张"
            disabled={busy}
            onClick={() => {
              void loadCaptcha();
            }}
          >
            <TavoIcon svg={refreshSvg} size={24} />
          </button>
        </div>
      )}
      <Field label="输入图中字符">
        <LineInput
          autoComplete="off"
          enterKeyHint="done"
          value={captchaText}
          onValue={setCaptchaText}
          onEnter={() => {
            void submit();
          }}
        />
      </Field>
      <PrimaryButton busy={busy} label="登录" onPress={submit} />
      <button
        type="button"
        className={styles.outlined}
        disabled={busy}
        onClick={() => {
          void walletQuickLogin();
        }}
      >
        <TavoIcon svg={walletSvg} size={20} />
        钱包快捷登录
      </button>
      <button
        type="button"
        className={styles.outlined}
        disabled={busy}
        onClick={() => {
          void enterDemonstration();
        }}
      >
        <TavoIcon svg={scienceSvg} size={20} />
        进入演示模式
      </button>
    </form>
  );
}

function CaptchaPicture({
  type,
  bytes,
}: {
  type: string | null;
  bytes: Uint8Array | null;
}): ReactNode {
  const isImage = type === null || type === 'image';
  const url = useMemo(
    () =>
      isImage && bytes !== null
        ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
        : null,
    [isImage, bytes],
  );
  useEffect(
    () => () => {
      if (url !== null) URL.revokeObjectURL(url);
    },
    [url],
  );
  return (
    <div className={styles.captchaBox} data-testid="captcha-box">
      {isImage && bytes !== null ? (
        url !== null && <img src={url} alt="图形验证码" />
      ) : (
        <div className={styles.captchaHint}>
          {`类型：${type ?? '-'}\n（滑块/点选等请在 Web 端完成，或等待后续组件接入）`}
        </div>
      )}
    </div>
  );
}
