/*
 * Exercises the vault from text to record to opened content and back, against one fixed record
 * text made outside the vault code. The tampering cases parse that text afresh and change one
 * field through flipBit, withCipher or a direct constructor call, so a refusal can be traced to
 * that field. Node's crypto gives an independent answer for key derivation, and injected draws
 * make encryption repeatable. Other cases hold the parser to refusing malformed records and the
 * opener to reporting damage without quoting it.
 */
import { describe, expect, it } from 'vitest';
import {
  TavoWalletVaultRecord,
  _deriveAes256Key,
  decryptWalletVaultPayload,
  encryptWalletVaultPayload,
} from './tavo_wallet_vault';
import { pbkdf2Sync } from 'node:crypto';

// Made with Node's own PBKDF2 and AES-256-GCM: salt 00…0f, nonce a0…ab, password below.
const PASSWORD = 'correct horse 8';
const MNEMONIC = '枪 疫 霉 尝 俩 闹 饿 贤 枪 疫 霉 卿';
/**
 * Compared character for character with toJsonText, so the member order and the lack of spaces
 * matter here as much as the values.
 */
const FIXTURE =
  '{"v":1,"saltB64":"AAECAwQFBgcICQoLDA0ODw==","ivB64":"oKGio6Slpqeoqaqr","ciphertextB64":"Ia4sgIbhUtq4VJtpiRJVpOMWZT2fZp1emFgBfnQp8lPUlQYu3WNvyeptRk6A0kx2LrpgGf7ehD7uoW8IeH0DwTq0G3eu3op4lcssOeIZGjLXkH0QJn2yy1Zu2nsl"}';
// Same key and nonce; the plaintexts are a cut-off JSON text and {"mnemonic":12,"lang":"en"}.
const CUT_OFF = 'Ia4sgIbhUtq4VJtpiZWpb62VnPif7mO21tnejQ7DzZWxhCTZnA7sBTPVnNs=';
const NUMERIC_MNEMONIC = 'Ia4sgIbhUtq4VJtpmsbnLK+QnfGdtSOy1p/Mqyz689wsG9PTZmLrdotPsw==';

/**
 * The throw removes undefined from the type and stops a case at once if parsing breaks, instead of
 * letting it pass as an expected refusal.
 */
const fixture = (): TavoWalletVaultRecord => {
  const r = TavoWalletVaultRecord.tryParse(FIXTURE);
  if (!r) throw new Error('fixture does not parse');
  return r;
};

/**
 * A negative index counts from the end, so -1 means the last byte. XOR with 0x01 changes one bit
 * and keeps the length, which leaves the base64 well formed and lets the failure come from
 * decryption.
 */
function flipBit(b64: string, byteIndex: number): string {
  const bytes = Buffer.from(b64, 'base64');
  const i = byteIndex < 0 ? bytes.length + byteIndex : byteIndex;
  bytes[i] = (bytes[i] ?? 0) ^ 0x01;
  return bytes.toString('base64');
}

