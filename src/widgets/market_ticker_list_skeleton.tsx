/*
 * Draws a fixed placeholder for a list: a heading bar, a thin divider and five identical rows,
 * each with a square, two lines of text and a short bar at the right. It has no props or state,
 * and the grey blocks share one colour computed when the module loads.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, withOpacity } from '../utils/color';
import { BLUE_SHADE_50, GREY, GREY_SHADE_300 } from './tavo_colors';

const grey300 = argbToCss(GREY_SHADE_300);

/**
 * Without `flex: 'none'` a bar could shrink below its width in a narrow row.
 */
function line(width: number, height: number): CSSProperties {
  return { width, height, borderRadius: 4, background: grey300, flex: 'none' };
}

/**
 * The numbers serve only as React keys; the list never changes order, so positions are stable
 * keys.
 */
const ROWS = [0, 1, 2, 3, 4];

/** The market tab's quote list while it loads. */
export function MarketTickerListSkeleton(): ReactNode {
  // A row is 40 px high, set by the square since its text takes 12 + 6 + 10 = 28, plus a 14 px
  // gap. Five rows make 270 px under a 41 px heading part. The middle column's `flex: 1` pushes
  // the last bar to the right edge.
  return (
    <div
      data-widget="MarketTickerListSkeleton"
      aria-busy
      style={{
        padding: 16,
        background: argbToCss(BLUE_SHADE_50),
        border: `1px solid ${withOpacity(GREY, 0.12)}`,
        borderRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={line(140, 16)} />
      <div style={{ height: 16 }} />
      <div style={{ height: 1, alignSelf: 'stretch', background: withOpacity(GREY, 0.3) }} />
      <div style={{ height: 8 }} />
      {ROWS.map((i) => (
        <div key={i} style={{ alignSelf: 'stretch' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ width: 40, height: 40, borderRadius: 8, background: grey300 }} />
            <div style={{ width: 12 }} />
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 6 }}>
              <div style={line(100, 12)} />
              <div style={line(180, 10)} />
            </div>
            <div style={line(56, 12)} />
          </div>
          <div style={{ height: 14 }} />
        </div>
      ))}
    </div>
  );
}
