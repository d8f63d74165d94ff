/*
 * Checks SM2 signing against fixed vectors, against two independent verifiers (sm-crypto and the
 * openssl command, which must be on the path) and against itself, by comparing the slow
 * `ECCurveFp` arithmetic with the table-driven `Sm2Curve`. Vector tests pass a fixed nonce
 * straight to `sm2SignDigest`, while tests of `SM2.signature` draw from the module-wide random
 * source. That source is the state shared between tests, so it is reset after each one. The
 * helpers at the end of the code turn numbers, keys and signatures into the byte forms that the
 * tests need.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import smCrypto from 'sm-crypto';
import { ECCurveFp, invMod } from './ec';
import { SM2, SM2P256V1, uniformBigIntInRange, type SecureRandomSource } from './sm2';
import { Sm2Curve, sm2E, sm2SignDigest, sm2Z } from './sm2_core';
import { SMUtils, leftPad } from './sm_utils';
import { bytesToHex } from './sm3';

/**
 * Whitespace is dropped so that constants can stand in groups of eight digits. An empty string
 * throws, because `0x` alone is no number.
 */
const hex = (s: string) => BigInt(`0x${s.replace(/\s+/g, '')}`);
const utf8 = (s: string) => new TextEncoder().encode(s);

// The sm2p256v1 signature example: key, Z, e, k and r‖s as published with the curve.
const EXAMPLE = {
  d: '3945208f7b2144b13f36e38ac6d39f95889393692860b51a42fb81ef4df7c5b8',
  pub:
    '04' +
    '09f9df311e5421a150dd7d161e4bc5c672179fad1833fc076bb08ff356f35020' +
    'ccea490ce26775a52dc6ea718cc1aa600aed05fbf35e084a6632f6072da9ad13',
  z: 'b2e14c5c79c6df5b85f4fe7ed8db7a262b9da7e07ccb0ea9f4747b8ccda8a4f3',
  e: 'f0b43e94ba45accaace692ed534382eb17e6ab5a19ce7b31f4486fdfc0d28640',
  k: '59276e27d506861a16680f3ad9c02dccef3cc1fa3cdbe4ce6d54b80deac1bc21',
  r: 'f5a03b0648d2c4630eeac513e1bb81a15944da3827d5b74143ac7eaceee720b3',
  s: 'b1b6aa29df212fd8763182bc0d421ca1bb9038fd1f7f42d4840b69c485bbc1aa',
};

// GB/T 32918.2 Annex A: the 256-bit test curve over Fp with the identity ALICE123@YAHOO.COM.
const TEST_CURVE = new Sm2Curve({
  p: hex('8542D69E 4C044F18 E8B92435 BF6FF7DE 45728391 5C45517D 722EDB8B 08F1DFC3'),
  a: hex('787968B4 FA32C3FD 2417842E 73BBFEFF 2F3C848B 6831D7E0 EC65228B 3937E498'),
  b: hex('63E4C6D3 B23B0C84 9CF84241 484BFE48 F61D59A5 B16BA06E 6E12D1DA 27C5249A'),
  n: hex('8542D69E 4C044F18 E8B92435 BF6FF7DD 29772063 0485628D 5AE74EE7 C32E79B7'),
  gx: hex('421DEBD6 1B62EAB6 746434EB C3CC315E 32220B3B ADD50BDC 4C4E6C14 7FEDD43D'),
  gy: hex('0680512B CBB42C07 D47349D2 153B70C4 E5D7FDFC BFA36EA1 A85841B9 E46E09A2'),
});
/**
 * Numbers are bigints here, but z stays text because it is compared with the hexadecimal form of a
 * byte array.
 */
