// Prime-field curve arithmetic in projective coordinates (affine x = X/Z, y = Y/Z).
import { SmFormatError, hexToBigInt, isHexText } from './sm_utils';

/**
 * Remainder in the range 0 to q-1 for a positive q. BigInt `%` keeps the sign of the dividend, so
 * -3 % 7 gives -3 and the correction makes it 4.
 */
export function modP(value: bigint, q: bigint): bigint {
  const r = value % q;
  return r < 0n ? r + q : r;
}

// The bit length of x > 0, give or take one near a power of two: enough to pick the leading bits,
// and far cheaper than printing x in binary.
function approxBitLength(x: bigint): number {
  // For 255, log2 is just under 8, so the result is 7 + 1 = 8. A value too large for a double
  // becomes Infinity and takes the slower path through its binary text.
  const f = Number(x);
  return Number.isFinite(f) ? Math.floor(Math.log2(f)) + 1 : x.toString(2).length;
}

/**
 * Inverse modulo m by the extended Euclidean algorithm; throws when none exists. Lehmer's
 * variant: runs of quotients are found on the leading 48 bits in doubles, then applied to the
 * big integers at once, which saves most of the big divisions.
 */
export function invMod(value: bigint, m: bigint): bigint {
  // Throughout, u ≡ t0·value and v ≡ t1·value (mod m), so once u has shrunk to 1, t0 is the
  // inverse. For value 3 and m 7, one division leaves u = 3, v = 1, t1 = -2; the doubles then end
  // with t0 = -2, which reduces to 5, and 3·5 = 15 ≡ 1.
  let u = m;
  let v = modP(value, m);
  let t0 = 0n;
  let t1 = 1n;
  while (v > 0xfffffffffffffn) {
    // Both numbers are shifted by the same amount, so the ratio of their leading bits stays close
    // to the true ratio.
    const shift = BigInt(Math.max(0, approxBitLength(u) - 48));
    let uh = Number(u >> shift);
    let vh = Number(v >> shift);
    let a = 1;
    let b = 0;
    let c = 0;
    let d = 1;
    // Cofactors stay below uh / vh, so every product here is exact in a double.
    while (vh + c !== 0 && vh + d !== 0) {
      // The cut-off low bits put the true quotient between these two estimates. When both round
      // down to the same integer, that quotient is certain; otherwise the run stops.
      const q = Math.floor((uh + a) / (vh + c));
      if (q !== Math.floor((uh + b) / (vh + d))) break;
      let t = a - q * c;
      a = c;
      c = t;
      t = b - q * d;
      b = d;
      d = t;
      t = uh - q * vh;
      uh = vh;
      vh = t;
    }
    // b is still 0 only when no quotient was certain. One full division then makes sure that the
    // outer loop moves on.
    if (b === 0) {
      const q = u / v;
      const r = u - q * v;
      u = v;
      v = r;
      const t = t0 - q * t1;
      t0 = t1;
      t1 = t;
    } else {
      const ba = BigInt(a);
      const bb = BigInt(b);
      const bc = BigInt(c);
      const bd = BigInt(d);
      // The same four cofactors are applied to (u, v) and to (t0, t1), which keeps both
      // congruences. The new u is held apart because v still needs the old one.
      const nu = ba * u + bb * v;
      v = bc * u + bd * v;
      u = nu;
      const nt0 = ba * t0 + bb * t1;
      t1 = bc * t0 + bd * t1;
      t0 = nt0;
    }
  }
  // v now fits in 52 bits but u may not. One full division brings both below that limit before
  // they are turned into doubles.
  if (v !== 0n) {
    const q = u / v;
    const r = u - q * v;
    u = v;
    v = r;
    const t = t0 - q * t1;
    t0 = t1;
    t1 = t;
  }
  if (v !== 0n) {
    // Both below 2^52 now: the rest of Euclid runs in doubles (cofactors below 2^52, products
    // below 2^53, so exact), and its cofactors are applied to the big integers once.
    let uh = Number(u);
    let vh = Number(v);
    let a = 1;
    let b = 0;
    let c = 0;
    let d = 1;
    while (vh !== 0) {
      // Below 2^52 the rounded quotient never reaches the next integer.
      const q = Math.floor(uh / vh);
      const r = uh - q * vh;
      uh = vh;
      vh = r;
      let t = a - q * c;
      a = c;
      c = t;
      t = b - q * d;
      b = d;
      d = t;
    }
    // Only the row belonging to the final u is needed; the other row belongs to the remainder 0.
    u = BigInt(uh);
    t0 = BigInt(a) * t0 + BigInt(b) * t1;
  }
  // u is now the greatest common divisor. For value 2 and m 4 it is 2, so there is no inverse; a
  // value of 0 with m above 1 also ends here.
  if (u !== 1n) throw new RangeError('No modular inverse');
  return modP(t0, m);
}

