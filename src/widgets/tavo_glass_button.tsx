import type { ReactNode } from 'react';
import { withOpacity } from '../utils/color';
import { ACCENT, WHITE } from './tavo_colors';
import styles from './tavo_glass_button.module.css';

export interface TAVOGlassButtonProps {
  onTap: () => void;
  /** An icon view that draws in `currentColor` at the size given. */
  icon: (size: number) => ReactNode;
  label: string;
  iconSize: number;
}

/**
 * A blurred pill button in the accent colour. No screen draws it today: the assets screen shows no
 * "仓单列表" button, yet the widget is one of the kit's shared parts, kept for the screen that does.
 */
export function TAVOGlassButton({ onTap, icon, label, iconSize }: TAVOGlassButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={onTap}
      style={{
        background: withOpacity(WHITE, 0.08),
        border: `1px solid ${withOpacity(WHITE, 0.14)}`,
        color: withOpacity(ACCENT, 0.95),
      }}
    >
      {icon(iconSize)}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
