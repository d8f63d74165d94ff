// The market's pages that the tabs push: the trading hub (service centre), the trade history
// (profile) and a quote's detail (market tab). Each loads with its page, not with the tab that
// offers it.
import type { ReactNode } from 'react';
import { retryableLazy } from '../../foundation/react/retryable_lazy';
import type { MarketData } from '../../models/market_data';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { nameOfSymbol } from './market_format';
import { lazyPageBuilder } from './page_loading';

const ServiceTradingHubPage = retryableLazy(() => import('./service_trading_hub_page'));
const TradeHistoryPage = retryableLazy(() => import('./trade_history_page'));
const MarketDetailPage = retryableLazy(() => import('./market_detail_page'));

function open(page: () => ReactNode): void {
  void appNavigatorKey.currentState?.push(lazyPageBuilder(page));
}

export function openTradingHub(): void {
  open(() => <ServiceTradingHubPage />);
}

export function openTradeHistory(): void {
  open(() => <TradeHistoryPage />);
}

export function openMarketDetail(data: MarketData): void {
  const name = nameOfSymbol(data.symbol);
  open(() => (
    <MarketDetailPage
      symbol={data.symbol}
      name={name}
      price={data.currentPrice}
      changeRate={data.dailyChangeRate}
      pdId={data.pdId}
      hangOrderId={data.hangOrderId}
    />
  ));
}
