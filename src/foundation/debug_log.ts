// The one logging helper: silent in production builds, never prints secrets.

const SECRET_HEADERS = ['authorization', 'sign', 'x-halvorn-app-secret'];
const SECRET_KEYS =
  /("?(?:authorization|sign|x-halvorn-app-secret|password|passwd|pwd|token|accessToken|refreshToken|access_token|refresh_token|tempToken|mnemonic|privateKey|private_key|secret|captchaCode|smsCode|otp)"?\s*[:=]\s*)("[^"]*"|[^\s,;}&]+)/gi;

export type DebugSink = (line: string) => void;

let sink: DebugSink | undefined = defaultSink();

function defaultSink(): DebugSink | undefined {
  const isProd =
    typeof import.meta !== 'undefined' &&
    (import.meta as { env?: { PROD?: boolean; MODE?: string } }).env?.PROD === true;
  return isProd
    ? undefined
    : (line) => {
        console.debug(line);
      };
}

/** Replaces the output (tests capture lines; production keeps none). */
export function setDebugSink(next: DebugSink | undefined): void {
  sink = next;
}

/** Masks values of secret-bearing keys and headers in a text. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_KEYS, (_m, key: string) => `${key}"***"`);
}

/** Drops secret headers from a header map before it is described anywhere. */
export function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = SECRET_HEADERS.includes(k.toLowerCase()) ? '***' : v;
  }
  return out;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.message}\n${error.stack ?? ''}`;
  return String(error);
}

/** Logs "context: error\nstack" (or a plain message when no error is given). */
export function debugLog(context: string, error?: unknown): void {
  if (!sink) return;
  const line = error === undefined ? context : `${context}: ${describeError(error)}`;
  sink(redactSecrets(line));
}
