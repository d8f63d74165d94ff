// The gateway settings the clients read, each read anew at every use: the app's configuration
// facade by default; tests set their own.
import { OpenApiConfig } from '../../config/open_api_config';

export interface GatewayConfig {
  /** The gateway base URL setting with its trailing "/". */
  readonly openapiBaseUrlResolved: string;
  readonly resolvedHalvornAppId: string;
  readonly halvornAppSecret: string;
  /** The trade-API signing secret: the application secret, else the trading sign secret. */
  readonly tradeApiHmacSecret: string;
  /** The client id sent as "externalId". */
  readonly resolvedExternalId: string;
  readonly smsAuthorizationToken: string;
  /** Sets "X-Halvorn-App-Id" and "X-Halvorn-App-Secret" when both are configured. */
  applyHalvornAppHeadersIfActive?(headers: Record<string, string>): void;
}

const appConfig = (): GatewayConfig => OpenApiConfig.instance;
let source: () => GatewayConfig = appConfig;

export function setGatewayConfig(next: () => GatewayConfig): void {
  source = next;
}

/** Back to the app's configuration facade. */
export function resetGatewayConfig(): void {
  source = appConfig;
}

export function gatewayConfig(): GatewayConfig {
  return source();
}

/** Sets the application id and secret headers when both are configured (the id is read first). */
export function applyHalvornAppHeadersIfActive(
  headers: { set(name: string, value: string): void },
  config: GatewayConfig = gatewayConfig(),
): void {
  if (config.applyHalvornAppHeadersIfActive) {
    const added: Record<string, string> = {};
    config.applyHalvornAppHeadersIfActive(added);
    for (const [k, v] of Object.entries(added)) headers.set(k, v);
    return;
  }
  const id = config.resolvedHalvornAppId;
  if (id === '') return;
  const secret = config.halvornAppSecret;
  if (secret === '') return;
  headers.set('X-Halvorn-App-Id', id);
  headers.set('X-Halvorn-App-Secret', secret);
}
