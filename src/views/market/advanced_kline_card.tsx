// The 24-hour chart of the quote detail: candles or a natural curve of the closes over a strip of
// volume columns. Static: no tooltip, crosshair or zoom.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss, withOpacity } from '../../utils/color';
import type { KlineVolumePoint, MarketCandle } from '../../models/market_candle';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import {
  PRICE_CHART_HEIGHT,
  PRICE_LABEL_WIDTH,
  VOLUME_CHART_HEIGHT,
  priceChartShapes,
  roundedTopColumnPath,
  volumeChartShapes,
} from './kline_chart_geometry';
import shared from './market_screens.module.css';
import styles from './advanced_kline_card.module.css';
import { TavoChoiceChip } from '../../widgets/tavo_choice_chip';

/**
 * The colours are ARGB numbers with the alpha in the top byte, turned into CSS by argbToCss or
 * withOpacity where they are drawn. Red is for rising and green for falling, in the candles and
 * the volume columns alike.
 */
const RISING = 0xffcf6568;
const FALLING = 0xff3eb88a;
const ACCENT = 0xff38bdf8;
/**
 * Taken off the height handed to volumeChartShapes, so the columns end above the time labels,
 * which are written 3 px from the bottom of the same svg.
 */
const TIME_LABEL_ROOM = 14;
// Half the width of an "HH:mm" label: labels near an edge are moved in by that much.
const TIME_LABEL_HALF = 14;

export interface AdvancedKlineCardProps {
  /**
   * Wins over the candles: while it is true the spinner shows even if candles are given.
   */
  loading: boolean;
  candles: readonly MarketCandle[];
  volumes: readonly KlineVolumePoint[];
}

/**
 * Gives a ref to put on an element and that element's width in px. The fallback holds until the
 * first measurement, which a layout effect takes before the browser paints, so a wrong width isn't
 * seen.
 */
function useWidth(fallback: number): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(fallback);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (): void => {
      // An element without layout, such as a hidden one, reports 0; the last good width is kept
      // then, so the charts don't collapse.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Without ResizeObserver the one measurement above stands and later size changes are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops the observer on unmount, so no width is set for a component that is gone.
    return () => {
      ro.disconnect();
    };
  }, []);
  return [ref, width];
}

export function AdvancedKlineCard({
  loading,
  candles,
  volumes,
}: AdvancedKlineCardProps): ReactNode {
  // An empty list is treated as loading, so KlineCharts always has at least one candle to draw.
  // Going back to the spinner unmounts it, and with it goes the chosen mode: the chart returns as
  // candles.
  return loading || candles.length === 0 ? (
    <div className={styles.loading} data-widget="AdvancedKlineCard" data-loading="true">
      <div className={shared.spinner} />
    </div>
  ) : (
    <KlineCharts candles={candles} volumes={volumes} />
  );
}