const TEST_EXAMPLE = {
  d: hex('128B2FA8 BD433C6C 068C8D80 3DFF7979 2A519A55 171B1B65 0C23661D 15897263'),
  x: hex('0AE4C779 8AA0F119 471BEE11 825BE462 02BB79E2 A5844495 E97C04FF 4DF2548A'),
  y: hex('7C0240F8 8F1CD4E1 6352A73C 17B7F16F 07353E53 A176D684 A9FE0C6B B798E857'),
  z: 'F4A38489 E32B45B6 F876E3AC 2168CA39 2362DC8F 23459C1D 1146FC3D BFB7BC9A',
  e: hex('B524F552 CD82B8B0 28476E00 5C377FB1 9A87E6FC 682D48BB 5D42E3D9 B9EFFE76'),
  k: hex('6CB28D99 385C175C 94F94E93 4817663F C176D925 DD72B727 260DBAAE 1FB2F96F'),
  r: hex('40F1EC59 F793D9F4 9E09DCEF 49130D41 94F79FB1 EED2CAA5 5BACDB49 C4E755D1'),
  s: hex('6FC6DAC3 2C5D5CF1 0C77DFB2 0F7C2EB6 67A45787 2FB09EC5 6327A67E C7DEEBE7'),
};

afterEach(() => {
  // The rejection test installs a source with a finite queue that throws once it is empty; left in
  // place, it would break later calls that draw a nonce.
  SM2.setRandomSource(undefined);
});