/**
 * An immutable number modulo q. The constructor reduces every value to 0..q-1, so `equals` can
 * compare directly. Results take the modulus of the left operand, so both sides must share the
 * same q.
 */
export class ECFieldElementFp {
  readonly value: bigint;
  constructor(
    value: bigint,
    readonly q: bigint,
  ) {
    this.value = modP(value, q);
  }

  equals(other: ECFieldElementFp): boolean {
    return this.q === other.q && this.value === other.value;
  }

  add(other: ECFieldElementFp): ECFieldElementFp {
    return new ECFieldElementFp(this.value + other.value, this.q);
  }

  subtract(other: ECFieldElementFp): ECFieldElementFp {
    return new ECFieldElementFp(this.value - other.value, this.q);
  }

  multiply(other: ECFieldElementFp): ECFieldElementFp {
    return new ECFieldElementFp(this.value * other.value, this.q);
  }

  square(): ECFieldElementFp {
    return new ECFieldElementFp(this.value * this.value, this.q);
  }

  negate(): ECFieldElementFp {
    return new ECFieldElementFp(-this.value, this.q);
  }

  toBigInteger(): bigint {
    return this.value;
  }
}

/**
 * An immutable curve point. Keeping the denominator z lets `add` and `twice` work without a
 * modular inverse; one is computed only when an affine coordinate is asked for. Infinity is either
 * a point without coordinates or one with z = 0 and y not 0.
 */
export class ECPointFp {
  readonly z: bigint;
  private zInverse: bigint | undefined;

  constructor(
    readonly curve: ECCurveFp,
    readonly x: ECFieldElementFp | undefined,
    readonly y: ECFieldElementFp | undefined,
    z?: bigint,
  ) {
    this.z = z ?? 1n;
  }

  private zInv(): bigint {
    // The inverse is costly and z never changes, so it is computed once and shared by `getX` and
    // `getY`.
    if (this.zInverse === undefined) this.zInverse = invMod(this.z, this.curve.q);
    return this.zInverse;
  }

  getX(): ECFieldElementFp {
    if (!this.x) throw new RangeError('The point at infinity has no affine x');
    return new ECFieldElementFp(this.x.value * this.zInv(), this.curve.q);
  }

  getY(): ECFieldElementFp {
    if (!this.y) throw new RangeError('The point at infinity has no affine y');
    return new ECFieldElementFp(this.y.value * this.zInv(), this.curve.q);
  }

  isInfinity(): boolean {
    if (!this.x || !this.y) return true;
    return this.z === 0n && this.y.value !== 0n;
  }

  negate(): ECPointFp {
    if (!this.x || !this.y) return this;
    return new ECPointFp(this.curve, this.x, this.y.negate(), this.z);
  }

  twice(): ECPointFp {
    if (this.isInfinity() || !this.x || !this.y) return this;
    const q = this.curve.q;
    const x1 = this.x.value;
    const y1 = this.y.value;
    const z1 = this.z;
    // With y = 0 the tangent is vertical, so the double is infinity.
    if (y1 === 0n) return this.curve.infinity;
    // w1 / w2 is the tangent's slope. The new x is w6 / w5 once the common factor w2 is dropped,
    // which is why z3 is w2 cubed.
    const w1 = modP(3n * x1 * x1 + this.curve.a.value * modP(z1 * z1, q), q);
    const w2 = modP(2n * y1 * z1, q);
    const w3 = modP(y1 * y1, q);
    const w4 = modP(modP(w3 * x1, q) * z1, q);
    const w5 = modP(w2 * w2, q);
    const w6 = modP(w1 * w1 - 8n * w4, q);
    const x3 = modP(w2 * w6, q);
    const y3 = modP(w1 * modP(4n * w4 - w6, q) - 2n * modP(w5 * w3, q), q);
    const z3 = modP(w2 * w5, q);
    return new ECPointFp(
      this.curve,
      this.curve.fromBigInteger(x3),
      this.curve.fromBigInteger(y3),
      z3,
    );
  }

