// Renews the access token once, 60 s before it expires, through S0004.
import { platform } from '../../platform/platform';
import type { TimerHandle } from '../../platform/ports';
import type { JsonObject } from '../../utils/tavo_json';
import { TradingSecureStore } from '../session_state/trading_secure_store';
import { readTokenExpiresAtMs } from './trading_token_lifetime';
import { runTokenRefresh } from './trading_token_refresh_request';

export { refreshReplyData, S0004_PATH } from './trading_token_refresh_request';

export const REFRESH_LEAD_MS = 60_000;
/** Two refreshes start at least this far apart, so a short-lived token cannot loop. */
export const MIN_REFRESH_GAP_MS = 15_000;

export { readTokenExpiresAtMs } from './trading_token_lifetime';

export class TradingTokenRefresher {
  private static shared: TradingTokenRefresher | undefined;

  static get instance(): TradingTokenRefresher {
    TradingTokenRefresher.shared ??= new TradingTokenRefresher();
    return TradingTokenRefresher.shared;
  }

  static resetForTests(): void {
    TradingTokenRefresher.shared?.cancel();
    TradingTokenRefresher.shared = undefined;
  }

  pendingTimer: TimerHandle | null = null;
  /** Bumped by `cancel`: a refresh started before a logout or sign-out must not save. */
  private epoch = 0;
  private lastStartMs: number | null = null;

  scheduleFromLoginToken(map: JsonObject): void {
    const at = readTokenExpiresAtMs(map, platform().clock.now());
    if (at !== null) this.scheduleFromExpiresAt(at);
  }

  scheduleFromExpiresAt(expiresAtMs: number): void {
    this.clearTimer();
    const now = platform().clock.now();
    let delay = expiresAtMs - REFRESH_LEAD_MS - now;
    if (this.lastStartMs !== null) {
      delay = Math.max(delay, this.lastStartMs + MIN_REFRESH_GAP_MS - now);
    }
    if (delay < 0) {
      void this.refreshSafe();
      return;
    }
    this.pendingTimer = platform().clock.setTimeout(() => {
      void this.refreshSafe();
    }, delay);
  }

  /** Stops the pending timer and disowns any refresh already under way. */
  cancel(): void {
    this.epoch++;
    this.clearTimer();
    this.lastStartMs = null;
  }

  private clearTimer(): void {
    this.pendingTimer?.cancel();
    this.pendingTimer = null;
  }

  /** Never throws: a failed refresh lets the session run out. */
  private async refreshSafe(): Promise<void> {
    const epoch = this.epoch;
    this.lastStartMs = platform().clock.now();
    const isCurrent = (): boolean => epoch === this.epoch;
    try {
      const refresh = (await TradingSecureStore.instance.readRefreshToken())?.trim() ?? '';
      if (refresh === '') return;
      await runTokenRefresh(refresh, isCurrent);
    } catch {
      // silent by design
    }
  }
}
