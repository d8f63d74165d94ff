/*
 * Checks the path from a mnemonic phrase to a wallet: phrase to seed, seed to SM2 private key,
 * then public key and address. Fixed vectors pin the synchronous form, and the Web Crypto form is
 * compared with it. The remaining cases cover phrase clean-up and refusal, phrase generation from
 * given bytes, the accepted spellings of keys, and signing. The first two vectors serve again as
 * the known English and Chinese wallets.
 */
import { describe, expect, it } from 'vitest';
import smCrypto from 'sm-crypto';
import {
  TavoArgumentError,
  TavoWalletMnemonicLang,
  fiscoAddressFromSm2PublicKeyHex,
  generateMnemonicPhrase,
  generateWalletFromMnemonic,
  generateWalletFromMnemonicAsync,
  materialFromSm2PrivateKey,
  normalizeMnemonicInput,
  seedToSm2PrivateKeyHex,
  sm2SignFiscoSignatureHexFromPayload,
  validateMnemonicForLang,
} from './fisco_wallet_derivation';

const { en, zhCn } = TavoWalletMnemonicLang;

// Computed once with independent tools: Node's PBKDF2-SHA512 for the seed, Node's SM3 for the
// counter loop and the address, sm-crypto for the public key.
const VECTORS = [
  {
    lang: en,
    mnemonic:
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    seed: '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    privateKeyHex: 'b8421d23801de0b2aa3050c4030f22334a8194b223a7f952180f51146a07bb11',
    publicKeyHex:
      '045d06eb5dea4bacbbada58735a1052ed842c82ec16aab970f5cf0bb841fdc049a7c32ef265f769133f392e69c721143959d7b22a23878b20b4b707e6ebf30fdb9',
    signerAddress: '0x93b28da06eb4ce9cbd69ab62b63b824974c2644f',
  },
  {
    lang: zhCn,
    mnemonic: '枪 疫 霉 尝 俩 闹 饿 贤 枪 疫 霉 卿',
    seed: 'e8c3b56b16d6b4f5f426149a21efb75f9b0a9090b1cb04346655e7d25d87078b839733616ef330a60e0e9ab1227606dd307dc18f4712695c09cb6ca7234ed6b5',
    privateKeyHex: 'b745b4eca0da3e0506aa1fbf783d0b753c235a903023c9ab4e78ad75e3cbc356',
    publicKeyHex:
      '04e87c2864f8d5a2b998eaafd0933f2420ae6aa1fdd51f1661ff70ea0f4c0d338a0cece5556f4bc61a6a7a10d57258297236231b507fc211479d3457649525dc65',
    signerAddress: '0xf0344bb52989f9192a7d265ef25cc89853ac3346',
  },
  {
    lang: en,
    mnemonic: `${'abandon '.repeat(23)}art`,
    seed: '408b285c123836004f4b8842c89324c1f01382450c0d439af345ba7fc49acf705489c6fc77dbd4e3dc1dd8cc6bc9f043db8ada1e243c4a0eafb290d399480840',
    privateKeyHex: '2671529cccfd23acfe65dc992036cee92d2b6c348166cd04184d439e2884b0e5',
    publicKeyHex:
      '0450d36880575a362b6afa83c29c39cc0fd86a0a6e01e9fbf3711d6cc140f5b15541aa7f44fcd3f8d34da396b7705aa640059b60d7f48ea10b886b76054cdfb1e9',
    signerAddress: '0xddc09f852f4a037f1b08cc71468eef3e0384518e',
  },
];

/**
 * Buffer stops at the first character that is not a hex digit, so a mistyped seed gives a shorter
 * array and shows up only as a wrong key.
 */
const fromHex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
/**
 * Taken by position: the first vector must stay the 12-word English one and the second the Chinese
 * one, so new vectors go after them. The cast tells the compiler that both exist.
 */
const [EN12, ZH12] = VECTORS as [(typeof VECTORS)[0], (typeof VECTORS)[0]];

