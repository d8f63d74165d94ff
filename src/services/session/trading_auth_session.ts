// The trading session: save after a login, second factor or refresh; restore at start-up; logout.
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { markSessionEnded, markSessionStarted } from '../../core/auth/session_mark';
import { debugLog } from '../../foundation/debug_log';
import { platform } from '../../platform/platform';
import { isJsonObject, type JsonObject } from '../../utils/tavo_json';
import { TradingStateError } from '../../utils/trading_errors';
import { SandboxService } from '../sandbox';
import { TradingLoginPayload } from './trading_login_payload';
import { TavoTradingLoginHooks } from './trading_login_hooks';
import { resetTavoWalletRemindersForLogout } from '../tavo_wallet_reminder_state';
import { TradingPermissionService } from './trading_permission_service';
import {
  normalizeSessionToken,
  sessionToken,
  setSessionToken,
} from '../session_state/session_token';
import { TradingSecureStore } from '../session_state/trading_secure_store';
import { jsonText, TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { sessionExpiresAtMs } from './trading_token_lifetime';
import { TradingTokenRefresher } from './trading_token_refresher';

export { DEFAULT_SESSION_LIFETIME_SECONDS } from './trading_token_lifetime';

/** What start-up learns from restoring the stored session. */
export interface SessionRestore {
  readonly accessExpired: boolean;
}

export interface SaveFromLoginDataOptions {
  /** The trimmed account of a password login; none for the second factor and the refresh. */
  loginAccount?: string | null;
  /** A refresh renews the same session and keeps its customer id, type and id number. */
  isRefresh?: boolean;
  /** False once the session this save belongs to has ended (a logout during a refresh). */
  isCurrent?: () => boolean;
}

export class TradingAuthSession {
  private static shared: TradingAuthSession | undefined;

  static get instance(): TradingAuthSession {
    TradingAuthSession.shared ??= new TradingAuthSession(TradingSecureStore.instance);
    return TradingAuthSession.shared;
  }

  static resetForTests(): void {
    TradingAuthSession.shared = undefined;
  }

  /** Saves, logouts and sign-out deletions take turns, so none lands inside another. */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(readonly store: TradingSecureStore) {}

  /** Runs `step` after every earlier session write or deletion has finished. */
  exclusive<T>(step: () => Promise<T>): Promise<T> {
    const run = this.turn.then(step, step);
    this.turn = run.catch(() => undefined);
    return run;
  }

  hasValidSession(): Promise<boolean> {
    return this.store.hasValidSession();
  }

  async saveFromLoginData(
    inner: JsonObject,
    options: SaveFromLoginDataOptions = {},
  ): Promise<void> {
    const tokenMap = TradingLoginPayload.extractTokenMap(inner);
    if (!tokenMap) throw new TradingStateError('响应缺少 token');
    const access = jsonText(tokenMap.accessToken) ?? '';
    if (access === '') throw new TradingStateError('响应缺少 accessToken');
    const token = normalizeSessionToken(access);
    const refreshToken = jsonText(tokenMap.refreshToken) ?? null;
    const expiresAtMs = sessionExpiresAtMs(tokenMap, platform().clock.now());
    const user = inner.user;
    const nickname = isJsonObject(user) ? (jsonText(user.nickname) ?? '') : '';
    const keepCustomer = options.isRefresh === true;
    const current = options.isCurrent ?? (() => true);

    const saved = await this.exclusive(async () => {
      if (!current()) return false;
      await this.store.writeSession({
        expiresAtMs,
        accessToken: token,
        loginAccount: options.loginAccount ?? null,
        nickname,
        refreshToken,
        keepCustomer,
      });
      if (!keepCustomer) TradingSessionCustId.instance.clearMemory();
      setSessionToken(token);
      // A refresh renews this session; anything else is a new one for the other tabs.
      if (!keepCustomer) await markSessionStarted();
      return true;
    });
    if (!saved || !current()) return;
    TradingTokenRefresher.instance.scheduleFromLoginToken(tokenMap);
    fireAndForgetUr1000();
    await TavoTradingLoginHooks.afterLiveSessionEstablished();
  }

  /**
   * Start-up: puts the stored token on the client and restores the customer and the mode. The
   * three entries are independent, so they are read together, once; the answer says whether the
   * stored access has expired (no readable expiry counts as expired).
   */
  async hydrateApiClientFromStorage(): Promise<SessionRestore> {
    const [stored, expiresAtMs] = await Promise.all([
      this.store.readAccessToken(),
      this.store.readExpiresAtMs(),
      TradingSessionCustId.instance.ensureHydrated(),
    ]);
    const token = setSessionToken(stored ?? '');
    const accessExpired = expiresAtMs === null || platform().clock.now() > expiresAtMs;
    // An expired session is cleared by start-up next: scheduling its refresh would race that.
    const live = token !== '' && !accessExpired;
    if (live) TradingTokenRefresher.instance.scheduleFromExpiresAt(expiresAtMs);
    if (stored != null && stored.trim() !== '' && !accessExpired) {
      await TavoAppLoginController.instance.setTradingAccountMode();
    }
    if (live || token === '') fireAndForgetUr1000();
    return { accessExpired };
  }

  /**
   * Start-up outside demonstration mode: restores the stored session and says whether the app
   * opens signed in. A session that cannot be restored is cleared; this never throws.
   */
  async restoreAtStartup(): Promise<boolean> {
    try {
      await TavoAppLoginController.hydrateBootstrapCache();
      const restored = await this.hydrateApiClientFromStorage();
      const hasToken = sessionToken() !== '';
      if (hasToken && !restored.accessExpired) return true;
      if (TavoAppLoginController.shouldRouteHomeWithoutTradingToken()) return true;
      if (!hasToken) {
        setSessionToken('');
        return false;
      }
      await this.clearSession();
      return false;
    } catch (error) {
      debugLog('Session hydrate failed', error);
      setSessionToken('');
      return false;
    }
  }

  /** Logout: leaves demonstration mode and removes the session; device id and wallet stay. */
  clearSession(): Promise<void> {
    return this.exclusive(async () => {
      await SandboxService.instance.deactivate();
      TradingTokenRefresher.instance.cancel();
      TradingPermissionService.instance.reset();
      await this.store.deleteSessionEntries();
      TradingSessionCustId.instance.clearMemory();
      setSessionToken('');
      await TavoAppLoginController.instance.clearToNone();
      resetTavoWalletRemindersForLogout();
      await markSessionEnded();
    });
  }
}

function fireAndForgetUr1000(): void {
  TradingPermissionService.instance.refreshFromServer().catch((error: unknown) => {
    debugLog('UR1000 refresh (ignored)', error);
  });
}
