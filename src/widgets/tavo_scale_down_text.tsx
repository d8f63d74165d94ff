// A one-line text that shrinks, as a whole, to the width of its box when it would overflow it;
// it never grows past its own size.
import { useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import styles from './tavo_scale_down_text.module.css';

export interface TavoScaleDownTextProps extends HTMLAttributes<HTMLSpanElement> {
  text: string;
}

export function TavoScaleDownText({ text, className, ...rest }: TavoScaleDownTextProps): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const fit = (): void => {
      // Layout sizes, which the transform below leaves alone.
      const pad = getComputedStyle(outer);
      const room = outer.clientWidth - parseFloat(pad.paddingLeft) - parseFloat(pad.paddingRight);
      const natural = content.offsetWidth;
      setScale(room > 0 && natural > room ? room / natural : 1);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(fit);
    ro.observe(outer);
    ro.observe(content);
    return () => {
      ro.disconnect();
    };
  }, [text]);
  return (
    <span
      ref={box}
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      {...rest}
    >
      <span
        ref={inner}
        className={styles.text}
        style={scale < 1 ? { transform: `scale(${String(scale)})` } : undefined}
      >
        {text}
      </span>
    </span>
  );
}
