// Settings fixed when the app is built (Vite env variables VITE_TAVO_*, kept in deploy/), never
// read from the `.env` asset. Only the client id has a value in the source.

export interface TavoDeploymentSettings {
  openapiBaseUrl: string;
  fallbackBaseUrl: string;
  externalId: string;
  forcedConnectHost: string;
  forcedConnectIpv4: string;
  aiSettingsUserId: string;
}

export const DEFAULT_EXTERNAL_ID = 'velmir001';

function buildEnv(): Record<string, string | undefined> {
  const meta = import.meta as { env?: Record<string, string | undefined> };
  return meta.env ?? {};
}

function fromBuild(): TavoDeploymentSettings {
  const env = buildEnv();
  const text = (key: string): string => (env[key] ?? '').trim();
  return {
    openapiBaseUrl: text('VITE_TAVO_OPENAPI_BASE_URL'),
    fallbackBaseUrl: text('VITE_TAVO_FALLBACK_BASE_URL'),
    externalId: text('VITE_TAVO_EXTERNAL_ID') || DEFAULT_EXTERNAL_ID,
    forcedConnectHost: text('VITE_TAVO_FORCED_CONNECT_HOST'),
    forcedConnectIpv4: text('VITE_TAVO_FORCED_CONNECT_IPV4'),
    aiSettingsUserId: text('VITE_TAVO_AI_SETTINGS_USER_ID'),
  };
}

let override: Partial<TavoDeploymentSettings> | undefined;

/** The deployment settings of this build. */
export function tavoDeploymentSettings(): TavoDeploymentSettings {
  return { ...fromBuild(), ...override };
}

/** Replaces some settings (tests, the Node runtime); `undefined` restores the build's. */
export function overrideDeploymentSettings(
  next: Partial<TavoDeploymentSettings> | undefined,
): void {
  override = next;
}
