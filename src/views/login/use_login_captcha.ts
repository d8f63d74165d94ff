// The picture captcha of the password step: fetched after the first frame, again on each refresh.
import { useCallback, useEffect, useState } from 'react';
import { isTransportError } from '../../services/http/transport_error';
import { failureHeadlineOf } from '../../services/user_message';
import { TradingCaptchaService } from '../../services/session/trading_captcha_service';
import { TradingReplyError } from '../../utils/trading_errors';
import { stringifyJson } from '../../utils/tavo_json';
import { plainText } from './login_page_kit';

/**
 * Applies to string bodies only and counts after trimming: 800 characters stay whole, 801 are cut
 * to 800 plus an ellipsis.
 */
const BODY_LIMIT = 800;

/**
 * The captcha block's error text: the failure in Chinese by its kind (never the runtime's own
 * words), then status, URL and the start of the reply body.
 */
export function formatNetworkErrorForUi(error: unknown): string {
  // Handled first because this error carries its own message and URL and gets no status or body
  // lines.
  if (error instanceof TradingReplyError) {
    return error.url === '' ? error.message : `${error.message}\nURL: ${error.url}`;
  }
  if (!isTransportError(error)) return plainText(error);
  let text = failureHeadlineOf(error);
  const reply = error.reply;
  // A timeout or a refused connection has no reply, so the status line is left out and the URL
  // follows the headline directly.
  if (reply) text += `\nHTTP ${String(reply.status)}`;
  const url = error.request.url;
  if (url !== '') text += `\nURL: ${url}`;
  if (reply && reply.text !== '') {
    // String data is trimmed and cut; parsed data is written out as JSON in full.
    if (typeof reply.data === 'string') {
      const body = reply.data.trim();
      text += `\n${body.length > BODY_LIMIT ? `${body.slice(0, BODY_LIMIT)}…` : body}`;
    } else {
      text += `\n${stringifyJson(reply.data)}`;
    }
  }
  return text;
}

export interface LoginCaptcha {
  loading: boolean;
  id: string | null;
  type: string | null;
  bytes: Uint8Array | null;
  error: string | null;
  load: () => Promise<void>;
}

export function useLoginCaptcha(isMounted: () => boolean): LoginCaptcha {
  // Starts as true, so the time before the first frame already counts as loading and not as an
  // empty captcha.
  const [loading, setLoading] = useState(true);
  const [id, setId] = useState<string | null>(null);
  const [type, setType] = useState<string | null>(null);
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async (): Promise<void> => {
    setLoading(true);
    setError(null);
    try {
      const challenge = await TradingCaptchaService.instance.fetchCaptcha();
      // The page may close during the fetch; the answer is then dropped without touching state.
      if (!isMounted()) return;
      setId(challenge.captchaId);
      setType(challenge.captchaType);
      setBytes(challenge.imageBytes ?? null);
    } catch (failure) {
      if (!isMounted()) return;
      setError(formatNetworkErrorForUi(failure));
      // The previous captcha is cleared along with the error, so its id and picture do not stay
      // beside the error text.
      setId(null);
      setBytes(null);
    }
    setLoading(false);
  }, [isMounted]);

  // Runs again whenever load changes, and load changes with isMounted. The caller must therefore
  // pass a stable function, or each render would fetch a new captcha.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void load();
    });
    // Leaving before the frame arrives cancels it, and no fetch is started.
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [load]);

  return { loading, id, type, bytes, error, load };
}
