// SM2 signing (GB/T 32918.2) on the recommended curve sm2p256v1 (GB/T 32918.5).
import { ECCurveFp, type ECPointFp } from './ec';
import { Sm2Curve, sm2E, sm2SignDigest, sm2Z, writeBigInt32, type AffinePoint } from './sm2_core';
import { SM3, bytesToHex } from './sm3';
import { SMUtils, SmFormatError, bigIntToHex64, hexToBigInt, isHexText, leftPad } from './sm_utils';
import { setSmRandomSource, smRandomSource, type SecureRandomSource } from './sm_random';

export type { SecureRandomSource } from './sm_random';

export const SM2P256V1 = {
  p: 0xfffffffeffffffffffffffffffffffffffffffff00000000ffffffffffffffffn,
  a: 0xfffffffeffffffffffffffffffffffffffffffff00000000fffffffffffffffcn,
  b: 0x28e9fa9e9d9f5e344d5a9e4bcf6509a7f39789f515ab8f92ddbcbd414d940e93n,
  n: 0xfffffffeffffffffffffffffffffffff7203df6b21c6052b53bbf40939d54123n,
  gx: 0x32c4ae2c1f1981195f9904466a39c9948fe30bbff2660be1715a4589334c74c7n,
  gy: 0xbc3736a2f4f6779c59bdcee36b692153d0a9877cc62a474002df32e52139f0a0n,
} as const;

export const SM2_DEFAULT_USER_ID = '1234567812345678';

export interface _EcParam {
  readonly curve: ECCurveFp;
  readonly G: ECPointFp;
  readonly n: bigint;
}

/** A uniform integer in 1 … max by rejection sampling over bitLength(max) random bits. */
export function uniformBigIntInRange(random: SecureRandomSource, max: bigint): bigint {
  if (max < 1n) throw new RangeError('Empty range');
  const bits = max.toString(2).length;
  const bytes = Math.ceil(bits / 8);
  const excess = BigInt(bytes * 8 - bits);
  for (;;) {
    const v = BigInt(`0x${bytesToHex(random.bytes(bytes))}`) >> excess;
    if (v >= 1n && v <= max) return v;
  }
}

let recommended: Sm2Curve | undefined;

// Z of the last signer, keyed by a salted digest of its private key so that no key is held here.
let lastSigner: { keyDigest: string; z: Uint8Array } | undefined;
let signerSalt: Uint8Array | undefined;

function signerZ(curve: Sm2Curve, d: bigint): Uint8Array {
  signerSalt ??= smRandomSource().bytes(32);
  const keyBytes = new Uint8Array(64);
  keyBytes.set(signerSalt, 0);
  writeBigInt32(keyBytes, 32, d);
  const keyDigest = SM3.hashBytes(keyBytes);
  keyBytes.fill(0);
  if (lastSigner?.keyDigest !== keyDigest) {
    lastSigner = { keyDigest, z: sm2Z(curve, IDENTITY_BYTES, curve.multiplyBase(d)) };
  }
  return lastSigner.z;
}

/** The shared fast curve for sm2p256v1 (its fixed-base table is built on first signature). */
export function sm2p256v1(): Sm2Curve {
  recommended ??= new Sm2Curve(SM2P256V1);
  return recommended;
}

const IDENTITY_BYTES = new TextEncoder().encode(SM2_DEFAULT_USER_ID);

function privateKeyFromHex(privateKeyHex: string): bigint {
  if (privateKeyHex.length === 0 || !isHexText(privateKeyHex)) {
    // The key itself never goes into the message.
    throw new SmFormatError('SM2 private key is not hexadecimal');
  }
  return BigInt(`0x${privateKeyHex}`);
}

/** Reads a public key by its length: 128 digits are X‖Y, 130 an uncompressed point, 66 compressed. */
export function publicKeyPointFromHex(publicKeyHex: string): AffinePoint {
  if (publicKeyHex.length % 2 !== 0) throw new SmFormatError('Public key of odd length');
  if (!isHexText(publicKeyHex)) throw new SmFormatError('Public key is not hexadecimal');
  if (publicKeyHex.length === 128) {
    return { x: hexToBigInt(publicKeyHex.slice(0, 64)), y: hexToBigInt(publicKeyHex.slice(64)) };
  }
  const prefix = publicKeyHex.slice(0, 2);
  const fits =
    (publicKeyHex.length === 130 && ['04', '06', '07'].includes(prefix)) ||
    (publicKeyHex.length === 66 && ['02', '03'].includes(prefix));
  if (fits) {
    const point = SM2._ecParam.curve.decodePointHex(publicKeyHex);
    if (!point || point.isInfinity()) throw new SmFormatError('Unsupported public key form');
    return { x: point.getX().value, y: point.getY().value };
  }
  throw new SmFormatError('Public key of unexpected length');
}

let ecParam: _EcParam | undefined;

export const SM2 = {
  _generateEcParam(): _EcParam {
    const curve = new ECCurveFp(SM2P256V1.p, SM2P256V1.a, SM2P256V1.b);
    const G = curve.decodePointHex(
      `04${bigIntToHex64(SM2P256V1.gx)}${bigIntToHex64(SM2P256V1.gy)}`,
    ) as ECPointFp;
    return { curve, G, n: SM2P256V1.n };
  },

  get _ecParam(): _EcParam {
    ecParam ??= SM2._generateEcParam();
    return ecParam;
  },

  get _rng(): SecureRandomSource {
    return smRandomSource();
  },

  /** Replaces the random source (start-up sets the platform's; tests their own). */
  setRandomSource(source: SecureRandomSource | undefined): void {
    setSmRandomSource(source);
  },

  /** k uniform in 1 … n−1 (rejection sampling, no modulo bias). */
  _randomK(): bigint {
    return uniformBigIntInRange(SM2._rng, SM2P256V1.n - 1n);
  },

  _getPublicKeyFromPrivateKey(privateKeyHex: string): string {
    const d = privateKeyFromHex(privateKeyHex);
    if (d < 1n || d >= SM2P256V1.n) throw new RangeError('SM2 private key out of range');
    const pt = sm2p256v1().multiplyBase(d);
    return `04${bigIntToHex64(pt.x)}${bigIntToHex64(pt.y)}`;
  },

  /** e of a message for a public key, as 64 hexadecimal digits. */
  _getHash(message: string, publicKeyHex: string): string {
    const z = sm2Z(sm2p256v1(), IDENTITY_BYTES, publicKeyPointFromHex(publicKeyHex));
    return bigIntToHex64(sm2E(z, new TextEncoder().encode(message)));
  },

  /** r‖s over the UTF-8 bytes of the message, 128 lowercase hexadecimal digits. */
  signature(message: string, privateKeyHex: string): string {
    const d = privateKeyFromHex(privateKeyHex);
    const curve = sm2p256v1();
    if (d < 1n || d > SM2P256V1.n - 2n) throw new RangeError('SM2 private key out of range');
    const e = sm2E(signerZ(curve, d), new TextEncoder().encode(message));
    const { r, s } = sm2SignDigest(curve, d, e, () => SM2._randomK());
    return `${leftPad(r.toString(16))}${leftPad(s.toString(16))}`;
  },
};

export { SMUtils, leftPad };
