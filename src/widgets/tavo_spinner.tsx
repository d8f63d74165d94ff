import type { ReactNode } from 'react';
import styles from './tavo_spinner.module.css';

/** A round progress spinner in the accent colour. */
export function TavoSpinner({
  size = 28,
  stroke = 2,
  color = '#38bdf8',
  trackColor,
}: {
  size?: number;
  stroke?: number;
  /** The turning arc; 'currentcolor' takes the text colour of where it sits. */
  color?: string;
  /** The rest of the ring; a faint accent when unset. */
  trackColor?: string;
}): ReactNode {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      className={styles.spinner}
      style={{
        width: size,
        height: size,
        borderWidth: stroke,
        ...(trackColor === undefined ? {} : { borderColor: trackColor }),
        borderTopColor: color,
      }}
    />
  );
}
