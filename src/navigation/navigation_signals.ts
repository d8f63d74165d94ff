// App-wide signals through which pages and services move the user without holding the shell.
import { removeAllRoutes } from '../foundation/navigator';
import { ValueNotifier } from '../foundation/change_notifier';
import { appNavigatorKey } from './app_navigator_key';

/** The tab requested or shown: 0 assets, 1 market, 2 AI, 3 services, 4 profile. */
export const tavoMainTabIndex = new ValueNotifier<number>(0);

/** Each change asks the assets tab to reload in place. */
export const tavoPortfolioRefreshTick = new ValueNotifier<number>(0);

/** Which entry opened the market tab; only "receipt_hall" is ever written. */
export const tavoMarketEntryFromTag = new ValueNotifier<string | null>(null);

export const TAVO_MARKET_ENTRY_RECEIPT_HALL = 'receipt_hall';

export function tavoBumpPortfolioAfterTrade(): void {
  tavoPortfolioRefreshTick.value = tavoPortfolioRefreshTick.value + 1;
}

/** After a trade: reload the assets, select tab 0 and replace the whole stack with "/home". */
export function tavoNavigateToAssetHomeAfterTrade(): void {
  tavoBumpPortfolioAfterTrade();
  tavoMainTabIndex.value = 0;
  const navigator = appNavigatorKey.currentState;
  if (!appNavigatorKey.hasContext || !navigator) return;
  void navigator.pushNamedAndRemoveUntil('/home', removeAllRoutes);
}