describe('SM2 on the recommended curve', () => {
  const curve = new Sm2Curve(SM2P256V1);

  it('matches the published example: key, Z, e and the signature for the fixed k', () => {
    expect(SM2._getPublicKeyFromPrivateKey(EXAMPLE.d)).toBe(EXAMPLE.pub);
    // The slices skip the two digits `04`, then take 64 digits of X and the remaining 64 of Y.
    const pub = { x: hex(EXAMPLE.pub.slice(2, 66)), y: hex(EXAMPLE.pub.slice(66)) };
    const z = sm2Z(curve, utf8('1234567812345678'), pub);
    expect(bytesToHex(z)).toBe(EXAMPLE.z);
    expect(SM2._getHash('message digest', EXAMPLE.pub)).toBe(EXAMPLE.e);
    // A constant nonce works only because this one is accepted at once: `sm2SignDigest` asks again
    // after a discarded nonce and would loop forever on the same bad value.
    const sig = sm2SignDigest(curve, hex(EXAMPLE.d), hex(EXAMPLE.e), () => hex(EXAMPLE.k));
    expect(leftPad(sig.r.toString(16)) + leftPad(sig.s.toString(16))).toBe(EXAMPLE.r + EXAMPLE.s);
  });

  it('signs with a fresh k each time, and sm-crypto verifies every signature', () => {
    // The list covers an empty message, multi-byte UTF-8 and a text longer than one 64-byte SM3
    // block.
    const messages = ['message digest', '', '{"a":1}', '资产确权 ✓', 'x'.repeat(1000)];
    for (const message of messages) {
      const a = SM2.signature(message, EXAMPLE.d);
      const b = SM2.signature(message, EXAMPLE.d);
      expect(a).toMatch(/^[0-9a-f]{128}$/);
      expect(a).not.toBe(b);
      for (const sig of [a, b]) {
        // With `hash: true` sm-crypto derives Z and e from the message and public key itself, so
        // the digest is cross-checked along with r and s.
        expect(smCrypto.sm2.doVerifySignature(message, sig, EXAMPLE.pub, { hash: true })).toBe(
          true,
        );
      }
      // A changed message has to fail, which shows that the verifier really depends on its input.
      expect(smCrypto.sm2.doVerifySignature(`${message}!`, a, EXAMPLE.pub, { hash: true })).toBe(
        false,
      );
    }
  });

  it('signs for whichever key it is given, also when keys alternate', () => {
    // `signerZ` keeps Z of the last signer only. Returning to the first key after another one
    // would expose a stale Z, since e would then belong to the wrong public key.
    const keys = [EXAMPLE.d, 'a'.repeat(63) + '1', EXAMPLE.d, '0'.repeat(62) + '02'];
    for (const key of keys) {
      const pub = smCrypto.sm2.getPublicKeyFromPrivateKey(key);
      const sig = SM2.signature('alternating', key);
      expect(smCrypto.sm2.doVerifySignature('alternating', sig, pub, { hash: true })).toBe(true);
    }
  });

  it('gives signatures that openssl verifies with the identity 1234567812345678', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sm2-'));
    try {
      const keyHex = 'a'.repeat(63) + '1';
      const pub = SM2._getPublicKeyFromPrivateKey(keyHex);
      // DER states lengths, so this fixed header fits only a 65-byte uncompressed point, the form
      // `_getPublicKeyFromPrivateKey` returns.
      const spki = Buffer.from(`3059301306072a8648ce3d020106082a811ccf5501822d034200${pub}`, 'hex');
      const pem = `-----BEGIN PUBLIC KEY-----\n${spki.toString('base64')}\n-----END PUBLIC KEY-----\n`;
      writeFileSync(join(dir, 'pub.pem'), pem);
      const message = '{"assetId":"WWID-7","ownerCustId":"10001"}';
      writeFileSync(join(dir, 'msg'), message);
      // A non-zero exit makes `execFileSync` throw, which becomes false. A missing openssl gives
      // false too, so the rejection below means something only together with the acceptance before
      // it.
      const verify = (sig: string, distid: string): boolean => {
        writeFileSync(join(dir, 'sig'), derSignature(sig));
        try {
          // `-rawin` hands over the message instead of a digest, so openssl computes Z and e
          // itself from `distid`.
          execFileSync('openssl', [
            ...['pkeyutl', '-verify', '-pubin', '-inkey', join(dir, 'pub.pem'), '-rawin'],
            ...['-digest', 'sm3', '-in', join(dir, 'msg'), '-sigfile', join(dir, 'sig')],
            ...['-pkeyopt', `distid:${distid}`],
          ]);
          return true;
        } catch {
          return false;
        }
      };
      const sig = SM2.signature(message, keyHex);
      expect(verify(sig, '1234567812345678')).toBe(true);
      expect(verify(sig, '1234567812345679')).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws k uniformly by rejection: values out of 1 … n−1 are redrawn, never folded', () => {
    const n = SM2P256V1.n;
    // The upper limit n−1 has 256 bits, so each draw is 32 bytes and used unshifted. 0, n and
    // 2^256−1 lie outside the range and are skipped; reduction modulo n would have turned the last
    // of these into a usable but biased k.
    const draws = [
      bigToBytes(0n),
      bigToBytes(n - 1n + 1n),
      bigToBytes((1n << 256n) - 1n),
      bigToBytes(12345n),
    ];
    const source: SecureRandomSource = {
      bytes: (len) => {
        const next = draws.shift();
        if (!next || next.length !== len) throw new Error('unexpected draw');
        return next;
      },
    };
    SM2.setRandomSource(source);
    expect(SM2._randomK()).toBe(12345n);
    // An empty queue proves that all four draws were used, so the three bad values were really
    // read and rejected.
    expect(draws).toHaveLength(0);
    // A small range uses only as many bits as it needs.
    const seen = new Set<bigint>();
    // A limit of 3 needs two bits, so each byte is shifted right by 6: 0xc0 gives 3, while 0x3f
    // gives 0 and is redrawn. Missing one of the three values in 200 rounds has a chance of about
    // 10^-35.
    for (let i = 0; i < 200; i++) seen.add(uniformBigIntInRange(webRandom, 3n));
    expect([...seen].sort()).toEqual([1n, 2n, 3n]);
  });

  it('refuses a private key that is not hexadecimal or out of range, without echoing it', () => {
    // The last key, n−1, is a valid scalar but cannot sign: 1 + d would be n, which has no inverse
    // modulo n.
    for (const key of ['zz', '', `${'f'.repeat(10)}g`, '0', (SM2P256V1.n - 1n).toString(16)]) {
      let message = '';
      try {
        SM2.signature('m', key);
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).not.toBe('');
      // The empty string is contained in every text and a single digit could occur by chance, so
      // only longer keys are looked for.
      if (key.length > 1) expect(message).not.toContain(key);
    }
  });

  it('reads a public key by its length, never by its first characters', () => {
    // A key without prefix whose X begins with "04" is X‖Y, not a prefixed point.
    const keyHex = findKeyWithXPrefix('04');
    const full = SM2._getPublicKeyFromPrivateKey(keyHex);
    const bare = full.slice(2);
    expect(bare.startsWith('04')).toBe(true);
    expect(SM2._getHash('m', bare)).toBe(SM2._getHash('m', full));
    // Upper-case coordinates are taken as they stand.
    expect(SM2._getHash('m', full.toUpperCase())).toBe(SM2._getHash('m', full));
    // The three cases reach different checks: 129 digits are odd, 100 are even but fit no form,
    // and 130 digits starting with `02` have the length of a full point with the prefix of a
    // compressed one.
    expect(() => SM2._getHash('m', full.slice(0, 129))).toThrow(/odd length/);
    expect(() => SM2._getHash('m', full.slice(0, 100))).toThrow(/length/);
    expect(() => SM2._getHash('m', `02${full.slice(2)}`)).toThrow(/unexpected/);
    // A compressed key gives the same Z as the full one.
    const y = BigInt(`0x${full.slice(66)}`);
    // The prefix carries only the parity of Y, 02 for even and 03 for odd, from which decoding
    // picks one of the two square roots.
    const compressed = `${y % 2n === 0n ? '02' : '03'}${full.slice(2, 66)}`;
    expect(SM2._getHash('m', compressed)).toBe(SM2._getHash('m', full));
  });
});

