/*
 * Checks the chart geometry as plain numbers, with no rendering. Small hand-made series go into
 * the range and shape functions, and the results are compared with values worked out from the
 * margins and slot shares.
 */
import { describe, expect, it } from 'vitest';
import { KlineVolumePoint, MarketCandle } from '../../models/market_candle';
import { priceChartShapes, priceRange, volumeChartShapes } from './kline_chart_geometry';

const t0 = new Date(2026, 3, 7, 0, 0).getTime();
/**
 * Takes the hour after t0, then open, high, low and close.
 */
const candle = (h: number, o: number, hi: number, lo: number, c: number): MarketCandle =>
  new MarketCandle(new Date(t0 + h * 3_600_000), o, hi, lo, c);

describe('chart geometry', () => {
  it('a flat series spans v ± 0.004', () => {
    const flat = [candle(0, 3, 3, 3, 3), candle(1, 3, 3, 3, 3)];
    // With no spread the 6 % margin is 0; the fixed 0.004 alone keeps the range from having no
    // height.
    expect(priceRange(flat, false)).toEqual({ lo: 3 - 0.004, hi: 3 + 0.004 });
  });

  it('candles span low to high, the curve only the closes', () => {
    const cs = [candle(0, 2, 4, 1, 3), candle(1, 3, 3.5, 2.5, 2)];
    const k = priceRange(cs, false);
    // The span is 4 - 1 = 3, so the margin is 0.184 and the range runs from 0.816 to 4.184. The
    // closes 3 and 2 below span 1, giving 1.936 to 3.064.
    expect(k.lo).toBeCloseTo(1 - (3 * 0.06 + 0.004));
    expect(k.hi).toBeCloseTo(4 + (3 * 0.06 + 0.004));
    const c = priceRange(cs, true);
    expect(c.lo).toBeCloseTo(2 - (0.06 + 0.004));
    expect(c.hi).toBeCloseTo(3 + (0.06 + 0.004));
  });

  it('candle bodies take 0.62 of an hour slot; curve mode draws one path and no candles', () => {
    // The last candle sits at hour 24, not 23, so 24 candles cover 25 hour slots of 10 px: slots
    // follow the time, not the count. A body is then 6.2 wide.
    const cs = Array.from({ length: 24 }, (_, h) => candle(h < 23 ? h : 24, 3, 3.1, 2.9, 3.05));
    const shapes = priceChartShapes(cs, false, 250);
    expect(shapes.candles).toHaveLength(24);
    const slot = 250 / 25;
    expect(shapes.candles[0]?.width).toBeCloseTo(slot * 0.62);
    expect(shapes.labels.every((l) => /^\d+\.\d{4}$/.test(l.text))).toBe(true);
    const curve = priceChartShapes(cs, true, 250);
    expect(curve.candles).toEqual([]);
    expect(curve.curve.startsWith('M')).toBe(true);
  });

  it('volume runs from 0 to 1.08 × the highest; columns 0.58 of a slot less 0.05 spacing; labels HH:mm', () => {
    const vs = [0, 1, 2].map(
      (h) => new KlineVolumePoint(new Date(t0 + h * 3_600_000), 1000 * (h + 1), h !== 1),
    );
    const shapes = volumeChartShapes(vs, 300, 30);
    // 3000 * 1.08 = 3240, so the highest column fills about 27.8 of the 30 px and leaves room
    // above.
    expect(shapes.max).toBeCloseTo(3240);
    const highest = shapes.columns[2];
    expect(highest?.top).toBeGreaterThan(0);
    expect(highest?.height).toBeCloseTo(30 / 1.08);
    // Three slots of 100 px give columns 55.1 wide.
    expect(shapes.columns[0]?.width).toBeCloseTo((300 / 3) * 0.58 * 0.95);
    expect(shapes.labels.length).toBeGreaterThan(0);
    expect(shapes.labels.every((l) => /^\d\d:\d\d$/.test(l.text))).toBe(true);
  });
});
