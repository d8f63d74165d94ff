// The trading pages that other tabs push: the trading hub (service centre) and the trade history
// (profile). Each loads with its page, not with the tab that offers it.
import { lazy, Suspense, type ReactNode } from 'react';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { PageLoading } from './page_loading';

const ServiceTradingHubPage = lazy(() => import('./service_trading_hub_page'));
const TradeHistoryPage = lazy(() => import('./trade_history_page'));

function open(page: () => ReactNode): void {
  void appNavigatorKey.currentState?.push(() => (
    <Suspense fallback={<PageLoading />}>{page()}</Suspense>
  ));
}

export function openTradingHub(): void {
  open(() => <ServiceTradingHubPage />);
}

export function openTradeHistory(): void {
  open(() => <TradeHistoryPage />);
}
