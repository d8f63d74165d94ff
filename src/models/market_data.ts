// One quote row of the market tab.
import type { JsonObject } from '../utils/tavo_json';
import { realEntry } from '../utils/gateway_rows';

export class MarketData {
  constructor(
    readonly symbol: string,
    readonly currentPrice: number,
    readonly dailyChangeRate: number,
    readonly turnover: number,
    readonly pdId: string | undefined,
    readonly hangOrderId: string | undefined,
    readonly quoteUnit: string | undefined,
  ) {}

  /** The quote-row JSON: exactly seven keys, absent optionals as null. */
  toJson(): JsonObject {
    return {
      symbol: this.symbol,
      current_price: realEntry(this.currentPrice),
      daily_change_rate: realEntry(this.dailyChangeRate),
      turnover: realEntry(this.turnover),
      pdId: this.pdId ?? null,
      hangOrderId: this.hangOrderId ?? null,
      quote_unit: this.quoteUnit ?? null,
    };
  }
}
