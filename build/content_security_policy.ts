// The Content-Security-Policy of the built app. The page carries it in a <meta> tag; the server
// (scripts/serve.mjs) sends the same policy as a header, with what only a header can hold.
import { GATEWAY_URL_VARIABLES } from './gateway_url_check.ts';

/** The origin of a URL text, or undefined when it is empty or no URL. */
function originOf(text: string): string | undefined {
  try {
    return text.trim() === '' ? undefined : new URL(text.trim()).origin;
  } catch {
    return undefined;
  }
}

/**
 * Where the page may connect: its own origin (the .env assets) and the gateway lines of the
 * deployment settings, plus the hosted database when given.
 */
export function connectSources(
  env: Record<string, string | undefined>,
  hostedDatabaseUrl?: string,
): string[] {
  const origins = [...GATEWAY_URL_VARIABLES.map((name) => env[name] ?? ''), hostedDatabaseUrl ?? '']
    .map(originOf)
    .filter((o): o is string => o !== undefined);
  return ["'self'", ...new Set(origins)];
}

/** The policy text for a page that connects to `connect`. */
export function contentSecurityPolicy(connect: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // The dialog and toast libraries inject their styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}
