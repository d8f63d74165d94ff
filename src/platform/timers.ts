import type { TimerHandle } from './ports';

/** The longest delay a host timer takes whole; beyond it, host timers fire at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export interface HostTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** A one-shot timer that chains host timers for delays beyond 2^31−1 ms, measured on the clock. */
export function chainedTimeout(
  host: HostTimers,
  callback: () => void,
  delayMs: number,
): TimerHandle {
  const dueAt = host.now() + Math.max(0, delayMs);
  let handle: unknown;
  let cancelled = false;
  const arm = (): void => {
    const remaining = dueAt - host.now();
    if (remaining > MAX_TIMER_DELAY_MS) {
      handle = host.setTimeout(arm, MAX_TIMER_DELAY_MS);
    } else {
      handle = host.setTimeout(
        () => {
          if (!cancelled) callback();
        },
        Math.max(0, remaining),
      );
    }
  };
  arm();
  return {
    cancel: () => {
      cancelled = true;
      host.clearTimeout(handle);
    },
  };
}

/** A periodic timer built on one-shots, so every period goes through the same chaining. */
export function chainedInterval(
  host: HostTimers,
  callback: () => void,
  periodMs: number,
): TimerHandle {
  let current: TimerHandle | undefined;
  let cancelled = false;
  const schedule = (): void => {
    current = chainedTimeout(
      host,
      () => {
        if (cancelled) return;
        schedule();
        callback();
      },
      periodMs,
    );
  };
  schedule();
  return {
    cancel: () => {
      cancelled = true;
      current?.cancel();
    },
  };
}
