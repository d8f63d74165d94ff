/*
 * Exercises the candle and volume generators with the system clock frozen at NOW, so candle times
 * can be compared exactly. Tables of prices pin the band that each generator keeps its candles in,
 * repeated calls pin the seeding, and random seeds and prices probe the high/low ordering and the
 * volume range. The first 23 candles share one set of checks; the last is tested apart, since its
 * close is set from the price rather than by the walk.
 */
import * as fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  generateMockMarketCandles24h,
  generateSorvexFallback24Candles,
  pseudoVolumesForCandles,
  type MarketCandle,
} from './market_candle';

const NOW = new Date(2026, 3, 7, 10, 0, 0).getTime();
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Band edges such as 10 - 0.8 are computed in floating point and may miss the literal 9.2 by a
 * last bit.
 */
const EPS = 1e-9;
function checkSeries(candles: MarketCandle[], lo: number, hi: number): void {
  expect(candles).toHaveLength(24);
  candles.slice(0, 23).forEach((c, k) => {
    // k = 0 lands on NOW - 24 h and k = 22 on NOW - 2 h.
    expect(c.time.getTime()).toBe(NOW - (24 - k) * 3_600_000);
    expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
    expect(Math.max(c.open, c.close)).toBeLessThanOrEqual(c.high);
    for (const v of [c.open, c.high, c.low, c.close]) {
      expect(v).toBeGreaterThanOrEqual(lo - EPS);
      expect(v).toBeLessThanOrEqual(hi + EPS);
    }
  });
  expect(candles[23]?.time.getTime()).toBe(NOW);
}

describe('generated k-lines', () => {
  // 3.9 and 2.2 lie within 2.2 to 4.5 and get the fixed band; 10 gets 8 % either way, and 0.5 gets
  // the minimum 0.05 because 8 % would be 0.04.
  it.each([
    [3.9, 2.8, 3.0],
    [2.2, 2.8, 3.0],
    [10, 9.2, 10.8],
    [0.5, 0.45, 0.55],
    [2000, 1840, 2160],
  ])('mock candles around %s stay in [%s, %s] and close at the price', (x, lo, hi) => {
    const candles = generateMockMarketCandles24h('粳米 CE511/CNY', x);
    checkSeries(candles, lo, hi);
    const last = candles[23];
    expect(last?.close).toBe(x);
    expect(last?.high).toBeLessThanOrEqual(hi + EPS);
  });

  it.each([
    [5, 2.95],
    [1, 2.8],
    [2.9, 2.9],
  ])('fallback candles for %s close at %s', (x, close) => {
    const candles = generateSorvexFallback24Candles('A/CNY', x);
    checkSeries(candles, 2.8, 2.95);
    expect(candles[23]?.close).toBe(close);
  });

  it('repeats a series for the same seed and differs between the three seeds', () => {
    const a = generateMockMarketCandles24h('S/CNY', 10);
    // toEqual compares the dates too, so this needs the frozen clock as well as the same seed.
    expect(generateMockMarketCandles24h('S/CNY', 10)).toEqual(a);
    expect(generateMockMarketCandles24h('T/CNY', 10)).not.toEqual(a);
    const v = pseudoVolumesForCandles(a, 'S/CNY');
    expect(pseudoVolumesForCandles(a, 'S/CNY')).toEqual(v);
    expect(v).toHaveLength(24);
    expect(pseudoVolumesForCandles([], 'S/CNY')).toEqual([]);
    expect(generateSorvexFallback24Candles('S/CNY', 2.9).map((c) => c.open)).not.toEqual(
      generateMockMarketCandles24h('S/CNY', 2.9).map((c) => c.open),
    );
  });

  it('keeps the ordering property for any seed and price', () => {
    fc.assert(
      fc.property(fc.string(), fc.double({ min: 0.01, max: 1e6, noNaN: true }), (seed, x) => {
        for (const gen of [generateMockMarketCandles24h, generateSorvexFallback24Candles]) {
          const candles = gen(seed, x);
          if (candles.length !== 24) return false;
          for (const c of candles.slice(0, 23)) {
            // Written as a negated condition so that a NaN price fails too.
            if (!(c.low <= Math.min(c.open, c.close) && Math.max(c.open, c.close) <= c.high))
              return false;
          }
        }
        return pseudoVolumesForCandles(generateMockMarketCandles24h(seed, x), seed).every(
          (v) => v >= 1800 && v < 81000,
        );
      }),
    );
  });
});
