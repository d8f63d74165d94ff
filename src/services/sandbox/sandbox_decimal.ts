// Exact decimal arithmetic for demonstration money. Operands are taken at their shortest decimal
// text (what the ledger stores and what a person computes with), so 1.005 × 100 is 100.5 and rounds
// to 101, not to 100 as the binary product would.

/** m × 10^e, exactly. */
export class Dec {
  constructor(
    readonly m: bigint,
    readonly e: number,
  ) {}

  static of(n: number): Dec {
    if (!Number.isFinite(n)) throw new RangeError(`not a finite number: ${String(n)}`);
    const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(n));
    if (!match) throw new RangeError(`unreadable number: ${String(n)}`);
    const [, sign = '', int = '0', frac = '', exp = '0'] = match;
    return new Dec(BigInt(sign + int + frac), Number(exp) - frac.length);
  }

  times(other: Dec | number): Dec {
    const o = typeof other === 'number' ? Dec.of(other) : other;
    return new Dec(this.m * o.m, this.e + o.e);
  }

  plus(other: Dec | number): Dec {
    const o = typeof other === 'number' ? Dec.of(other) : other;
    const e = Math.min(this.e, o.e);
    return new Dec(this.m * 10n ** BigInt(this.e - e) + o.m * 10n ** BigInt(o.e - e), e);
  }

  minus(other: Dec | number): Dec {
    const o = typeof other === 'number' ? Dec.of(other) : other;
    return this.plus(new Dec(-o.m, o.e));
  }

  /** The nearest double. */
  toNumber(): number {
    return Number(`${this.m.toString()}e${String(this.e)}`);
  }

  /** The nearest integer, halves away from zero. */
  roundHalfAway(): number {
    if (this.e >= 0) return Number(this.m * 10n ** BigInt(this.e));
    const div = 10n ** BigInt(-this.e);
    const abs = this.m < 0n ? -this.m : this.m;
    let q = abs / div;
    if ((abs % div) * 2n >= div) q += 1n;
    return Number(this.m < 0n ? -q : q);
  }
}

/** round(a × b × …) with halves away from zero, computed exactly. */
export function roundProduct(...factors: number[]): number {
  return factors.reduce<Dec>((acc, f) => acc.times(f), new Dec(1n, 0)).roundHalfAway();
}

/** a × b as a double, computed exactly then rounded once. */
export function exactProduct(a: number, b: number): number {
  return Dec.of(a).times(b).toNumber();
}

export function exactSum(...terms: number[]): number {
  return terms.reduce<Dec>((acc, t) => acc.plus(t), new Dec(0n, 0)).toNumber();
}

export function exactDifference(a: number, b: number): number {
  return Dec.of(a).minus(b).toNumber();
}
