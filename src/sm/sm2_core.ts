/* eslint-disable @typescript-eslint/no-non-null-assertion -- table reads in range, hot loop */
// Fast scalar multiplication and the SM2 signing core (GB/T 32918.2), parameterised by the
// curve, the signer identity and the nonce source. Points are Jacobian (x = X/Z², y = Y/Z³).
import { invMod } from './ec';
import { bytesToHex, sm3Digest } from './sm3';

export interface Sm2CurveParams {
  readonly p: bigint;
  readonly a: bigint;
  readonly b: bigint;
  readonly n: bigint;
  readonly gx: bigint;
  readonly gy: bigint;
}

export interface AffinePoint {
  readonly x: bigint;
  readonly y: bigint;
}

interface Jacobian {
  x: bigint;
  y: bigint;
  z: bigint; // 0 for the point at infinity
}

// Signed digits of this many bits per window of the fixed-base table: 26 windows of 512 points,
// built once on the first signature; every window fewer saves one addition per signature.
const WINDOW_BITS = 10;

export class Sm2Curve {
  readonly aIsMinus3: boolean;
  private table: AffinePoint[][] | undefined;

  constructor(readonly params: Sm2CurveParams) {
    this.aIsMinus3 = (params.a + 3n) % params.p === 0n;
  }

  private m(v: bigint): bigint {
    const r = v % this.params.p;
    return r < 0n ? r + this.params.p : r;
  }

  private double(pt: Jacobian): void {
    const p = this.params.p;
    const { x, y, z } = pt;
    if (z === 0n) return;
    if (y === 0n) {
      pt.z = 0n;
      return;
    }
    const yy = (y * y) % p;
    const s = (4n * x * yy) % p;
    const zz = (z * z) % p;
    let mm: bigint;
    if (this.aIsMinus3) {
      mm = (3n * (x - zz) * (x + zz)) % p;
    } else {
      mm = (3n * x * x + this.params.a * ((zz * zz) % p)) % p;
    }
    const x3 = this.m(mm * mm - 2n * s);
    pt.y = this.m(mm * (s - x3) - 8n * ((yy * yy) % p));
    pt.z = (2n * y * z) % p;
    pt.x = x3;
  }

  /** pt += (qx, qy), the second point affine. Nine reductions: products are reduced late. */
  private addAffine(pt: Jacobian, qx: bigint, qy: bigint): void {
    const p = this.params.p;
    const z1 = pt.z;
    if (z1 === 0n) {
      pt.x = qx;
      pt.y = qy;
      pt.z = 1n;
      return;
    }
    const z1z1 = (z1 * z1) % p;
    const h = (qx * z1z1 - pt.x) % p;
    const r = (qy * z1 * z1z1 - pt.y) % p;
    if (h === 0n) {
      if (r === 0n) this.double(pt);
      else pt.z = 0n;
      return;
    }
    const hh = (h * h) % p;
    const hhh = (h * hh) % p;
    const v = (pt.x * hh) % p;
    // Left as signed residues (−p, p): the products do not care, and toAffine normalises.
    const x3 = (r * r - hhh - 2n * v) % p;
    pt.y = (r * (v - x3) - pt.y * hhh) % p;
    pt.z = (z1 * h) % p;
    pt.x = x3;
  }

  private toAffine(pt: Jacobian): AffinePoint {
    if (pt.z === 0n) throw new RangeError('The point at infinity has no affine form');
    const p = this.params.p;
    const zi = invMod(pt.z, p);
    const zi2 = (zi * zi) % p;
    return { x: this.m(pt.x * zi2), y: this.m(((pt.y * zi2) % p) * zi) };
  }

  /** Per window i, the points j·2^(w·i)·G for j = 1 … 2^(w−1), affine; built once. */
  private baseTable(): AffinePoint[][] {
    if (this.table) return this.table;
    const { p, n, gx, gy } = this.params;
    const windows = Math.ceil((n.toString(2).length + 1) / WINDOW_BITS);
    const half = 1 << (WINDOW_BITS - 1);
    const jac: Jacobian[] = [];
    let bx = gx;
    let by = gy;
    for (let i = 0; i < windows; i++) {
      const acc: Jacobian = { x: bx, y: by, z: 1n };
      for (let j = 1; j <= half; j++) {
        jac.push({ ...acc });
        if (j < half) this.addAffine(acc, bx, by);
      }
      // Next window's base is 2^w times this one: double the last entry (2^(w−1)·B) once.
      this.double(acc);
      const next = this.toAffine(acc);
      bx = next.x;
      by = next.y;
    }
    // One inversion for all entries (Montgomery's trick).
    const prefix: bigint[] = new Array<bigint>(jac.length);
    let run = 1n;
    for (let i = 0; i < jac.length; i++) {
      prefix[i] = run;
      run = (run * jac[i]!.z) % p;
    }
    let inv = invMod(run, p);
    const flat: AffinePoint[] = new Array<AffinePoint>(jac.length);
    for (let i = jac.length - 1; i >= 0; i--) {
      const pt = jac[i]!;
      const zi = (inv * prefix[i]!) % p;
      inv = (inv * pt.z) % p;
      const zi2 = (zi * zi) % p;
      flat[i] = { x: this.m(pt.x * zi2), y: this.m(((pt.y * zi2) % p) * zi) };
    }
    const table: AffinePoint[][] = [];
    for (let i = 0; i < windows; i++) table.push(flat.slice(i * half, (i + 1) * half));
    this.table = table;
    return table;
  }

