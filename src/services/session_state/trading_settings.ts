// The configuration the trading login reads, each value read anew at every use.
import { OpenApiConfig } from '../../config/open_api_config';

/** TAVO_DEAL_CUST_ID, trimmed; empty when absent or when no configuration is loaded. */
export function readTradingDealCustIdSetting(): string {
  try {
    return OpenApiConfig._trim('TAVO_DEAL_CUST_ID');
  } catch {
    return '';
  }
}

/** The second-factor key: TRADING_SIGN_SECRET first, the application secret after it. */
export function legacyMfaSignSecret(): string {
  const own = OpenApiConfig._trim('TRADING_SIGN_SECRET');
  return own !== '' ? own : OpenApiConfig.instance.halvornAppSecret;
}

/** The fallback gateway line: "" when switched off ("-", "off" or unset), else ending in "/". */
export function resolvedFallbackBaseUrl(): string {
  const t = OpenApiConfig.instance.fallbackBaseUrl.trim();
  if (t === '' || t === '-' || t.toLowerCase() === 'off') return '';
  return t.endsWith('/') ? t : `${t}/`;
}
