import type { CSSProperties, ReactNode } from 'react';
import { withOpacity } from '../utils/color';
import { WHITE, argbAt, lerpArgb } from './tavo_colors';
import { useSafeAreaInsets } from './safe_area';

export interface TAVOFloatingHeaderProps {
  scrollOffset: number;
  topInset: number;
  title: string;
  titleView: ReactNode | null;
  threshold: number;
}

export interface FloatingHeaderLook {
  t: number;
  fill: string;
  border: string;
  titleOpacity: number;
  /** Blur sigma, or null when the bar is not blurred at all. */
  blurSigma: number | null;
}

/** How the header looks at a scroll offset: it fades in over `threshold` pixels. */
export function tavoFloatingHeaderLook(
  scrollOffset: number,
  threshold: number,
): FloatingHeaderLook {
  const raw = threshold > 0 ? scrollOffset / threshold : 1;
  const t = Number.isNaN(raw) ? 0 : Math.min(1, Math.max(0, raw));
  const sigma = 12 * t;
  return {
    t,
    fill: lerpArgb(0x00000000, argbAt(WHITE, 0.09), t),
    border: lerpArgb(0x00000000, argbAt(WHITE, 0.1), t),
    titleOpacity: t,
    blurSigma: sigma >= 0.35 ? sigma : null,
  };
}

/** A page header that fades in as the page scrolls. */
export function TAVOFloatingHeader({
  scrollOffset,
  topInset,
  title,
  titleView,
  threshold,
}: TAVOFloatingHeaderProps): ReactNode {
  const look = tavoFloatingHeaderLook(scrollOffset, threshold);
  const insets = useSafeAreaInsets();
  const bar: CSSProperties = {
    height: topInset + 48,
    background: look.fill,
    borderBottom: `1px solid ${look.border}`,
    transition: 'background-color 100ms, border-color 100ms',
    overflow: 'hidden',
    boxSizing: 'border-box',
    position: 'relative',
    ...(look.blurSigma === null
      ? {}
      : {
          backdropFilter: `blur(${look.blurSigma}px)`,
          WebkitBackdropFilter: `blur(${look.blurSigma}px)`,
        }),
  };
  // The title row is the back button's: 6 below the top inset and 40 high, so a framed page's
  // title stands on its back button's line also where the system inset is under 44.
  const area: CSSProperties = {
    position: 'absolute',
    top: topInset + 6,
    left: insets.left,
    right: insets.right,
    height: 40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: look.titleOpacity,
  };
  return (
    <div style={bar} data-widget="TAVOFloatingHeader">
      <div style={area}>
        <div style={{ padding: '0 12px', minWidth: 0, maxWidth: '100%' }}>
          {titleView ?? (
            <div
              style={{
                fontSize: 10.5,
                fontWeight: 600,
                letterSpacing: 4,
                color: withOpacity(WHITE, 0.42),
                textAlign: 'center',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {title}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
