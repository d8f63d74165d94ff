// The password step's captcha: the picture with its refresh, or the retry after a failed fetch,
// and the field for the characters read from it.
import { useEffect, useMemo, type ReactNode } from 'react';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoFormField as Field, TavoLineInput as LineInput } from '../../widgets/tavo_form_field';
import { TavoFormSpinner as Spinner } from '../../widgets/tavo_form_spinner';
import type { LoginCaptcha } from './use_login_captcha';
import styles from './trading_login_page.module.css';

/**
 * Draws the captcha block in one of three states taken from the captcha object: a spinner while
 * loading, the error text with a retry button, or the picture with a refresh button. Loading is
 * tested first, so a reload hides the old picture until the reply is in. The text field sits
 * outside that choice and stays in place in all three states; its value belongs to the caller, and
 * Enter in it runs the caller's submit.
 */
export function LoginCaptchaStep({
  captcha,
  busy,
  text,
  onText,
  onSubmit,
}: {
  captcha: LoginCaptcha;
  busy: boolean;
  text: string;
  onText: (text: string) => void;
  onSubmit: () => void;
}): ReactNode {
  // The promise can be dropped because load reports a failed fetch through captcha.error instead
  // of rejecting.
  const reload = (): void => {
    void captcha.load();
  };
  return (
    <>
      <div className={styles.heading}>图形验证码</div>
      {captcha.loading ? (
        <div className={styles.captchaLoading}>
          <Spinner />
        </div>
      ) : captcha.error !== null ? (
        <div className={styles.captchaRetry}>
          <div className={styles.captchaError} data-testid="captcha-error">
            {captcha.error}
          </div>
          <button type="button" className={styles.outlined} onClick={reload}>
            <TavoIcon svg={refreshSvg} size={20} />
            重试加载验证码
          </button>
        </div>
      ) : (
        <div className={styles.captchaRow}>
          <CaptchaPicture type={captcha.type} bytes={captcha.bytes} />
          <button
            type="button"
            className={styles.iconButton}
            title="换一张"
            aria-label="换一张"
            disabled={busy}
            onClick={reload}
          >
            <TavoIcon svg={refreshSvg} size={24} />
          </button>
        </div>
      )}
      <Field label="输入图中字符">
        <LineInput
          autoComplete="off"
          enterKeyHint="done"
          value={text}
          onValue={onText}
          onEnter={onSubmit}
        />
      </Field>
    </>
  );
}

function CaptchaPicture({
  type,
  bytes,
}: {
  type: string | null;
  bytes: Uint8Array | null;
}): ReactNode {
  // A null type counts as a picture. With 'slider', or with no bytes at all, the box shows the
  // hint instead, where a null type is printed as '-'.
  const isImage = type === null || type === 'image';
  // Kept between renders: each typed character renders the step again, and a new URL every time
  // would make the image load anew.
  const url = useMemo(
    () =>
      isImage && bytes !== null
        ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
        : null,
    [isImage, bytes],
  );
  // The cleanup closes over the URL of its own render, so on a refresh it frees the old picture
  // and not the new one. Without it each refresh would leave another blob held in memory.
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
