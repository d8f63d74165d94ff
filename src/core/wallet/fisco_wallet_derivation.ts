// From a BIP39 mnemonic to the wallet's SM2 key pair and "0x" address.
import {
  entropyToMnemonic,
  mnemonicToSeedSync,
  mnemonicToSeedWebcrypto,
  validateMnemonic,
} from '@scure/bip39';
import { wordlist as englishWords } from '@scure/bip39/wordlists/english.js';
import { wordlist as chineseWords } from '@scure/bip39/wordlists/simplified-chinese.js';
import { ECCurveFp, type ECPointFp } from '../../sm/ec';
import { SM2, SM2P256V1, publicKeyPointFromHex } from '../../sm/sm2';
import { SM3 } from '../../sm/sm3';
import { SmFormatError, bigIntToHex64 } from '../../sm/sm_utils';
import { isPlatformInstalled, platform } from '../../platform/platform';

export enum TavoWalletMnemonicLang {
  en = 'en',
  zhCn = 'zhCn',
}

export interface FiscoWalletMaterial {
  readonly signerAddress: string;
  readonly privateKeyHex: string;
  readonly publicKeyHex: string;
}

/** An argument that the operation refuses; its message is the user text. */
export class TavoArgumentError extends Error {
  override name = 'ArgumentError';
}

/** An operation refused in the current state; its message is the user text. */
export class TavoStateError extends Error {
  override name = 'StateError';
}

export const TAVO_INVALID_MNEMONIC_TEXT = '助记词无效或与所选语言词表不一致';

let gmCurve: ECCurveFp | undefined;
let gmG: ECPointFp | undefined;

/** The wallet's own copy of the recommended curve, each part made on first use. */
export const TavoGmSm2Params = {
  _p: SM2P256V1.p,
  _a: SM2P256V1.a,
  _b: SM2P256V1.b,

  get curve(): ECCurveFp {
    gmCurve ??= new ECCurveFp(TavoGmSm2Params._p, TavoGmSm2Params._a, TavoGmSm2Params._b);
    return gmCurve;
  },

  get G(): ECPointFp {
    gmG ??= TavoGmSm2Params.curve.decodePointHex(
      `04${bigIntToHex64(SM2P256V1.gx)}${bigIntToHex64(SM2P256V1.gy)}`,
    ) as ECPointFp;
    return gmG;
  },

  /** "04" + x + y of d·G, lowercase, 130 characters. */
  publicKeyHexFromPrivateKey(privateKeyHex: string): string {
    return SM2._getPublicKeyFromPrivateKey(privateKeyHex);
  },
};

/** Exclusive upper bound of derived private keys: n − 1, so keys lie in 1 … n−2. */
export const kTavoAdminSm2PrivateUpperBound = SM2P256V1.n - 1n;

function wordsFor(lang: TavoWalletMnemonicLang): string[] {
  return lang === TavoWalletMnemonicLang.zhCn ? chineseWords : englishWords;
}