describe('the signing core on the GB/T 32918.2 test curve', () => {
  it('reproduces the example key, Z, e and signature', () => {
    const pub = TEST_CURVE.multiplyBase(TEST_EXAMPLE.d);
    expect(pub).toEqual({ x: TEST_EXAMPLE.x, y: TEST_EXAMPLE.y });
    // `multiply` takes the generic route for arbitrary points, so this checks the fixed-base table
    // against separate code. On this curve a is not −3, so both use the general doubling formula.
    expect(
      TEST_CURVE.multiply(TEST_EXAMPLE.d, { x: TEST_CURVE.params.gx, y: TEST_CURVE.params.gy }),
    ).toEqual(pub);
    const z = sm2Z(TEST_CURVE, utf8('ALICE123@YAHOO.COM'), pub);
    expect(bytesToHex(z)).toBe(TEST_EXAMPLE.z.replace(/\s+/g, '').toLowerCase());
    expect(sm2E(z, utf8('message digest'))).toBe(TEST_EXAMPLE.e);
    const sig = sm2SignDigest(TEST_CURVE, TEST_EXAMPLE.d, TEST_EXAMPLE.e, () => TEST_EXAMPLE.k);
    expect(sig).toEqual({ r: TEST_EXAMPLE.r, s: TEST_EXAMPLE.s });
  });

  // Both functions solve r = (e + x1) mod n for e. With n = 23, k = 5 and x1 = 7, the second gives
  // e = 11, so r = 18 and r + k = 23. Such an r must be discarded because k − r·d becomes k·(1 +
  // d), which makes s equal to k. The extra `+ n` is there because a JavaScript remainder keeps
  // the sign of its dividend.
  it.each([
    ['r = 0', (x1: bigint, _k: bigint, n: bigint) => (n - (x1 % n)) % n],
    ['r + k = n', (x1: bigint, k: bigint, n: bigint) => (((n - k - x1) % n) + n) % n],
  ])('draws again after a nonce that gives %s and signs with the next one', (_name, digestFor) => {
    const { n } = TEST_CURVE.params;
    const bad = TEST_EXAMPLE.k;
    const next = 0x1234567890abcdef1234567890abcdefn;
    // The digest is chosen so that the first nonce hits the case.
    const e = digestFor(TEST_CURVE.multiplyBase(bad).x, bad, n);
    const drawn: bigint[] = [];
    const sig = sm2SignDigest(TEST_CURVE, TEST_EXAMPLE.d, e, () => {
      const k = drawn.length === 0 ? bad : next;
      drawn.push(k);
      return k;
    });
    expect(drawn).toEqual([bad, next]);
    // Equality with a direct signature under the second nonce shows that nothing from the
    // discarded attempt is carried over.
    expect(sig).toEqual(sm2SignDigest(TEST_CURVE, TEST_EXAMPLE.d, e, () => next));
    expect(sig.r).not.toBe(0n);
  });

  it('refuses a nonce out of 1 … n−1', () => {
    // A valid nonce waits behind the zero, so the test fails if zero is skipped like a discarded
    // nonce instead of raising an error.
    const ks = [0n, TEST_EXAMPLE.k];
    expect(() =>
      sm2SignDigest(TEST_CURVE, TEST_EXAMPLE.d, TEST_EXAMPLE.e, () => ks.shift() ?? 0n),
    ).toThrow(/nonce out of range/);
  });
});

