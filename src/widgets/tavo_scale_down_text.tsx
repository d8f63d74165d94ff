// A text that shrinks, as a whole, to the width of its box when it would overflow it; it never
// grows past its own size, and never shrinks below three quarters of it: a text still too long
// then wraps to further lines, or widens its box.
import { useLayoutEffect, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { BreakableText, type BreakPoints } from './breakable_text';
import styles from './tavo_scale_down_text.module.css';

/** The smallest scale a text is drawn at, of its own size. */
const SCALE_DOWN_FLOOR = 0.75;

export interface TavoScaleDownTextProps extends HTMLAttributes<HTMLSpanElement> {
  text: string;
  /** What a text too long at the floor does: wrap inside the box, or widen the box to fit it. */
  tooLong?: 'wrap' | 'grow';
  /** Where a wrapping text breaks by preference. */
  breaks?: BreakPoints;
  /** Where the text sits in its box, and the edge it shrinks towards. */
  align?: 'center' | 'start';
}

/** Fits `content` into `outer`: a scale down to the floor, then a wrap or a wider box. */
function fitInto(outer: HTMLElement, content: HTMLElement, tooLong: 'wrap' | 'grow'): void {
  // Measured on one line at its own size, in layout sizes, which the transform leaves alone.
  content.style.transform = '';
  content.style.fontSize = '';
  delete content.dataset.fit;
  outer.style.minWidth = '';
  const box = getComputedStyle(outer);
  const padding = parseFloat(box.paddingLeft) + parseFloat(box.paddingRight);
  const room = outer.clientWidth - padding;
  const natural = content.getBoundingClientRect().width;
  if (room <= 0 || natural <= room) return;
  const scale = room / natural;
  if (scale >= SCALE_DOWN_FLOOR) {
    content.style.transform = `scale(${String(scale)})`;
    return;
  }
  // Set in type of the floor's size, so the lines it takes are laid out as they are drawn.
  content.style.fontSize = `${String(SCALE_DOWN_FLOOR)}em`;
  if (tooLong === 'wrap') {
    content.dataset.fit = 'wrap';
    return;
  }
  const edges =
    box.boxSizing === 'border-box'
      ? padding + parseFloat(box.borderLeftWidth) + parseFloat(box.borderRightWidth)
      : 0;
  outer.style.minWidth = `${String(Math.ceil(content.getBoundingClientRect().width + edges))}px`;
}

export function TavoScaleDownText({
  text,
  tooLong = 'wrap',
  breaks,
  align = 'center',
  className,
  ...rest
}: TavoScaleDownTextProps): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const fit = (): void => {
      fitInto(outer, content, tooLong);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(outer);
    ro.observe(content);
    return () => {
      ro.disconnect();
    };
  }, [text, tooLong]);
  return (
    <span
      ref={box}
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      data-align={align}
      {...rest}
    >
      <span ref={inner} className={styles.text}>
        <BreakableText text={text} {...breaks} />
      </span>
    </span>
  );
}
