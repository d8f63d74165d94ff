// Geometry of the 24-hour chart: the fixed price range, the time slots and the axis labels.
import { scaleLinear, scaleTime } from 'd3-scale';
import { curveNatural, line } from 'd3-shape';
import { timeFormat } from 'd3-time-format';
import type { KlineVolumePoint, MarketCandle } from '../../models/market_candle';

/**
 * Heights are in the pixels of the drawing. The vertical scales map into them with 0 at the top,
 * so a higher price or volume has a smaller y.
 */
export const PRICE_CHART_HEIGHT = 218;
export const VOLUME_CHART_HEIGHT = 44;
export const CANDLE_WIDTH_FACTOR = 0.62;
export const COLUMN_WIDTH_FACTOR = 0.58;
/** The gap kept free inside a column's width, as a share of it. */
export const COLUMN_SPACING_FACTOR = 0.05;
export const PRICE_LABEL_WIDTH = 64;
const HOUR_MS = 3_600_000;

export interface PriceRange {
  lo: number;
  hi: number;
}

/** Candles: lowest low to highest high; curve: lowest to highest close; padded by 6 % + 0.004. */
export function priceRange(candles: readonly MarketCandle[], curve: boolean): PriceRange {
  let lo = Infinity;
  let hi = -Infinity;
  for (const c of candles) {
    lo = Math.min(lo, curve ? c.close : c.low);
    hi = Math.max(hi, curve ? c.close : c.high);
  }
  // The constant part keeps a flat series drawable: with every price at 2, the range is 1.996 to
  // 2.004 instead of a single point. Prices from 2 to 3 give a pad of 0.064, so 1.936 to 3.064. At
  // least one candle is needed for finite bounds.
  const pad = (hi - lo) * 0.06 + 0.004;
  return { lo: lo - pad, hi: hi + pad };
}

export const formatPriceLabel = (v: number): string => v.toFixed(4);
export const formatTimeLabel = timeFormat('%H:%M');

/** The time axis over the series, half an hour of room at both ends. */
export function timeScale(times: readonly Date[], width: number) {
  // Only the first and last entries are read, so the times must be in ascending order. One entry
  // gives a domain one hour wide; an empty list gives an hour centred on time 0.
  const first = times[0]?.getTime() ?? 0;
  const last = times[times.length - 1]?.getTime() ?? first;
  return scaleTime()
    .domain([new Date(first - HOUR_MS / 2), new Date(last + HOUR_MS / 2)])
    .range([0, width]);
}

/** The width of one hourly slot on that axis. */
export function slotWidth(x: ReturnType<typeof timeScale>): number {
  const [a] = x.domain();
  const t = a?.getTime() ?? 0;
  // The scale is linear in time, so the hour measured at the domain's start stands for every hour.
  // With 24 hourly points the domain spans 23 + 1 hours, and a width of 360 gives slots of 15.
  return Math.abs(x(new Date(t + HOUR_MS)) - x(new Date(t)));
}

export interface CandleShape {
  x: number;
  width: number;
  wickTop: number;
  wickBottom: number;
  bodyTop: number;
  bodyHeight: number;
  rising: boolean;
}

export interface PriceChartShapes {
  candles: CandleShape[];
  /**
   * SVG path data in curve mode, an empty string in candle mode, when the candles array is filled
   * instead.
   */
  curve: string;
  labels: { y: number; text: string }[];
}

export function priceChartShapes(
  candles: readonly MarketCandle[],
  curveMode: boolean,
  plotWidth: number,
): PriceChartShapes {
  const x = timeScale(
    candles.map((c) => c.time),
    plotWidth,
  );
  const range = priceRange(candles, curveMode);
  // The range runs from the height down to 0 because screen y grows downwards: lo sits on the
  // bottom edge and hi on the top.
  const y = scaleLinear().domain([range.lo, range.hi]).range([PRICE_CHART_HEIGHT, 0]);
  const w = slotWidth(x) * CANDLE_WIDTH_FACTOR;
  const shapes = curveMode
    ? []
    : candles.map((c) => {
        // The higher of open and close has the smaller y, so top and bottom stay in order for
        // rising and falling candles alike.
        const top = y(Math.max(c.open, c.close));
        const bottom = y(Math.min(c.open, c.close));
        // Half the width is taken off x to centre the body on its time. The minimum height of 1
        // keeps a candle visible when open equals close, and such a candle counts as rising.
        return {
          x: x(c.time) - w / 2,
          width: w,
          wickTop: y(c.high),
          wickBottom: y(c.low),
          bodyTop: top,
          bodyHeight: Math.max(1, bottom - top),
          rising: c.close >= c.open,
        };
      });
  const path = curveMode
    ? (line<MarketCandle>()
        .x((c) => x(c.time))
        .y((c) => y(c.close))
        .curve(curveNatural)(candles) ?? '')
    : '';
  // The 5 is a hint: d3 picks round values inside the domain and may return a few more or fewer.
  const labels = y.ticks(5).map((v) => ({ y: y(v), text: formatPriceLabel(v) }));
  return { candles: shapes, curve: path, labels };
}

export interface VolumeColumn {
  x: number;
  width: number;
  top: number;
  height: number;
  isUp: boolean;
}

export interface VolumeChartShapes {
  columns: VolumeColumn[];
  labels: { x: number; text: string }[];
  max: number;
}

export function volumeChartShapes(
  volumes: readonly KlineVolumePoint[],
  plotWidth: number,
  barsHeight: number,
): VolumeChartShapes {
  const x = timeScale(
    volumes.map((v) => v.time),
    plotWidth,
  );
  let highest = 0;
  for (const v of volumes) highest = Math.max(highest, v.volume);
  // The extra 8 % leaves room above the tallest column: a highest volume of 100 gives a maximum of
  // 108.
  const max = highest * 1.08;
  // With no volume at all the domain becomes 0 to 1, so each column gets height 0. A domain of 0
  // to 0 would make d3 answer with the middle of the range.
  const y = scaleLinear()
    .domain([0, max > 0 ? max : 1])
    .range([barsHeight, 0]);
  // A slot of 15 gives 15 × 0.58 × 0.95, about 8.27.
  const w = slotWidth(x) * COLUMN_WIDTH_FACTOR * (1 - COLUMN_SPACING_FACTOR);
  const columns = volumes.map((v) => ({
    x: x(v.time) - w / 2,
    width: w,
    top: y(v.volume),
    height: barsHeight - y(v.volume),
    isUp: v.isUp,
  }));
  const labels = x.ticks(4).map((t) => ({ x: x(t), text: formatTimeLabel(t) }));
  return { columns, labels, max };
}

/** A column with its two top corners rounded. */
export function roundedTopColumnPath(c: VolumeColumn, radius: number): string {
  // Half the width stops the two corners from crossing, and the height stops them from running
  // below the base. Width 8, height 3 and radius 5 give 3; a column without height gets 0.
  const r = Math.max(0, Math.min(radius, c.width / 2, c.height));
  const bottom = c.top + c.height;
  const right = c.x + c.width;
  return (
    `M${c.x},${bottom}V${c.top + r}Q${c.x},${c.top} ${c.x + r},${c.top}` +
    `H${right - r}Q${right},${c.top} ${right},${c.top + r}V${bottom}Z`
  );
}
