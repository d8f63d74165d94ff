// The .env values the trading login reads, each read anew at every use.

export interface TradingSettingsSource {
  /** A trimmed .env value, empty when absent. */
  env(key: string): string;
}

let source: TradingSettingsSource = { env: () => '' };

export function setTradingSettingsSource(next: TradingSettingsSource): void {
  source = next;
}

/** TAVO_DEAL_CUST_ID, trimmed; empty when absent or when no configuration is loaded. */
export function readTradingDealCustIdSetting(): string {
  try {
    return source.env('TAVO_DEAL_CUST_ID').trim();
  } catch {
    return '';
  }
}
