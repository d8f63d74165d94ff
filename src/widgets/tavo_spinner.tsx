import type { ReactNode } from 'react';
import styles from './tavo_spinner.module.css';

/** A round progress spinner in the accent colour. */
export function TavoSpinner({
  size = 28,
  stroke = 2,
  color = '#38bdf8',
}: {
  size?: number;
  stroke?: number;
  color?: string;
}): ReactNode {
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: stroke, borderTopColor: color }}
    />
  );
}
