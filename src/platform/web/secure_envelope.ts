// Values of the secure store at rest: AES-256-GCM under a non-extractable key, a fresh 96-bit
// nonce per write, and the entry name as associated data so a value moved to another entry fails.

import { SecureEntryUnreadableError } from '../ports';

/**
 * Turns a string into one text of three dot-separated parts, version, nonce and ciphertext, and
 * back again. Base64 contains no dot, so the split is unambiguous. `openEntry` needs the same key
 * and entry name that `sealEntry` was given.
 */
const VERSION = 'v1';
const NONCE_BYTES = 12;

export class SecureStoreTamperedError extends SecureEntryUnreadableError {
  constructor(entry: string) {
    super(entry);
    this.name = 'SecureStoreTamperedError';
  }
}

export function generateStoreKey(subtle: SubtleCrypto = crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export async function sealEntry(
  key: CryptoKey,
  entry: string,
  value: string,
  random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
): Promise<string> {
  // GCM loses its protection when a nonce repeats under one key, so a supplied `random` must
  // return 12 fresh bytes each time.
  const nonce = random(NONCE_BYTES);
  const sealed = await crypto.subtle.encrypt(
    {
      name: 'AES-GCM',
      iv: nonce as Uint8Array<ArrayBuffer>,
      additionalData: encoder.encode(entry),
    },
    key,
    encoder.encode(value),
  );
  // A 5-byte value gains a 16-byte tag: 21 bytes, 28 base64 characters, 48 in the whole text.
  return `${VERSION}.${toBase64(nonce)}.${toBase64(new Uint8Array(sealed))}`;
}

export async function openEntry(key: CryptoKey, entry: string, stored: string): Promise<string> {
  const parts = stored.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) throw new SecureStoreTamperedError(entry);
  // Malformed base64, a wrong nonce length, a failed tag check and invalid UTF-8 all end in the
  // same error, so callers cannot tell a wrong key from an altered value.
  try {
    const nonce = fromBase64(parts[1] ?? '');
    const sealed = fromBase64(parts[2] ?? '');
    if (nonce.length !== NONCE_BYTES) throw new SecureStoreTamperedError(entry);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: nonce, additionalData: encoder.encode(entry) },
      key,
      sealed,
    );
    return decoder.decode(plain);
  } catch {
    throw new SecureStoreTamperedError(entry);
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
