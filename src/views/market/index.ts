// The market area's front door: other areas open its pages through these.
export { openMarketDetail, openTradeHistory, openTradingHub } from './open_trading_pages';
