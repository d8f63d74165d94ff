// The encrypted vault: the mnemonic and its word-list tag under PBKDF2-HMAC-SHA256 and AES-256-GCM.
import {
  isJsonObject,
  jsonNumberValue,
  parseJson,
  stringifyJson,
  type JsonMap,
} from '../../utils/tavo_json';
import { isPlatformInstalled, platform } from '../../platform/platform';
import { TavoStateError } from './fisco_wallet_derivation';

export const TAVO_WALLET_VAULT_KEY = 'tavo.wallet.vault.v1';
/**
 * The count is not written into the record, so decryption relies on this constant matching the one
 * used for encryption. Changing it gives a different key, and existing records then fail as if the
 * password were wrong.
 */
export const TAVO_VAULT_PBKDF2_ITERATIONS = 210000;
export const TAVO_VAULT_DAMAGED_TEXT = '密钥库内容已损坏';

/**
 * Carries the three base64 fields as text without checking their content. Malformed base64 passes
 * the constructor and tryParse alike and only surfaces when decryptWalletVaultPayload decodes it.
 */
export class TavoWalletVaultRecord {
  constructor(
    readonly saltB64: string,
    readonly ivB64: string,
    readonly ciphertextB64: string,
  ) {}

  toJson(): JsonMap {
    // A Map keeps insertion order, and the stored text follows it; reordering these entries
    // changes the text of a record.
    return new Map<string, string | number>([
      ['v', 1],
      ['saltB64', this.saltB64],
      ['ivB64', this.ivB64],
      ['ciphertextB64', this.ciphertextB64],
    ]);
  }

  toJsonText(): string {
    return stringifyJson(this.toJson());
  }

  /** A version-1 record, or undefined for anything else; never throws. */
  static tryParse(text: string): TavoWalletVaultRecord | undefined {
    try {
      const v = parseJson(text);
      if (!isJsonObject(v)) return undefined;
      // Compares the numeric value, so 1.0 is accepted while 2 and the text "1" are not.
      if (jsonNumberValue(v.v) !== 1) return undefined;
      const { saltB64, ivB64, ciphertextB64 } = v;
      if (typeof saltB64 !== 'string' || typeof ivB64 !== 'string') return undefined;
      if (typeof ciphertextB64 !== 'string') return undefined;
      return new TavoWalletVaultRecord(saltB64, ivB64, ciphertextB64);
    } catch {
      return undefined;
    }
  }
}

export type VaultRandomBytes = (length: number) => Uint8Array;

/**
 * Takes the installed platform's random source first and falls back to Web Crypto, so the vault
 * also works before a platform is installed.
 */
function secureRandomBytes(length: number): Uint8Array {
  if (isPlatformInstalled()) return platform().random.bytes(length);
  const out = new Uint8Array(length);
  globalThis.crypto.getRandomValues(out);
  return out;
}

function toB64(bytes: Uint8Array): string {
  let bin = '';
  // btoa takes only characters up to 255, so each byte becomes exactly one character.
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  // atob throws on malformed base64; inside the async decryption that becomes a rejection.
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Makes a key that cannot be exported, so its bytes stay inside Web Crypto. Hash, iteration count
 * and key length must match those in _deriveAes256Key, which returns the bytes of the same key.
 */
async function deriveAesKey(password: string, salt: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: TAVO_VAULT_PBKDF2_ITERATIONS },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The 32 key bytes for a password and salt. */
export async function _deriveAes256Key(password: string, salt: Uint8Array): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const base = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // The length is given in bits: 256 bits are the 32 bytes returned.
  const bits = await subtle.deriveBits(
    {
      name: 'PBKDF2',
      hash: 'SHA-256',
      salt: Uint8Array.from(salt),
      iterations: TAVO_VAULT_PBKDF2_ITERATIONS,
    },
    base,
    256,
  );
  return new Uint8Array(bits);
}

export async function encryptWalletVaultPayload(
  langTag: string,
  mnemonic: string,
  password: string,
  randomBytes: VaultRandomBytes = secureRandomBytes,
): Promise<TavoWalletVaultRecord> {
  // The salt is drawn before the nonce, and callers that inject randomBytes depend on that order.
  // Both are new for each call, so saving the same mnemonic twice gives unrelated records.
  const salt = Uint8Array.from(randomBytes(16));
  const iv = Uint8Array.from(randomBytes(12));
  // Stops a faulty source before the slow key derivation and before anything is sealed with a
  // short salt or nonce.
  if (salt.length !== 16 || iv.length !== 12) throw new RangeError('Short random draw');
  const key = await deriveAesKey(password, salt);
  const plaintext = new TextEncoder().encode(
    stringifyJson(
      new Map([
        ['mnemonic', mnemonic],
        ['lang', langTag],
      ]),
    ),
  );
  // The result is the ciphertext with the 16-byte tag appended: 80 bytes of plaintext become 96,
  // or 128 base64 characters.
  const sealed = await globalThis.crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plaintext);
  // Overwrites the encoded copy once it is sealed. The mnemonic and JSON strings are immutable and
  // cannot be wiped this way.
  plaintext.fill(0);
  return new TavoWalletVaultRecord(toB64(salt), toB64(iv), toB64(new Uint8Array(sealed)));
}

export interface TavoWalletVaultContent {
  readonly langTag: string;
  readonly mnemonic: string;
}

/** Opens a record. A wrong password or altered data rejects; the message never holds secrets. */
export async function decryptWalletVaultPayload(
  password: string,
  record: TavoWalletVaultRecord,
): Promise<TavoWalletVaultContent> {
  const salt = fromB64(record.saltB64);
  const iv = fromB64(record.ivB64);
  const sealed = fromB64(record.ciphertextB64);
  const key = await deriveAesKey(password, salt);
  // The tag is verified before any plaintext is released. A wrong password or an altered field
  // rejects here with Web Crypto's own error, so the damaged text below is kept for content that
  // authenticated but has the wrong form.
  const opened = new Uint8Array(
    await globalThis.crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed),
  );
  let content: unknown;
  try {
    // With fatal set, invalid UTF-8 throws instead of turning into replacement characters, and so
    // ends in the same fixed error.
    content = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(opened));
  } catch {
    // The parser's message quotes the plaintext; report the fixed text instead.
    throw new TavoStateError(TAVO_VAULT_DAMAGED_TEXT);
  } finally {
    // Runs whether parsing succeeded or threw, so the decrypted bytes are cleared on both paths.
    opened.fill(0);
  }
  if (!isJsonObject(content)) throw new TavoStateError(TAVO_VAULT_DAMAGED_TEXT);
  const { mnemonic, lang } = content;
  // Nothing is converted: a mnemonic stored as the number 12 is refused, not read as "12".
  if (typeof mnemonic !== 'string' || typeof lang !== 'string') {
    throw new TavoStateError(TAVO_VAULT_DAMAGED_TEXT);
  }
  return { langTag: lang, mnemonic };
}
