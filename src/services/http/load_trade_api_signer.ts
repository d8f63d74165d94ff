// The trade-API signer and its hash library are no part of the first screen's script: the
// requests that sign load them with their first signature.
import type * as TradeApiSigning from './trade_api_signer';

export function loadTradeApiSigner(): Promise<typeof TradeApiSigning> {
  return import('./trade_api_signer');
}
