// One quote row of the market tab.
import type { JsonObject } from '../utils/tavo_json';
import { decimalOfNumber, type ExactDecimal } from '../utils/exact_decimal';
import { realEntry } from '../utils/gateway_rows';

/** The price and turnover with every digit the reply sent; none for a value that is no number. */
export interface MarketDataDecimals {
  readonly currentPrice: ExactDecimal | undefined;
  readonly turnover: ExactDecimal | undefined;
}

export class MarketData {
  constructor(
    readonly symbol: string,
    readonly currentPrice: number,
    readonly dailyChangeRate: number,
    readonly turnover: number,
    readonly pdId: string | undefined,
    readonly hangOrderId: string | undefined,
    readonly quoteUnit: string | undefined,
    /** For display; taken from the two numbers when not given. */
    readonly decimals: MarketDataDecimals = {
      currentPrice: decimalOfNumber(currentPrice),
      turnover: decimalOfNumber(turnover),
    },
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
