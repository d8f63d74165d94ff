// Browser tests drive the app-wide signals directly. Only the test build (`vite build --mode e2e`)
// installs these: they can read the secure store, so the served build must not carry them.
import {
  tavoMainTabIndex,
  tavoMarketEntryFromTag,
  tavoPortfolioRefreshTick,
} from '../navigation/navigation_signals';
import { appNavigatorKey } from '../navigation/app_navigator_key';
import { TavoChainSimulator } from '../services/tavo_chain_simulator';
import { platform } from '../platform/platform';
import { tavoOverlays } from '../foundation/overlays';
import { TavoAppLoginController } from '../core/auth/tavo_app_login_controller';
import { TavoWalletCustBindingStore } from '../services/wallet/tavo_wallet_cust_binding_store';
import { TavoWalletSessionController } from '../services/wallet/tavo_wallet_session_controller';
import { pushTavoWalletPage } from '../navigation/open_tavo_wallet_page';
import { ApiClient } from '../services/api_client';

/** `extra`: hooks of the React side, which this core module cannot import. */
function e2eHooks(extra: Record<string, unknown>) {
  return {
    tavoMainTabIndex,
    tavoMarketEntryFromTag,
    tavoPortfolioRefreshTick,
    appNavigatorKey,
    chainHeight: () => TavoChainSimulator.instance.height.value,
    secureStore: platform().secureStore,
    overlays: tavoOverlays,
    // Looked up when a test asks: made earlier, they would read their stores before start-up.
    get loginController() {
      return TavoAppLoginController.instance;
    },
    get walletSession() {
      return TavoWalletSessionController.instance;
    },
    get walletBinding() {
      return TavoWalletCustBindingStore.instance;
    },
    openWalletPage: pushTavoWalletPage,
    /** Points both gateway clients at another base URL (they share the trade-API client's). */
    useGatewayBaseUrl: (url: string) => {
      ApiClient.baseUrl = url;
    },
    ...extra,
  };
}

/** What `window.__tavoE2e` holds in the test build. */
export type TavoE2eHooks = ReturnType<typeof e2eHooks>;

export function installE2eHooks(extra: Record<string, unknown> = {}): void {
  (window as unknown as { __tavoE2e: TavoE2eHooks }).__tavoE2e = e2eHooks(extra);
}
