/*
 * Shows a page's title over a faint glow and fades both with the scroll position. The component
 * subscribes to the scroll controller, turns its offset into an opacity through a pure function,
 * and sets that on the outermost box, so everything inside fades together. The title line measures
 * itself after layout and shrinks when its box is too narrow.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { withOpacity } from '../utils/color';
import { useListenable } from '../foundation/react/use_listenable';
import { BLUE, WHITE } from './tavo_colors';
import { useTavoIosSafeTopMin44 } from './safe_area';
import type { ScrollController } from './scroll_controller';

export interface TAVOLuxuryStaticChannelTitleProps {
  scrollController: ScrollController;
  title: string;
  fadeDistance: number;
}

/** Chinese titles are spaced tighter than Latin ones. */
export function channelTitleLetterSpacing(title: string): number {
  // One Han character is enough: a mixed title such as "A股" gets 1.2.
  return /[\u4e00-\u9fff]/.test(title) ? 1.2 : 4.0;
}

/** 1 at the top of the page, 0 once it has scrolled `fadeDistance`. */
export function channelTitleOpacity(offset: number, fadeDistance: number): number {
  // With a distance of 120, an offset of 30 gives 0.75. A distance of zero or less gives 0 at any
  // offset, which also avoids dividing by zero.
  const o = fadeDistance > 0 ? 1 - offset / fadeDistance : 0;
  // Overscroll can make the offset negative: -30 over 120 gives 1.25, cut to 1. NaN would pass
  // through both `Math.min` and `Math.max`, so it is replaced by 1 first.
  return Math.min(1, Math.max(0, Number.isNaN(o) ? 1 : o));
}

/** A channel title at the top of a page that fades away as the page scrolls. */
export function TAVOLuxuryStaticChannelTitle({
  scrollController,
  title,
  fadeDistance,
}: TAVOLuxuryStaticChannelTitleProps): ReactNode {
  useListenable(scrollController);
  const height = useTavoIosSafeTopMin44() + 20;
  // With no scroll view attached the page counts as unscrolled.
  const offset = scrollController.hasClients ? scrollController.offset : 0;
  const opacity = channelTitleOpacity(offset, fadeDistance);
  return (
    <div
      style={{ position: 'relative', height, width: '100%', pointerEvents: 'none', opacity }}
      data-widget="TAVOLuxuryStaticChannelTitle"
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 52,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 160,
            transform: 'scaleY(0.34)',
            transformOrigin: 'bottom center',
            background: `radial-gradient(circle at 50% 100%, ${withOpacity(BLUE, 0.05)} 0%, rgba(33, 150, 243, 0) 100%)`,
          }}
        />
      </div>
      <div
        role="heading"
        aria-level={1}
        aria-label={title}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 2,
          display: 'flex',
          justifyContent: 'center',
          willChange: 'opacity',
        }}
      >
        <FitText
          text={title}
          style={{
            color: withOpacity(WHITE, 0.35),
            fontSize: 13,
            fontWeight: 300,
            letterSpacing: channelTitleLetterSpacing(title),
          }}
        />
      </div>
    </div>
  );
}

/** One line that scales down (never up) to the width it has. */
function FitText({ text, style }: { text: string; style: React.CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = (): void => {
      // Both widths are layout sizes, which a transform does not change, so the scale already
      // applied does not disturb a new measurement. A need of 200 in a width of 150 gives 0.75.
      const need = inner.scrollWidth;
      const have = outer.clientWidth;
      setScale(need > have && need > 0 ? have / need : 1);
    };
    fit();
    // Without this API the line is fitted only on mount and when the text changes.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(outer);
    return () => {
      ro.disconnect();
    };
  }, [text]);
  // The span must be `inline-block`: a plain inline element takes no transform and reports no
  // useful scroll width.
  return (
    <div ref={box} style={{ width: '100%', textAlign: 'center', whiteSpace: 'nowrap' }}>
      <span
        ref={line}
        style={{
          ...style,
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'bottom center',
        }}
      >
        {text}
      </span>
    </div>
  );
}
