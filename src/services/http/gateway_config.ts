// The gateway settings the clients read, each read anew at every use. Start-up points this at the
// app's configuration facade (`setGatewayConfig(() => OpenApiConfig.instance)`); tests set their own.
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
}

const notConfigured: GatewayConfig = {
  openapiBaseUrlResolved: '',
  resolvedHalvornAppId: '',
  halvornAppSecret: '',
  tradeApiHmacSecret: '',
  resolvedExternalId: 'velmir001',
  smsAuthorizationToken: '',
};

let source: () => GatewayConfig = () => notConfigured;

export function setGatewayConfig(next: () => GatewayConfig): void {
  source = next;
}

export function gatewayConfig(): GatewayConfig {
  return source();
}

/** Sets the application id and secret headers when both are configured (the id is read first). */
export function applyHalvornAppHeadersIfActive(
  headers: { set(name: string, value: string): void },
  config: GatewayConfig = gatewayConfig(),
): void {
  const id = config.resolvedHalvornAppId;
  if (id === '') return;
  const secret = config.halvornAppSecret;
  if (secret === '') return;
  headers.set('X-Halvorn-App-Id', id);
  headers.set('X-Halvorn-App-Secret', secret);
}