  /** k·G for 1 ≤ k < n, with the fixed-base table. */
  multiplyBase(k: bigint): AffinePoint {
    const table = this.baseTable();
    const { p } = this.params;
    const full = 1 << WINDOW_BITS;
    const half = full >> 1;
    const acc: Jacobian = { x: 0n, y: 0n, z: 0n };
    // The windows are cut from the (lowercase) hexadecimal digits of k in small integers:
    // shifting the big integer once per window costs more than the lookups. `pending` holds the `bits` bits read but not
    // yet used, plus the carry of a negative digit.
    const hex = k.toString(16);
    let pos = hex.length;
    let pending = 0;
    let bits = 0;
    for (let i = 0; pos > 0 || pending !== 0; i++) {
      for (; bits < WINDOW_BITS && pos > 0; bits += 4) {
        const c = hex.charCodeAt(--pos);
        pending += (c <= 57 ? c - 48 : c - 87) << bits;
      }
      let digit = pending & (full - 1);
      pending >>= WINDOW_BITS;
      bits = Math.max(0, bits - WINDOW_BITS);
      if (digit > half) {
        digit -= full;
        pending += 1;
      }
      if (digit === 0) continue;
      const row = table[i];
      if (!row) throw new RangeError('Scalar out of range');
      const pt = row[Math.abs(digit) - 1]!;
      this.addAffine(acc, pt.x, digit > 0 ? pt.y : p - pt.y);
    }
    return this.toAffine(acc);
  }

  /** k·P for an arbitrary affine point, left to right with a 4-bit window. */
  multiply(k: bigint, point: AffinePoint): AffinePoint {
    if (k <= 0n) throw new RangeError('Scalar out of range');
    const small: Jacobian[] = [{ x: point.x, y: point.y, z: 1n }];
    const smallAffine: AffinePoint[] = [point];
    for (let j = 2; j <= 15; j++) {
      const next = { ...small[j - 2]! };
      this.addAffine(next, point.x, point.y);
      small.push(next);
      smallAffine.push(next.z === 0n ? { x: 0n, y: 0n } : this.toAffine(next));
    }
    const acc: Jacobian = { x: 0n, y: 0n, z: 0n };
    const digits = k.toString(16);
    for (const ch of digits) {
      for (let i = 0; i < 4; i++) this.double(acc);
      const d = parseInt(ch, 16);
      if (d === 0) continue;
      const entry = small[d - 1]!;
      if (entry.z === 0n) continue;
      const a = smallAffine[d - 1]!;
      this.addAffine(acc, a.x, a.y);
    }
    return this.toAffine(acc);
  }

  isOnCurve(pt: AffinePoint): boolean {
    const { a, b } = this.params;
    return this.m(pt.y * pt.y - (pt.x * pt.x * pt.x + a * pt.x + b)) === 0n;
  }
}

/** Z = SM3(ENTL ‖ ID ‖ a ‖ b ‖ Gx ‖ Gy ‖ Px ‖ Py) for an identity given as bytes. */
export function sm2Z(curve: Sm2Curve, identity: Uint8Array, publicKey: AffinePoint): Uint8Array {
  const bits = identity.length * 8;
  if (bits > 0xffff) throw new RangeError('Signer identity too long');
  const { a, b, gx, gy } = curve.params;
  const parts = [a, b, gx, gy, publicKey.x, publicKey.y];
  const data = new Uint8Array(2 + identity.length + 32 * parts.length);
  data[0] = bits >>> 8;
  data[1] = bits & 0xff;
  data.set(identity, 2);
  let off = 2 + identity.length;
  for (const v of parts) {
    writeBigInt32(data, off, v);
    off += 32;
  }
  return sm3Digest(data);
}

/** Writes 0 ≤ v < 2^256 as 32 big-endian bytes. */
export function writeBigInt32(out: Uint8Array, off: number, v: bigint): void {
  let rest = v;
  for (let i = 31; i >= 0; i -= 4) {
    const word = Number(rest & 0xffffffffn);
    rest >>= 32n;
    out[off + i] = word & 0xff;
    out[off + i - 1] = (word >>> 8) & 0xff;
    out[off + i - 2] = (word >>> 16) & 0xff;
    out[off + i - 3] = word >>> 24;
  }
}

/** e = SM3(Z ‖ M). */
export function sm2E(z: Uint8Array, message: Uint8Array): bigint {
  const data = new Uint8Array(z.length + message.length);
  data.set(z, 0);
  data.set(message, z.length);
  return BigInt(`0x${bytesToHex(sm3Digest(data))}`);
}

export interface Sm2Signature {
  readonly r: bigint;
  readonly s: bigint;
}

/**
 * Signs the digest e with the private key d. `nextK` gives one nonce per attempt; a nonce that
 * yields r = 0, r + k = n or s = 0 is discarded and the next one is asked for.
 */
export function sm2SignDigest(
  curve: Sm2Curve,
  d: bigint,
  e: bigint,
  nextK: () => bigint,
): Sm2Signature {
  const { n } = curve.params;
  if (d < 1n || d > n - 2n) throw new RangeError('SM2 private key out of range');
  const inv1d = invMod(1n + d, n);
  for (;;) {
    const k = nextK();
    if (k < 1n || k >= n) throw new RangeError('SM2 nonce out of range');
    const x1 = curve.multiplyBase(k).x;
    const r = (e + x1) % n;
    if (r === 0n || r + k === n) continue;
    let s = (inv1d * (k - r * d)) % n;
    if (s < 0n) s += n;
    if (s === 0n) continue;
    return { r, s };
  }
}