  add(other: ECPointFp): ECPointFp {
    if (this.isInfinity() || !this.x || !this.y) return other;
    if (other.isInfinity() || !other.x || !other.y) return this;
    const q = this.curve.q;
    const x1 = this.x.value;
    const y1 = this.y.value;
    const z1 = this.z;
    const x2 = other.x.value;
    const y2 = other.y.value;
    const z2 = other.z;
    // Each coordinate is multiplied by the other point's z, so the two points can be compared
    // without dividing.
    const w1 = modP(x1 * z2, q);
    const w2 = modP(x2 * z1, q);
    const w3 = modP(w1 - w2, q);
    const w4 = modP(y1 * z2, q);
    const w5 = modP(y2 * z1, q);
    const w6 = modP(w4 - w5, q);
    // Equal x means the same point or its opposite. The general formula would give all zeros for
    // the same point, so that case goes to `twice`; opposite points add up to infinity.
    if (w3 === 0n) return w6 === 0n ? this.twice() : this.curve.infinity;
    const w7 = modP(w1 + w2, q);
    const w8 = modP(z1 * z2, q);
    const w9 = modP(w3 * w3, q);
    const w10 = modP(w3 * w9, q);
    const w11 = modP(w8 * modP(w6 * w6, q) - w7 * w9, q);
    const x3 = modP(w3 * w11, q);
    const y3 = modP(w6 * modP(w9 * w1 - w11, q) - w4 * w10, q);
    const z3 = modP(w10 * w8, q);
    return new ECPointFp(
      this.curve,
      this.curve.fromBigInteger(x3),
      this.curve.fromBigInteger(y3),
      z3,
    );
  }

  /** k·P with the signed binary digits of 3k. */
  multiply(k: bigint): ECPointFp {
    if (this.isInfinity()) return this;
    if (k === 0n) return this.curve.infinity;
    const h = 3n * k;
    const neg = this.negate();
    const self = new ECPointFp(this.curve, this.x, this.y, this.z);
    let q = self;
    // Subtracting the bits of k from those of 3k gives signed digits for 2k, and leaving out bit 0
    // halves that to k. For k = 3, 3k is 1001 and k is 0011: start at P, double to 2P, double to
    // 4P, then subtract P for 3P. k must not be negative, since the loop length comes from the
    // printed digits.
    for (let i = h.toString(2).length - 2; i > 0; i--) {
      q = q.twice();
      const hBit = (h >> BigInt(i)) & 1n;
      const kBit = (k >> BigInt(i)) & 1n;
      if (hBit !== kBit) q = q.add(hBit === 1n ? self : neg);
    }
    return q;
  }
}

export class ECCurveFp {
  readonly a: ECFieldElementFp;
  readonly b: ECFieldElementFp;
  readonly infinity: ECPointFp;

  constructor(
    readonly q: bigint,
    a: bigint,
    b: bigint,
  ) {
    this.a = this.fromBigInteger(a);
    this.b = this.fromBigInteger(b);
    this.infinity = new ECPointFp(this, undefined, undefined);
  }

  fromBigInteger(value: bigint): ECFieldElementFp {
    return new ECFieldElementFp(value, this.q);
  }

  /** Decodes "00", compressed "02"/"03" and uncompressed or hybrid "04"/"06"/"07" texts. */
  decodePointHex(s: string): ECPointFp | undefined {
    const prefix = s.slice(0, 2);
    // Checked before `parseInt`, which would accept a text such as "2x" by reading only its first
    // digit.
    if (prefix.length < 2 || !isHexText(prefix)) throw new SmFormatError('Invalid point prefix');
    switch (parseInt(prefix, 16)) {
      case 0:
        return this.infinity;
      case 2:
      case 3: {
        const x = this.fromBigInteger(hexToBigInt(s.slice(2)));
        const alpha = x.square().multiply(x).add(this.a.multiply(x)).add(this.b);
        // For a prime q with q mod 4 = 3, raising to (q + 1) / 4 gives a square root. With q = 7
        // the exponent is 2: the root of 2 is 4, since 16 mod 7 = 2.
        let y = this.fromBigInteger(modPow(alpha.value, this.q / 4n + 1n, this.q));
        // Prefix 02 asks for an even y and 03 for an odd one. Because q is odd, y and q - y differ
        // in parity, so negating selects the other root.
        if (y.value % 2n !== BigInt(parseInt(prefix, 16) - 2)) y = y.negate();
        return new ECPointFp(this, x, y);
      }
      case 4:
      case 6:
      case 7: {
        // The digits after the prefix are split into equal halves: 128 digits give 64 for x and 64
        // for y.
        const len = Math.floor((s.length - 2) / 2);
        const x = hexToBigInt(s.slice(2, 2 + len));
        const y = hexToBigInt(s.slice(2 + len, 2 + 2 * len));
        return new ECPointFp(this, this.fromBigInteger(x), this.fromBigInteger(y));
      }
      default:
        // An unknown but well-formed prefix gives undefined, while a malformed one throws, so
        // callers must handle both.
        return undefined;
    }
  }
}

/**
 * Square-and-multiply from the lowest exponent bit. For 3^5 mod 7 the bits 101 multiply in 3 and
 * then 4, giving 12 mod 7 = 5. An exponent of 0 returns 1.
 */
export function modPow(base: bigint, exponent: bigint, m: bigint): bigint {
  let result = 1n;
  let b = modP(base, m);
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % m;
    b = (b * b) % m;
    e >>= 1n;
  }
  return result;
}