describe('wallet derivation', () => {
  it.each(VECTORS)('derives the fixed material of $mnemonic', (v) => {
    // The seed is tested by itself, so that a failure here points to the step from seed to key and
    // not to the phrase.
    expect(seedToSm2PrivateKeyHex(fromHex(v.seed))).toBe(v.privateKeyHex);
    expect(generateWalletFromMnemonic(v.mnemonic, v.lang)).toEqual({
      signerAddress: v.signerAddress,
      privateKeyHex: v.privateKeyHex,
      publicKeyHex: v.publicKeyHex,
    });
  });

  it.each(VECTORS)('derives the same material through Web Crypto for $mnemonic', async (v) => {
    // The test above ties the synchronous result to fixed values, so equality with it is enough
    // here.
    expect(await generateWalletFromMnemonicAsync(v.mnemonic, v.lang)).toEqual(
      generateWalletFromMnemonic(v.mnemonic, v.lang),
    );
    // A phrase checked against the other language's list must reject the promise, with the same
    // text that the synchronous form throws.
    await expect(
      generateWalletFromMnemonicAsync(v.mnemonic, v.lang === en ? zhCn : en),
    ).rejects.toThrow('助记词无效或与所选语言词表不一致');
  });

  it('gives the same material for whitespace variants', () => {
    const v = ZH12;
    // Puts line breaks, tabs and extra blanks around and between the words. They must be reduced
    // to single spaces before derivation, because the seed is computed over the text of the phrase
    // and one more blank would give another wallet.
    const spaced = `\n  ${v.mnemonic.split(' ').join(' \t ')}\r\n`;
    expect(normalizeMnemonicInput(spaced)).toBe(v.mnemonic);
    expect(generateWalletFromMnemonic(spaced, zhCn).signerAddress).toBe(v.signerAddress);
  });

  // The checksum row has twelve words that are all in the list, but its last should be "about".
  // The eleven-word row ends in "about" and fails by its length.
  it.each([
    ['English phrase checked as Chinese', EN12.mnemonic, zhCn],
    ['Chinese phrase checked as English', ZH12.mnemonic, en],
    ['bad checksum', `${'abandon '.repeat(11)}abandon`, en],
    ['unknown word', `${'abandon '.repeat(11)}zzzz`, en],
    ['eleven words', 'abandon '.repeat(10) + 'about', en],
    ['empty', '', en],
  ])('refuses %s with the exact text', (_name, mnemonic, lang) => {
    expect(validateMnemonicForLang(mnemonic, lang)).toBe(false);
    // Given an error object, toThrow compares the whole message; a plain string would also match a
    // part of it.
    expect(() => generateWalletFromMnemonic(mnemonic, lang)).toThrow(
      new TavoArgumentError('助记词无效或与所选语言词表不一致'),
    );
  });

  it('generates 12 words from 16 injected bytes, in either list', () => {
    // 128 zero bits and 4 checksum bits make 132, or twelve words of 11 bits. Eleven words have
    // index 0, "abandon"; the last joins 7 zero bits with the checksum 0011, index 3, "about".
    const zeros = () => new Uint8Array(16);
    expect(generateMnemonicPhrase(en, zeros)).toBe(EN12.mnemonic);
    // Eleven equal bytes fill exactly eight words, so words 9 to 11 repeat words 1 to 3. Word 12
    // contains the checksum and so differs from word 4.
    const zh = generateMnemonicPhrase(zhCn, () => new Uint8Array(16).fill(0x7f));
    expect(zh).toBe(ZH12.mnemonic);
    const fresh = generateMnemonicPhrase(en);
    expect(fresh.split(' ')).toHaveLength(12);
    expect(validateMnemonicForLang(fresh, en)).toBe(true);
    // Two phrases drawn from 128 random bits are practically never equal, so a match would mean
    // that the default source is not random.
    expect(generateMnemonicPhrase(en)).not.toBe(fresh);
  });

  it('takes the address over the 65 bytes, with or without the "04" prefix', () => {
    const v = EN12;
    expect(fiscoAddressFromSm2PublicKeyHex(v.publicKeyHex)).toBe(v.signerAddress);
    expect(fiscoAddressFromSm2PublicKeyHex(v.publicKeyHex.slice(2))).toBe(v.signerAddress);
    // Cutting three digits leaves 127, which fits neither the 130-digit form nor the 128-digit
    // one. The next case has the right length but no hex digits after the prefix.
    expect(() => fiscoAddressFromSm2PublicKeyHex(v.publicKeyHex.slice(3))).toThrow();
    expect(() => fiscoAddressFromSm2PublicKeyHex(`04${'zz'.repeat(64)}`)).toThrow();
  });

  it('keeps a private key of 64 digits and reads one with "0x" or capitals', () => {
    // Eight leading zeros and 56 more digits make 64; the zeros would be lost if the key passed
    // through a number without padding.
    const short = `${'0'.repeat(8)}${'3'.repeat(56)}`;
    const m = materialFromSm2PrivateKey(`0x${short.toUpperCase()}`);
    expect(m.privateKeyHex).toBe(short);
    expect(m.publicKeyHex).toBe(smCrypto.sm2.getPublicKeyFromPrivateKey(short));
  });

  it('signs payloads as 128 lowercase digits that verify', () => {
    const v = EN12;
    const sig = sm2SignFiscoSignatureHexFromPayload('{"a":1}', `0x${v.privateKeyHex}`);
    // The signature is two 32-byte numbers, so each must be padded to 64 digits even when it
    // starts with zeros.
    expect(sig).toMatch(/^[0-9a-f]{128}$/);
    // SM2 signing draws a random number, so the signature differs between runs and is verified,
    // not compared with a fixed text. Verification must hash the payload too, hence the option.
    expect(smCrypto.sm2.doVerifySignature('{"a":1}', sig, v.publicKeyHex, { hash: true })).toBe(
      true,
    );
  });
});
