// K-line candles and volume bars generated on the device around a product's current price.
import { platform } from '../platform/platform';
import { SeededRandom, seedHashCode } from './seeded_random';

export class MarketCandle {
  constructor(
    readonly time: Date,
    readonly open: number,
    readonly high: number,
    readonly low: number,
    readonly close: number,
  ) {}
}

export class KlineVolumePoint {
  constructor(
    readonly time: Date,
    readonly volume: number,
    readonly isUp: boolean,
  ) {}

  /**
   * A flat candle, with close equal to open, counts as up.
   */
  static forCandle(candle: MarketCandle, volume: number): KlineVolumePoint {
    return new KlineVolumePoint(candle.time, volume, candle.close >= candle.open);
  }
}

const HOUR_MS = 3_600_000;

/**
 * Falls back to the system clock when the platform or its clock throws, so candles can still be
 * generated.
 */
function nowMs(): number {
  try {
    return platform().clock.now();
  } catch {
    return Date.now();
  }
}

function clampTo(lo: number, hi: number): (v: number) => number {
  return (v) => Math.min(hi, Math.max(lo, v));
}

/** How a walk moves: each close drifts by (r - centre) * step; wicks reach r * span + base. */
interface CandleWalk {
  /**
   * Below 0.5 the walk leans upward: with centre 0.48 and step 0.055 the mean drift is 0.02 *
   * 0.055 = 0.0011 per candle before clamping.
   */
  centre: number;
  step: number;
  wickSpan: number;
  wickBase: number;
  lastSpan: number;
  lastBase: number;
}

/** 23 hourly candles from `t0` walking on from `first`, then the current one closing at `last`. */
function walkCandles(
  r: () => number,
  clamp: (v: number) => number,
  t0: number,
  now: number,
  first: number,
  last: number,
  walk: CandleWalk,
): MarketCandle[] {
  const out: MarketCandle[] = [];
  let open = first;
  for (let k = 0; k <= 22; k++) {
    // The draws are taken in a fixed order: close, high, low. Reordering them changes every series
    // for a given seed. With open 2.9, r = 0.9, centre 0.48 and step 0.055, the close is 2.9 +
    // 0.42 * 0.055 = 2.9231.
    const close = clamp(open + (r() - walk.centre) * walk.step);
    const high = clamp(Math.max(open, close) + (r() * walk.wickSpan + walk.wickBase));
    const low = clamp(Math.min(open, close) - (r() * walk.wickSpan + walk.wickBase));
    out.push(new MarketCandle(new Date(t0 + k * HOUR_MS), open, high, low, close));
    // Each candle opens at the previous close, so the series has no price gaps.
    open = close;
  }
  const r1 = r();
  const r2 = r();
  const high = clamp(Math.max(open, last) + r1 * walk.lastSpan + walk.lastBase);
  const low = clamp(Math.min(open, last) - (r2 * walk.lastSpan + walk.lastBase));
  // The close is stored as passed in, without clamping; a caller that wants it inside the band
  // must clamp it first.
  out.push(new MarketCandle(new Date(now), open, high, low, last));
  return out;
}

export function generateMockMarketCandles24h(seed: unknown, x: number): MarketCandle[] {
  const rnd = new SeededRandom(seedHashCode(seed));
  const r = (): number => rnd.nextDouble();
  const now = nowMs();
  const t0 = now - 24 * HOUR_MS;
  let lo = 2.8;
  let hi = 3.0;
  if (x < 2.2 || x > 4.5) {
    // The half-width is 8 % of the price but at least 0.05: price 10 gives 9.2 to 10.8, price 0.5
    // gives 0.45 to 0.55.
    const c = Math.max(0.08 * x, 0.05);
    lo = x - c;
    hi = x + c;
  }
  const clamp = clampTo(lo, hi);
  const open = clamp(x + (r() - 0.5) * 0.1);
  return walkCandles(r, clamp, t0, now, open, x, {
    centre: 0.48,
    step: 0.055,
    wickSpan: 0.022,
    wickBase: 0.008,
    lastSpan: 0.018,
    lastBase: 0.012,
  });
}

export function generateSorvexFallback24Candles(seed: unknown, x: number): MarketCandle[] {
  // The XOR gives this series a different seed from the mock one for the same product; >>> 0 turns
  // the signed result back into an unsigned value.
  const rnd = new SeededRandom((seedHashCode(seed) ^ 0xdeadbeef) >>> 0);
  const r = (): number => rnd.nextDouble();
  const now = nowMs();
  const t0 = now - 24 * HOUR_MS;
  const clamp = clampTo(2.8, 2.95);
  const target = clamp(x);
  // 2.875 is the middle of the band and the offset stays within 0.06, so the walk starts between
  // 2.815 and 2.935 whatever the price.
  const open = clamp((r() - 0.5) * 0.12 + 2.875);
  return walkCandles(r, clamp, t0, now, open, target, {
    centre: 0.5,
    step: 0.045,
    wickSpan: 0.018,
    wickBase: 0.006,
    lastSpan: 0.016,
    lastBase: 0.01,
  });
}

/**
 * Draws one volume per candle by position, from 1800 up to but not including 81000. The candles'
 * prices play no part, so lists of equal length and seed get equal volumes.
 */
export function pseudoVolumesForCandles(candles: readonly MarketCandle[], seed: unknown): number[] {
  const rnd = new SeededRandom((seedHashCode(seed) + 911) >>> 0);
  return candles.map(() => rnd.nextDouble() * 79200 + 1800);
}
