/*
 * Draws a child inside two nested boxes: the outer one carries only the shadows, the inner one the
 * blur, tint, border and padding. The shadow list comes from a function attached to the component
 * itself, which is read at render time and so may be assigned below the component.
 */
import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, withOpacity } from '../utils/color';
import { ACCENT, BLACK, BLUE, WHITE, boxShadowCss, type BoxShadowSpec } from './tavo_colors';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const insetsAll = (v: number): EdgeInsets => ({ top: v, right: v, bottom: v, left: v });

export interface TAVOGlassCardProps {
  child: ReactNode;
  padding: EdgeInsets;
  borderRadius: number;
  blurSigma: number;
  /** 0xAARRGGBB; blue at 15% when none. */
  tint: number | null;
}

const DEFAULT_SHADOWS: readonly BoxShadowSpec[] = [
  { color: withOpacity(BLACK, 0.42), dx: 0, dy: 14, blurRadius: 32, spread: -8 },
  { color: withOpacity(ACCENT, 0.07), dx: 0, dy: 6, blurRadius: 22, spread: 0 },
];

/** A frosted card: two soft shadows outside, a blurred tinted pane inside. */
export function TAVOGlassCard({
  child,
  padding,
  borderRadius,
  blurSigma,
  tint,
}: TAVOGlassCardProps): ReactNode {
  const outer: CSSProperties = {
    borderRadius,
    boxShadow: boxShadowCss(TAVOGlassCard.defaultGlassShadows()),
  };
  // `overflow: 'hidden'` clips the child to the rounded corners. The padding follows the CSS
  // order, so `insetsAll(16)` becomes `16px 16px 16px 16px`.
  const inner: CSSProperties = {
    borderRadius,
    overflow: 'hidden',
    backdropFilter: `blur(${blurSigma}px)`,
    WebkitBackdropFilter: `blur(${blurSigma}px)`,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
    background: tint === null ? withOpacity(BLUE, 0.15) : argbToCss(tint),
    border: `1px solid ${withOpacity(WHITE, 0.1)}`,
    boxSizing: 'border-box',
  };
  return (
    <div style={outer} data-widget="TAVOGlassCard">
      <div style={inner}>{child}</div>
    </div>
  );
}

// Hands out a new array, so adding or dropping entries leaves the shared list as it was; the
// entries themselves are shared.
TAVOGlassCard.defaultGlassShadows = (): BoxShadowSpec[] => [...DEFAULT_SHADOWS];