export function normalizeMnemonicInput(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

export function validateMnemonicForLang(mnemonic: string, lang: TavoWalletMnemonicLang): boolean {
  try {
    return validateMnemonic(normalizeMnemonicInput(mnemonic), wordsFor(lang));
  } catch {
    return false;
  }
}

export type RandomBytes = (length: number) => Uint8Array;

function secureRandomBytes(length: number): Uint8Array {
  if (isPlatformInstalled()) return platform().random.bytes(length);
  const out = new Uint8Array(length);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** A new 12-word mnemonic from 16 secure random bytes. */
export function generateMnemonicPhrase(
  lang: TavoWalletMnemonicLang,
  randomBytes: RandomBytes = secureRandomBytes,
): string {
  const entropy = randomBytes(16);
  if (entropy.length !== 16) throw new RangeError('Expected 16 bytes of entropy');
  return entropyToMnemonic(entropy, wordsFor(lang));
}

export function generateWalletFromMnemonic(
  mnemonic: string,
  lang: TavoWalletMnemonicLang,
): FiscoWalletMaterial {
  const normalized = normalizeMnemonicInput(mnemonic);
  if (!validateMnemonicForLang(normalized, lang)) {
    throw new TavoArgumentError(TAVO_INVALID_MNEMONIC_TEXT);
  }
  const seed = mnemonicToSeedSync(normalized, '');
  return materialFromSm2PrivateKey(seedToSm2PrivateKeyHex(seed));
}

/** The same material, with the seed's PBKDF2 run by Web Crypto (the session's path). */
export async function generateWalletFromMnemonicAsync(
  mnemonic: string,
  lang: TavoWalletMnemonicLang,
): Promise<FiscoWalletMaterial> {
  const normalized = normalizeMnemonicInput(mnemonic);
  if (!validateMnemonicForLang(normalized, lang)) {
    throw new TavoArgumentError(TAVO_INVALID_MNEMONIC_TEXT);
  }
  const seed = await mnemonicToSeedWebcrypto(normalized, '');
  return materialFromSm2PrivateKey(seedToSm2PrivateKeyHex(seed));
}

/** The first SM3(seed ‖ decimal counter) that lies in 1 … n−2. */
export function seedToSm2PrivateKeyHex(seed: Uint8Array): string {
  const ascii = new TextEncoder();
  for (let i = 0; i < 10000; i++) {
    const counter = ascii.encode(String(i));
    const data = new Uint8Array(seed.length + counter.length);
    data.set(seed, 0);
    data.set(counter, seed.length);
    const h = SM3.hashBytes(data);
    const d = BigInt(`0x${h}`);
    if (d >= 1n && d < kTavoAdminSm2PrivateUpperBound) return h;
  }
  throw new TavoStateError('无法在有效范围内从种子派生 SM2 私钥');
}

function stripLeading0x(text: string): string {
  return text.startsWith('0x') ? text.slice(2) : text;
}

export function materialFromSm2PrivateKey(privateKeyHex: string): FiscoWalletMaterial {
  const key = stripLeading0x(privateKeyHex).toLowerCase();
  const publicKeyHex = TavoGmSm2Params.publicKeyHexFromPrivateKey(key).toLowerCase();
  return Object.freeze({
    signerAddress: fiscoAddressFromSm2PublicKeyHex(publicKeyHex),
    privateKeyHex: key,
    publicKeyHex,
  });
}

/** "0x" + the last 20 bytes of SM3 over 0x04‖X‖Y. The "04" prefix is told by length. */
export function fiscoAddressFromSm2PublicKeyHex(publicKeyHex: string): string {
  if (publicKeyHex.length !== 128 && publicKeyHex.length !== 130) {
    throw new SmFormatError('Public key of unexpected length');
  }
  const point = publicKeyPointFromHex(publicKeyHex);
  const bytes = new Uint8Array(65);
  bytes[0] = 0x04;
  const xy = `${bigIntToHex64(point.x)}${bigIntToHex64(point.y)}`;
  for (let i = 0; i < 64; i++) bytes[1 + i] = parseInt(xy.slice(i * 2, i * 2 + 2), 16);
  return `0x${SM3.hashBytes(bytes).slice(-40)}`;
}

export function sm2SignPayloadUtf8(payload: string, privateKeyHex: string): string {
  return SM2.signature(payload, stripLeading0x(privateKeyHex));
}

const SIGNATURE_128 = /^[0-9a-f]{128}$/;

export function sm2SignFiscoSignatureHexFromPayload(
  payload: string,
  privateKeyHex: string,
): string {
  const sig = stripLeading0x(sm2SignPayloadUtf8(payload, privateKeyHex)).toLowerCase().trim();
  if (!SIGNATURE_128.test(sig)) {
    throw new TavoStateError('SM2 签名格式非 128 hex r||s，无法作为 FISCO RPC 签名提交');
  }
  return sig;
}