function KlineCharts({
  candles,
  volumes,
}: {
  candles: readonly MarketCandle[];
  volumes: readonly KlineVolumePoint[];
}): ReactNode {
  // The charts fill the panel inside the card's padding, so that box is the one measured.
  const [box, width] = useWidth(320);
  const [curveMode, setCurveMode] = useState(false);
  const [, redraw] = useState(0);
  // What is left beside the price labels. The floor of 40 keeps the plot width positive when the
  // card is narrower than the label column.
  const plotWidth = Math.max(40, width - PRICE_LABEL_WIDTH);
  // Shapes are worked out on each render from the props, the mode and the width, with nothing
  // cached; both charts get the same plotWidth.
  const price = priceChartShapes(candles, curveMode, plotWidth);
  const volume = volumeChartShapes(volumes, plotWidth, VOLUME_CHART_HEIGHT - TIME_LABEL_ROOM);
  // React skips the update when the mode is set to the value it already has. The counter differs
  // at each tap, so tapping the selected chip draws the charts again too.
  const choose = (curve: boolean): void => {
    setCurveMode(curve);
    redraw((n) => n + 1);
  };
  // Labels are held inside the svg while their marks stay put: a price line at y = 2 keeps its
  // place but its text is drawn at 6. With a width of 320 a time label at x = 318 moves to 306,
  // and one at 5 moves to 14. The key of a time label includes x, because the same text could
  // occur twice.
  return (
    <TAVOGlassCard
      padding={insetsAll(10)}
      borderRadius={18}
      blurSigma={12}
      tint={null}
      child={
        <div
          className={styles.panel}
          data-widget="AdvancedKlineCard"
          data-mode={curveMode ? 'curve' : 'candle'}
        >
          <div className={styles.modeRow}>
            <span className={styles.modeCaption}>主图</span>
            <TavoChoiceChip
              classes={styles}
              label="K线"
              selected={!curveMode}
              onTap={() => {
                choose(false);
              }}
            />
            <TavoChoiceChip
              classes={styles}
              label="曲线"
              selected={curveMode}
              onTap={() => {
                choose(true);
              }}
            />
          </div>
          <div className={styles.chartBox} ref={box}>
            <svg
              width={width}
              height={PRICE_CHART_HEIGHT}
              data-chart="price"
              role="img"
              aria-label="24h 价格"
            >
              {price.labels.map((l) => (
                <g key={l.text}>
                  <line
                    x1={0}
                    x2={plotWidth}
                    y1={l.y}
                    y2={l.y}
                    stroke={withOpacity(0xffffffff, 0.1)}
                    strokeWidth={0.5}
                  />
                  <text
                    x={plotWidth + 4}
                    y={Math.min(PRICE_CHART_HEIGHT - 6, Math.max(6, l.y))}
                    dominantBaseline="middle"
                    fontSize={10}
                    fill={withOpacity(0xffffffff, 0.5)}
                    data-price-label
                  >
                    {l.text}
                  </text>
                </g>
              ))}
              {price.candles.map((c, i) => {
                // One colour for wick and body. The wick runs down the middle of the body: with x
                // = 10 and a width of 6.2 it stands at 13.1. The body is drawn after it and covers
                // the part between open and close. In curve mode the list is empty and the path
                // below takes its place.
                const colour = argbToCss(c.rising ? RISING : FALLING);
                return (
                  <g key={i} data-candle data-rising={c.rising ? 'true' : 'false'}>
                    <line
                      x1={c.x + c.width / 2}
                      x2={c.x + c.width / 2}
                      y1={c.wickTop}
                      y2={c.wickBottom}
                      stroke={colour}
                      strokeWidth={1}
                    />
                    <rect
                      x={c.x}
                      y={c.bodyTop}
                      width={c.width}
                      height={c.bodyHeight}
                      fill={colour}
                    />
                  </g>
                );
              })}
              {curveMode ? (
                <path
                  d={price.curve}
                  fill="none"
                  stroke={withOpacity(ACCENT, 0.95)}
                  strokeWidth={2.4}
                  data-curve
                />
              ) : null}
            </svg>
          </div>
          <div className={styles.divider} />
          <svg
            width={width}
            height={VOLUME_CHART_HEIGHT}
            data-chart="volume"
            role="img"
            aria-label="24h 成交量"
          >
            {volume.columns.map((c, i) => (
              <path
                key={i}
                d={roundedTopColumnPath(c, 2)}
                fill={withOpacity(c.isUp ? RISING : FALLING, 0.78)}
                data-volume
                data-up={c.isUp ? 'true' : 'false'}
              />
            ))}
            {volume.labels.map((l) => (
              <text
                key={l.text + String(l.x)}
                x={Math.min(width - TIME_LABEL_HALF, Math.max(TIME_LABEL_HALF, l.x))}
                y={VOLUME_CHART_HEIGHT - 3}
                textAnchor="middle"
                fontSize={9}
                fill={withOpacity(0xffffffff, 0.38)}
                data-time-label
              >
                {l.text}
              </text>
            ))}
          </svg>
        </div>
      }
    />
  );
}
