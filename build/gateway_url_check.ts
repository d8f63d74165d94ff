// The gateway lines carry the signed login: a build that would send it in clear does not build.

export const GATEWAY_URL_VARIABLES = [
  'VITE_TAVO_OPENAPI_BASE_URL',
  'VITE_TAVO_FALLBACK_BASE_URL',
] as const;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/** Why `value` is no acceptable gateway line, or undefined when it is (an empty one is off). */
export function gatewayUrlFault(value: string): string | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return undefined;
  return 'must be an https:// URL (http:// only for 127.0.0.1 or localhost)';
}

/** Throws one error naming every gateway line of `env` that is not acceptable. */
export function checkGatewayUrls(env: Record<string, string | undefined>): void {
  const faults: string[] = [];
  for (const name of GATEWAY_URL_VARIABLES) {
    const value = env[name] ?? '';
    const fault = gatewayUrlFault(value);
    if (fault !== undefined) faults.push(`${name} ${fault}: "${value}"`);
  }
  if (faults.length > 0) throw new Error(faults.join('\n'));
}
