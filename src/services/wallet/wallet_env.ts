// Time and randomness for the wallet's builders: the platform's ports when installed.
import { isPlatformInstalled, platform } from '../../platform/platform';

export function walletNowMs(): number {
  return Math.floor(isPlatformInstalled() ? platform().clock.now() : Date.now());
}

export function walletRandomBytes(length: number): Uint8Array {
  if (isPlatformInstalled()) return platform().random.bytes(length);
  const out = new Uint8Array(length);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** URL-safe Base64 without "=" padding. */
export function base64UrlNoPad(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
