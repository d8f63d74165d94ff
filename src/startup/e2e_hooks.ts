// Browser tests drive the app-wide signals directly; only when they ask for it in storage.
import {
  tavoMainTabIndex,
  tavoMarketEntryFromTag,
  tavoPortfolioRefreshTick,
} from '../navigation/navigation_signals';
import { appNavigatorKey } from '../navigation/app_navigator_key';
import { TavoChainSimulator } from '../services/tavo_chain_simulator';
import { platform } from '../platform/platform';
import { tavoOverlays } from '../foundation/overlays';

export const TAVO_E2E_HOOKS_KEY = 'tavo.e2e.hooks';

/** `extra`: hooks of the React side, which this core module cannot import. */
export function installE2eHooksWhenAsked(extra: Record<string, unknown> = {}): void {
  try {
    if (window.localStorage.getItem(TAVO_E2E_HOOKS_KEY) !== 'true') return;
  } catch {
    return;
  }
  (window as unknown as { __tavoE2e: unknown }).__tavoE2e = {
    tavoMainTabIndex,
    tavoMarketEntryFromTag,
    tavoPortfolioRefreshTick,
    appNavigatorKey,
    chainHeight: () => TavoChainSimulator.instance.height.value,
    secureStore: platform().secureStore,
    overlays: tavoOverlays,
    ...extra,
  };
}
