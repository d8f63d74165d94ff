/*
 * A throwaway RSA key pair lets the password encryption be checked by really decrypting its output
 * with Node's crypto. The PEM helper feeds the encryption in several cases, so key text is
 * followed from bare Base64 or escaped PEM to a usable key. The last group covers request
 * numbering and the unwrapping of replies.
 */
import { describe, expect, it } from 'vitest';
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import {
  publicKeyBase64ToPem,
  unwrapSysLoginDataLayer,
  newSysLoginRequestNo,
} from '../services/session/sys_login_request';
import { tradingEncryptPasswordRsaBase64 } from './trading_rsa_password';
import { parseJson } from './tavo_json';

/**
 * Generated once and shared by the cases. The 2048-bit size fixes the numbers used below: 256
 * bytes of ciphertext and at most 190 bytes of password.
 */
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const spkiPem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
const spkiB64 = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

/**
 * Padding and hash must match the encrypting side, OAEP with SHA-256; with another hash the
 * decryption would fail.
 */
function decrypt(b64: string): string {
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(b64, 'base64'),
  ).toString('utf8');
}

describe('publicKeyBase64ToPem', () => {
  it('wraps Base64 into 64-character lines, ignoring embedded whitespace', () => {
    // 392 characters make six full lines of 64 (384) and a last line of 8, so the closing armour
    // is at index 8.
    const b64 = 'A'.repeat(392);
    const pem = publicKeyBase64ToPem(` ${b64.slice(0, 100)}\n ${b64.slice(100)} `);
    const lines = pem.split('\n');
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines.slice(1, 7).every((l) => l.length === 64)).toBe(true);
    expect(lines[7]).toHaveLength(8);
    expect(lines[8]).toBe('-----END PUBLIC KEY-----');
    expect(pem.endsWith('\n')).toBe(false);
    expect(publicKeyBase64ToPem(b64)).toBe(pem);
  });

  it('restores literal backslash-n pairs in a PEM text', () => {
    // Replaces each line break with the two characters backslash and n, the form a PEM takes when
    // its escapes were not resolved.
    const escaped = spkiPem.trim().replaceAll('\n', '\\n');
    expect(publicKeyBase64ToPem(escaped)).toBe(spkiPem.trim());
  });

  it('gives the empty text for blanks', () => {
    expect(publicKeyBase64ToPem(' \n ')).toBe('');
  });
});

describe('tradingEncryptPasswordRsaBase64', () => {
  it('round-trips an untrimmed password through the private key, randomised each time', async () => {
    const pem = publicKeyBase64ToPem(spkiB64);
    // Outer spaces would reveal any trimming, and the non-ASCII letters check that both sides use
    // UTF-8.
    const password = '  pässwörd 密码 ';
    const a = await tradingEncryptPasswordRsaBase64(password, pem);
    const b = await tradingEncryptPasswordRsaBase64(password, pem);
    expect(a).not.toBe(b);
    expect(Buffer.from(a, 'base64')).toHaveLength(256);
    expect(decrypt(a)).toBe(password);
    expect(decrypt(b)).toBe(password);
  });

  it('reads a PEM whose line breaks came as literal backslash-n', async () => {
    const escaped = spkiPem.trim().replaceAll('\n', '\\n');
    expect(decrypt(await tradingEncryptPasswordRsaBase64('x', escaped))).toBe('x');
  });

  it('fails for an empty key, an RSA-specific armour and an over-long password', async () => {
    // The key text is a literal backslash-n between spaces. It turns into a line break, is trimmed
    // to nothing and is refused before any key import.
    await expect(tradingEncryptPasswordRsaBase64('x', ' \\n ')).rejects.toThrow('RSA 公钥为空');
    // PKCS#1 armour says "RSA PUBLIC KEY", which is not the marker the key reader searches for,
    // and its dashes would not pass the strict Base64 check either.
    const pkcs1 = publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    await expect(
      tradingEncryptPasswordRsaBase64('x', publicKeyBase64ToPem(pkcs1)),
    ).rejects.toThrow();
    const pem = publicKeyBase64ToPem(spkiB64);
    // OAEP with SHA-256 takes up 2 × 32 + 2 = 66 bytes of the 256-byte block, leaving 190. The
    // limit counts UTF-8 bytes, so a password with non-ASCII letters reaches it with fewer
    // characters.
    await expect(tradingEncryptPasswordRsaBase64('a'.repeat(190), pem)).resolves.toBeTypeOf(
      'string',
    );
    await expect(tradingEncryptPasswordRsaBase64('a'.repeat(191), pem)).rejects.toThrow();
  });
});

describe('system-login request helpers', () => {
  it('numbers requests from one clock read', () => {
    expect(newSysLoginRequestNo(1700000000123)).toBe('REQ1700000000123');
  });

  // The inner data wins only when it is an object; an array there leaves the outer layer as the
  // result, and an outer layer that is no object gives undefined.
  it.each([
    ['{"data":{"retStatus":true,"data":{"a":1}}}', { a: 1 }],
    ['{"data":{"retStatus":true,"a":2}}', { retStatus: true, a: 2 }],
    ['{"data":{"data":[1]}}', { data: [1] }],
    ['{"data":[1]}', undefined],
    ['{"data":"x"}', undefined],
    ['"x"', undefined],
  ])('unwraps %s', (text, out) => {
    const body = parseJson(text);
    const got = unwrapSysLoginDataLayer(body);
    expect(got).toEqual(out);
    // The result has to be a new object even when it equals the outer layer, so that changing it
    // leaves the parsed reply alone.
    if (got && typeof body === 'object' && body && 'data' in body) expect(got).not.toBe(body.data);
  });
});