describe('wallet vault', () => {
  it('reads a version written as 1.0 as version 1', () => {
    // JSON has one number type, so 1.0 and 1 carry the same value; the version test must go by
    // value and not by spelling.
    expect(TavoWalletVaultRecord.tryParse(FIXTURE.replace('"v":1', '"v":1.0'))).toEqual(fixture());
  });

  it('decrypts the fixture and writes its members in order', async () => {
    const record = fixture();
    expect(await decryptWalletVaultPayload(PASSWORD, record)).toEqual({
      langTag: 'zh_cn',
      mnemonic: MNEMONIC,
    });
    expect(record.toJsonText()).toBe(FIXTURE);
  });

  it('derives the same key as Node', async () => {
    const salt = Uint8Array.from(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex'));
    const key = await _deriveAes256Key(PASSWORD, salt);
    // The count 210000 is written out instead of imported, so changing the vault's constant, which
    // would leave existing records unopenable, fails here.
    expect(Buffer.from(key).toString('hex')).toBe(
      pbkdf2Sync(PASSWORD, salt, 210000, 32, 'sha256').toString('hex'),
    );
  });

  // A changed salt yields another key, while a changed nonce, ciphertext or tag breaks
  // authentication under the right key. GCM's tag check refuses all four. Web Crypto puts the tag
  // at the end of the ciphertext, which is why index -1 hits it.
  it.each([
    [
      'a flipped ciphertext bit',
      (r: TavoWalletVaultRecord) => withCipher(r, flipBit(r.ciphertextB64, 0)),
    ],
    [
      'a flipped tag bit',
      (r: TavoWalletVaultRecord) => withCipher(r, flipBit(r.ciphertextB64, -1)),
    ],
    [
      'a flipped salt bit',
      (r: TavoWalletVaultRecord) =>
        new TavoWalletVaultRecord(flipBit(r.saltB64, 3), r.ivB64, r.ciphertextB64),
    ],
    [
      'a flipped nonce bit',
      (r: TavoWalletVaultRecord) =>
        new TavoWalletVaultRecord(r.saltB64, flipBit(r.ivB64, 5), r.ciphertextB64),
    ],
  ])('refuses %s', async (_name, tamper) => {
    await expect(decryptWalletVaultPayload(PASSWORD, tamper(fixture()))).rejects.toThrow();
  });

  // These differ by one digit, by case, by a missing last character and by a trailing space, so
  // trimming or case folding of the password would show up here.
  it.each(['correct horse 9', 'Correct horse 8', 'correct horse ', `${PASSWORD} `])(
    'refuses the password %j',
    async (password) => {
      await expect(decryptWalletVaultPayload(password, fixture())).rejects.toThrow();
    },
  );

  it.each([
    ['a cut-off JSON text', CUT_OFF],
    ['a numeric mnemonic', NUMERIC_MNEMONIC],
  ])('reports opened content that is %s as damaged, without quoting it', async (_n, cipher) => {
    // Turns a rejection into a plain value so that both message and stack can be examined; success
    // gives undefined and fails the message check.
    const error = await decryptWalletVaultPayload(PASSWORD, withCipher(fixture(), cipher)).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    // Both ciphertexts authenticate under the fixture's key and nonce, so the error comes from the
    // parsing and type checks after decryption, not from the tag.
    expect(error?.message).toBe('密钥库内容已损坏');
    expect(error?.stack ?? '').not.toContain('abandon');
  });

  it.each([
    ['version 2', FIXTURE.replace('"v":1', '"v":2')],
    ['version as text', FIXTURE.replace('"v":1', '"v":"1"')],
    ['no nonce', FIXTURE.replace('"ivB64":"oKGio6Slpqeoqaqr",', '')],
    ['a numeric nonce', FIXTURE.replace('"oKGio6Slpqeoqaqr"', '12')],
    ['a null salt', FIXTURE.replace('"AAECAwQFBgcICQoLDA0ODw=="', 'null')],
    ['an array', `[${FIXTURE}]`],
    ['not JSON', '{"v":1,'],
    ['empty', ''],
  ])('is no vault: %s', (_name, text) => {
    expect(TavoWalletVaultRecord.tryParse(text)).toBeUndefined();
  });

  it('encrypts afresh each time, and both texts open', async () => {
    const a = await encryptWalletVaultPayload('zh_cn', MNEMONIC, PASSWORD);
    const b = await encryptWalletVaultPayload('zh_cn', MNEMONIC, PASSWORD);
    // A fresh salt gives a new key and a fresh nonce avoids repeating one under the same key,
    // which would break GCM. Same inputs must therefore never give the same record.
    expect(a.saltB64).not.toBe(b.saltB64);
    expect(a.ivB64).not.toBe(b.ivB64);
    expect(a.ciphertextB64).not.toBe(b.ciphertextB64);
    expect(Buffer.from(a.saltB64, 'base64')).toHaveLength(16);
    expect(Buffer.from(a.ivB64, 'base64')).toHaveLength(12);
    for (const r of [a, b]) {
      // Goes through the text form as well; a failed parse leaves undefined, which then fails the
      // comparison.
      const reread = TavoWalletVaultRecord.tryParse(r.toJsonText());
      expect(reread && (await decryptWalletVaultPayload(PASSWORD, reread))).toEqual({
        langTag: 'zh_cn',
        mnemonic: MNEMONIC,
      });
    }
  });

  it('reproduces the fixture from the same salt and nonce', async () => {
    const bytes = [
      Uint8Array.from(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex')),
      Uint8Array.from(Buffer.from('a0a1a2a3a4a5a6a7a8a9aaab', 'hex')),
    ];
    // Draws are served in order, 16 bytes for the salt and then 12 for the nonce. A third draw
    // throws, so swapped or extra draws in the encryption are noticed.
    const record = await encryptWalletVaultPayload('zh_cn', MNEMONIC, PASSWORD, () => {
      const next = bytes.shift();
      if (!next) throw new Error('unexpected draw');
      return next;
    });
    expect(record.toJsonText()).toBe(FIXTURE);
  });
});

/**
 * Fields are readonly, so a changed record has to be built anew; the constructor checks nothing
 * and accepts damaged text.
 */
function withCipher(r: TavoWalletVaultRecord, ciphertextB64: string): TavoWalletVaultRecord {
  return new TavoWalletVaultRecord(r.saltB64, r.ivB64, ciphertextB64);
}
