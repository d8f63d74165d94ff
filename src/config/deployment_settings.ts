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

/** The build's values. Each is written out whole, so the bundler puts the value in its place. */
function buildValues(): Record<string, unknown> {
  try {
    return {
      VITE_TAVO_OPENAPI_BASE_URL: import.meta.env.VITE_TAVO_OPENAPI_BASE_URL,
      VITE_TAVO_FALLBACK_BASE_URL: import.meta.env.VITE_TAVO_FALLBACK_BASE_URL,
      VITE_TAVO_EXTERNAL_ID: import.meta.env.VITE_TAVO_EXTERNAL_ID,
      VITE_TAVO_FORCED_CONNECT_HOST: import.meta.env.VITE_TAVO_FORCED_CONNECT_HOST,
      VITE_TAVO_FORCED_CONNECT_IPV4: import.meta.env.VITE_TAVO_FORCED_CONNECT_IPV4,
      VITE_TAVO_AI_SETTINGS_USER_ID: import.meta.env.VITE_TAVO_AI_SETTINGS_USER_ID,
    };
  } catch {
    // Plain Node without the bundler: no build values.
    return {};
  }
}

function fromBuild(): TavoDeploymentSettings {
  const env = buildValues();
  const text = (key: string): string => {
    const v = env[key];
    return typeof v === 'string' ? v.trim() : '';
  };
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
