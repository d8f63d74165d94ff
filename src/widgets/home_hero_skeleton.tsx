/*
 * Draws a fixed placeholder for a card whose data has not arrived: translucent white bars stacked
 * in a glass card, with plain empty divs as the gaps. It takes no props and holds no state; the
 * bars share one fill and get their size and rounding from one helper.
 */
import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../utils/color';
import { WHITE } from './tavo_colors';
import { TAVOGlassCard, insetsAll } from './tavo_glass_card';

const fill = withOpacity(WHITE, 0.22);

/**
 * `flex: 'none'` keeps a bar at its given size inside the flex containers. A radius of 12 on a 22
 * px bar exceeds half its height, so the ends come out fully round.
 */
function bar(height: number, width: number | '100%', radius = 6): CSSProperties {
  return { height, width, borderRadius: radius, background: fill, flex: 'none' };
}

/** The assets tab's summary card while it loads. */
export function HomeHeroSkeleton(): ReactNode {
  // Bars and gaps add up to 244 px before the card's padding. The last row stretches to the full
  // width, which its space-between needs to spread the three bars.
  return (
    <TAVOGlassCard
      padding={insetsAll(24)}
      borderRadius={24}
      blurSigma={10}
      tint={null}
      child={
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
          data-widget="HomeHeroSkeleton"
          aria-busy
        >
          <div style={bar(14, 120)} />
          <div style={{ height: 16 }} />
          <div style={bar(36, '100%')} />
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', gap: 8 }}>
            <div style={bar(22, 72, 12)} />
            <div style={bar(22, 72, 12)} />
          </div>
          <div style={{ height: 24 }} />
          <div style={bar(12, 80)} />
          <div style={{ height: 12 }} />
          <div style={bar(40, 200)} />
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch' }}>
            <div style={bar(36, 72)} />
            <div style={bar(36, 72)} />
            <div style={bar(36, 72)} />
          </div>
        </div>
      }
    />
  );
}
