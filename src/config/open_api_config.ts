// The gateway's share of the configuration: the `.env` asset and the deployment settings.
// Every getter reads its source again, so nothing is cached.
import { tavoDotenv } from './dotenv';
import { tavoDeploymentSettings } from './deployment_settings';

export class OpenApiConfig {
  private static single: OpenApiConfig | undefined;

  static get instance(): OpenApiConfig {
    return (OpenApiConfig.single ??= new OpenApiConfig());
  }

  private constructor() {}

  get openapiBaseUrlResolved(): string {
    return OpenApiConfig._ensureSlash(tavoDeploymentSettings().openapiBaseUrl);
  }

  get halvornAppId(): string {
    return OpenApiConfig._trim('HALVORN_APP_ID');
  }

  get resolvedHalvornAppId(): string {
    const id = this.halvornAppId;
    return id !== '' ? id : OpenApiConfig._trim('VELMIR_APP_ID');
  }

  get halvornAppSecret(): string {
    return OpenApiConfig._trim('HALVORN_APP_SECRET');
  }

  get tradeApiHmacSecret(): string {
    const secret = this.halvornAppSecret;
    return secret !== '' ? secret : OpenApiConfig._trim('TRADING_SIGN_SECRET');
  }

  get resolvedExternalId(): string {
    return tavoDeploymentSettings().externalId.trim();
  }

  get smsAuthorizationToken(): string {
    return OpenApiConfig._trim('SMS_AUTHORIZATION_TOKEN');
  }

  /** The fallback gateway line of the captcha service (a deployment setting). */
  get fallbackBaseUrl(): string {
    return tavoDeploymentSettings().fallbackBaseUrl;
  }

  /** Sets the application headers when both id and secret are configured. */
  applyHalvornAppHeadersIfActive(headers: Record<string, string>): void {
    const id = this.resolvedHalvornAppId;
    if (id === '') return;
    const secret = this.halvornAppSecret;
    if (secret === '') return;
    headers['X-Halvorn-App-Id'] = id;
    headers['X-Halvorn-App-Secret'] = secret;
  }

  /** A `.env` value, trimmed; "" when absent; throws when no `.env` file is loaded. */
  static _trim(key: string): string {
    return tavoDotenv.read(key);
  }

  static _ensureSlash(text: string): string {
    const t = text.trim();
    return t.endsWith('/') ? t : `${t}/`;
  }
}
