// The session's access token, with its one writer: every login, refresh, restore and sign-out
// sets it here, normalised on the way in. The gateway clients read it through `ApiClient`.

let current = '';

/** Trims, removes one leading "Bearer" and its blanks (any letter case), trims again. */
export function normalizeSessionToken(value: string): string {
  return value
    .trim()
    .replace(/^bearer\s+/i, '')
    .trim();
}

/** The raw access token, without any scheme word; empty when signed out. */
export function sessionToken(): string {
  return current;
}

/** Signs the gateway clients out; anyone may, as it forges nothing. */
export function clearSessionToken(): void {
  setSessionToken('');
}

/** Sets the session token (empty signs the client out) and answers it as kept. */
export function setSessionToken(token: string): string {
  current = normalizeSessionToken(token);
  return current;
}
