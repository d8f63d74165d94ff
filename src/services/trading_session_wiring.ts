// Connects the session services to the gateway client's sign-out and the demonstration session.
import { appNavigatorKey } from '../navigation/app_navigator_key';
import { registerSignOutHooks } from './api_client';
import { ApiClient } from './api_client';
import { setSandboxAccessTokenSink } from './sandbox/sandbox_session_install';
import { TradingAuthSession } from './trading_auth_session';
import { TradingPermissionService } from './trading_permission_service';
import { TradingTokenRefresher } from './trading_token_refresher';

/** Registers the session's parts of the forced sign-out (again after a reset of the hooks). */
export function installTradingSessionWiring(): void {
  registerSignOutHooks({
    cancelTokenRefresher: () => {
      TradingTokenRefresher.instance.cancel();
    },
    resetPermissions: () => {
      TradingPermissionService.instance.reset();
    },
    deleteSessionEntries: () => {
      const session = TradingAuthSession.instance;
      return session.exclusive(() => session.store.deleteSessionEntries());
    },
    navigateToLogin: () => {
      void appNavigatorKey.currentState?.pushNamedAndRemoveUntil('/login', () => false);
    },
  });
  setSandboxAccessTokenSink((token) => {
    ApiClient.instance.token = token;
  });
}