describe('curve arithmetic', () => {
  const ec = SM2._ecParam;
  const gHex = `04${leftPad(SM2P256V1.gx.toString(16))}${leftPad(SM2P256V1.gy.toString(16))}`;

  it('decodes every point form', () => {
    const g = ec.curve.decodePointHex(gHex);
    expect(g?.getX().value).toBe(SM2P256V1.gx);
    expect(g?.getY().value).toBe(SM2P256V1.gy);
    const gx = leftPad(SM2P256V1.gx.toString(16));
    expect(ec.curve.decodePointHex(`02${gx}`)?.getY().value).toBe(SM2P256V1.gy); // Gy is even
    // The other root is p − Gy; p is odd, so its parity is the opposite one.
    expect(ec.curve.decodePointHex(`03${gx}`)?.getY().value).toBe(SM2P256V1.p - SM2P256V1.gy);
    expect(ec.curve.decodePointHex('00')).toBe(ec.curve.infinity);
    // An unknown prefix yields undefined, whereas text that is not hexadecimal throws, so callers
    // have to handle both outcomes.
    expect(ec.curve.decodePointHex(`05${gx}`)).toBeUndefined();
    expect(ec.curve.decodePointHex(`08${gx}`)).toBeUndefined();
    expect(() => ec.curve.decodePointHex(`zz${gx}`)).toThrow();
    expect(() => ec.curve.decodePointHex(`04${'x'.repeat(128)}`)).toThrow();
  });

  it('multiplies by 0, 1 and n, and agrees with the fast core on random scalars', () => {
    expect(ec.G.multiply(0n)).toBe(ec.curve.infinity);
    const one = ec.G.multiply(1n);
    expect([one.getX().value, one.getY().value]).toEqual([SM2P256V1.gx, SM2P256V1.gy]);
    // n is the order of G, so n·G is the point at infinity.
    expect(ec.G.multiply(SM2P256V1.n).isInfinity()).toBe(true);
    const fast = new Sm2Curve(SM2P256V1);
    // Scalars whose windows carry: runs of ones, a lone top bit, the largest scalar.
    const edges = [1n, 0xffn, 0x1ffn, 0x3ffn, (1n << 200n) - 1n, 1n << 255n, SM2P256V1.n - 1n];
    const random = Array.from({ length: 5 }, () =>
      uniformBigIntInRange(webRandom, SM2P256V1.n - 1n),
    );
    for (const k of [...edges, ...random]) {
      // The loop keeps to 1 … n−1, since the fast path has no affine result for 0 or n.
      const slow = ec.G.multiply(k);
      expect(fast.multiplyBase(k)).toEqual({ x: slow.getX().value, y: slow.getY().value });
    }
  });

  it('adds, doubles and negates consistently', () => {
    const g = ec.G;
    const two = g.twice();
    const three = two.add(g);
    const viaMultiply = g.multiply(3n);
    expect(three.getX().value).toBe(viaMultiply.getX().value);
    expect(g.add(g.negate()).isInfinity()).toBe(true);
    // Adding a point to itself has no chord slope, so `add` must give the same result as doubling.
    expect(g.add(g).getX().value).toBe(two.getX().value);
    expect(ec.curve.infinity.add(g)).toBe(g);
  });

  it('inverts modulo p, n and small moduli, also those where the doubles run out of bits', () => {
    // The largest primes below 2^52, 2^53 and 2^64 sit where the big-integer and double steps meet.
    const edges = [4503599627370449n, 9007199254740881n, 18446744073709551557n];
    for (const m of [SM2P256V1.p, SM2P256V1.n, 23n, (1n << 61n) - 1n, ...edges]) {
      for (let i = 0; i < 200; i++) {
        const a = uniformBigIntInRange(webRandom, m - 1n);
        // Every modulus here is prime, so each a in 1 … m−1 has an inverse. A negative inverse
        // would leave a negative remainder and fail as well.
        expect((a * invMod(a, m)) % m).toBe(1n);
      }
      expect(invMod(1n, m)).toBe(1n);
      expect(invMod(m - 1n, m)).toBe(m - 1n);
    }
    // −1 is first reduced to 22, which is its own inverse: 22·22 = 484 = 21·23 + 1.
    expect(invMod(-1n, 23n)).toBe(22n);
    expect(() => invMod(6n, 9n)).toThrow('No modular inverse');
    expect(() => invMod(0n, 23n)).toThrow('No modular inverse');
  });

  it('keeps field elements as least residues', () => {
    const c = new ECCurveFp(23n, 1n, 1n);
    expect(c.fromBigInteger(-1n).value).toBe(22n);
    expect(c.fromBigInteger(5n).negate().value).toBe(18n);
    // Zero must stay 0 when negated; a plain p − value would give 23, which is not a least
    // residue.
    expect(c.fromBigInteger(0n).negate().value).toBe(0n);
    expect(c.fromBigInteger(7n).square().value).toBe(3n);
  });
});

