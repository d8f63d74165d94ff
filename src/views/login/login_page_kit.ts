// What the login page's steps share: where a login ends, how a step speaks, and the page's one
// busy flag with its mounted check.
import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { failureMessageOf } from '../../services/user_message';
import { TradingReplyError } from '../../utils/trading_errors';

export function plainText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A notice for a failed login step: the gateway's or our own words, else the fallback. */
export function failureNotice(error: unknown, fallback: string): string {
  if (error instanceof TradingReplyError) return error.message !== '' ? error.message : fallback;
  return failureMessageOf(error, fallback);
}

export function goHome(): void {
  void appNavigatorKey.currentState?.pushNamedAndRemoveUntil('/home', () => false);
}

export function notify(message: string): void {
  tavoOverlays.showSnackBar(message);
}

/** The steps run from their own buttons and keys; the form is there for password managers. */
export function keepPage(e: SyntheticEvent): void {
  e.preventDefault();
}

export interface LoginPageBusy {
  busy: boolean;
  /** Read at the tap itself, before a render has shown the last change. */
  isBusy: () => boolean;
  setBusy: (value: boolean) => void;
  isMounted: () => boolean;
}

/** One busy flag for the whole page, so no step starts while another runs. */
export function useLoginPageBusy(): LoginPageBusy {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return {
    busy,
    isBusy: () => busyRef.current,
    setBusy: (value) => {
      busyRef.current = value;
      setBusyState(value);
    },
    isMounted,
  };
}
