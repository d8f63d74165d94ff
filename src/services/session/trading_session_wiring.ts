// Connects the session services to the gateway client's sign-out and the token refresh. The
// session hands itself in, so this file does not import it back.
import { markSessionEnded } from '../../core/auth/session_mark';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import type { JsonObject } from '../../utils/tavo_json';
import { registerSignOutHooks } from '../api_client';
import { TradingPermissionService } from './trading_permission_service';
import { setRefreshedTokenSave } from './trading_token_refresh_request';
import { resetTavoWalletRemindersForLogout } from '../tavo_wallet_reminder_state';
import { TradingTokenRefresher } from './trading_token_refresher';

/** What the wiring uses of the trading session. */
export interface WiredTradingSession {
  exclusive<T>(step: () => Promise<T>): Promise<T>;
  readonly store: { deleteSessionEntries(): Promise<void> };
  saveFromLoginData(
    inner: JsonObject,
    options: { isRefresh: boolean; isCurrent: () => boolean },
  ): Promise<void>;
}

/**
 * Registers the session's parts of the forced sign-out and the save of a refreshed token (start-up
 * wiring; tests again after a reset of the hooks). `currentSession` is asked at each use (tests
 * replace the session).
 */
export function installTradingSessionWiring(currentSession: () => WiredTradingSession): void {
  registerSignOutHooks({
    cancelTokenRefresher: () => {
      TradingTokenRefresher.instance.cancel();
    },
    resetPermissions: () => {
      TradingPermissionService.instance.reset();
    },
    deleteSessionEntries: () => {
      const session = currentSession();
      return session.exclusive(async () => {
        await session.store.deleteSessionEntries();
        // Told only now: a tab that follows reads a store without the ended session.
        await markSessionEnded();
      });
    },
    navigateToLogin: () => {
      // The login has ended as at a logout: the next one reminds of the wallet again.
      resetTavoWalletRemindersForLogout();
      const navigator = appNavigatorKey.currentState;
      // A refused login on the login page itself: that page stays, with what was typed and why
      // it failed.
      if (navigator?.top?.name === '/login') return;
      // Nothing the signed-in screens had open stays over the login page.
      tavoOverlays.closeAll();
      void navigator?.pushNamedAndRemoveUntil('/login', () => false);
    },
  });
  setRefreshedTokenSave((data, isCurrent) =>
    currentSession().saveFromLoginData(data, { isRefresh: true, isCurrent }),
  );
}