describe('SMUtils', () => {
  it('converts hex and UTF-8', () => {
    expect([...SMUtils.hexStringToBytes('00ff10Ab')]).toEqual([0, 255, 16, 171]);
    expect(() => SMUtils.hexStringToBytes('abc')).toThrow(/odd length/);
    expect(() => SMUtils.hexStringToBytes('zz')).toThrow();
    expect(SMUtils.utf8ToHexString('1234567812345678')).toBe('31323334353637383132333435363738');
    expect(SMUtils.utf8ToHexString('确')).toBe('e7a1ae');
  });

  // Padding fills up to 64 digits and never cuts: 70 digits come back unchanged.
  it.each([
    ['1', `${'0'.repeat(63)}1`],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['b'.repeat(70), 'b'.repeat(70)],
  ])('leftPad(%s)', (input, out) => {
    expect(leftPad(input)).toBe(out);
  });
});

const webRandom: SecureRandomSource = {
  bytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

/**
 * Padding makes every value below 2^256 exactly 32 bytes, even 0, which the length check of the
 * queued source requires.
 */
function bigToBytes(v: bigint): Uint8Array {
  return SMUtils.hexStringToBytes(leftPad(v.toString(16)));
}

/**
 * Tries d = 1, 2, 3 … until X starts with the prefix. Two digits match about once in 256 keys and
 * each further digit costs 16 times more; a prefix that is not hexadecimal would never end the
 * loop.
 */
function findKeyWithXPrefix(prefix: string): string {
  for (let d = 1n; ; d++) {
    const key = leftPad(d.toString(16));
    if (SM2._getPublicKeyFromPrivateKey(key).slice(2, 2 + prefix.length) === prefix) return key;
  }
}

/**
 * Turns r‖s into the DER sequence of two integers that openssl reads.
 */
function derSignature(sig: string): Buffer {
  const int = (h: string): Buffer => {
    let b = Buffer.from(h, 'hex');
    // DER integers are signed and minimal. 00 7f shrinks to 7f, but 00 80 keeps its zero, as 80
    // alone would read as negative; the next line adds that zero where it is absent, so f5…
    // becomes 00 f5….
    while (b.length > 1 && b[0] === 0 && (b[1] ?? 0) < 0x80) b = b.subarray(1);
    if ((b[0] ?? 0) >= 0x80) b = Buffer.concat([Buffer.from([0]), b]);
    return Buffer.concat([Buffer.from([2, b.length]), b]);
  };
  const body = Buffer.concat([int(sig.slice(0, 64)), int(sig.slice(64))]);
  // One length byte is enough: two integers of at most 33 bytes with 2-byte headers make 70, below
  // the 128 where the long form starts.
  return Buffer.concat([Buffer.from([0x30, body.length]), body]);
}
