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

  static forCandle(candle: MarketCandle, volume: number): KlineVolumePoint {
    return new KlineVolumePoint(candle.time, volume, candle.close >= candle.open);
  }
}

const HOUR_MS = 3_600_000;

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

export function generateMockMarketCandles24h(seed: unknown, x: number): MarketCandle[] {
  const rnd = new SeededRandom(seedHashCode(seed));
  const r = (): number => rnd.nextDouble();
  const now = nowMs();
  const t0 = now - 24 * HOUR_MS;
  let lo = 2.8;
  let hi = 3.0;
  if (x < 2.2 || x > 4.5) {
    const c = Math.max(0.08 * x, 0.05);
    lo = x - c;
    hi = x + c;
  }
  const clamp = clampTo(lo, hi);
  const out: MarketCandle[] = [];
  let open = clamp(x + (r() - 0.5) * 0.1);
  for (let k = 0; k <= 22; k++) {
    const close = clamp(open + (r() - 0.48) * 0.055);
    const high = clamp(Math.max(open, close) + (r() * 0.022 + 0.008));
    const low = clamp(Math.min(open, close) - (r() * 0.022 + 0.008));
    out.push(new MarketCandle(new Date(t0 + k * HOUR_MS), open, high, low, close));
    open = close;
  }
  const r1 = r();
  const r2 = r();
  const high = clamp(Math.max(open, x) + r1 * 0.018 + 0.012);
  const low = clamp(Math.min(open, x) - (r2 * 0.018 + 0.012));
  out.push(new MarketCandle(new Date(now), open, high, low, x));
  return out;
}

export function generateSorvexFallback24Candles(seed: unknown, x: number): MarketCandle[] {
  const rnd = new SeededRandom((seedHashCode(seed) ^ 0xdeadbeef) >>> 0);
  const r = (): number => rnd.nextDouble();
  const now = nowMs();
  const t0 = now - 24 * HOUR_MS;
  const clamp = clampTo(2.8, 2.95);
  const target = clamp(x);
  const out: MarketCandle[] = [];
  let open = clamp((r() - 0.5) * 0.12 + 2.875);
  for (let k = 0; k <= 22; k++) {
    const close = clamp(open + (r() - 0.5) * 0.045);
    const high = clamp(Math.max(open, close) + (r() * 0.018 + 0.006));
    const low = clamp(Math.min(open, close) - (r() * 0.018 + 0.006));
    out.push(new MarketCandle(new Date(t0 + k * HOUR_MS), open, high, low, close));
    open = close;
  }
  const r1 = r();
  const r2 = r();
  const high = clamp(Math.max(open, target) + r1 * 0.016 + 0.01);
  const low = clamp(Math.min(open, target) - (r2 * 0.016 + 0.01));
  out.push(new MarketCandle(new Date(now), open, high, low, target));
  return out;
}

export function pseudoVolumesForCandles(candles: readonly MarketCandle[], seed: unknown): number[] {
  const rnd = new SeededRandom((seedHashCode(seed) + 911) >>> 0);
  return candles.map(() => rnd.nextDouble() * 79200 + 1800);
}
