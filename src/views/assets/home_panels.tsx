// The assets tab's error panel and the watermark of demonstration cards.
import type { ReactNode } from 'react';
import cloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?raw';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import styles from './home_page.module.css';

/** The watermark over cards of demonstration data; it takes no touches. */
export function TavoSeedUxWatermark({ top, right }: { top: number; right: number }): ReactNode {
  return (
    <div className={styles.watermark} style={{ top, right }} data-widget="SeedUxWatermark">
      [种子用户体验]
    </div>
  );
}

/** The error panel of an area: its text and the pull-to-refresh hint. */
export function ServiceErrorPanel({ message }: { message: string }): ReactNode {
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={16}
      blurSigma={10}
      tint={null}
      child={
        <div className={styles.errorRow} data-widget="ServiceErrorPanel">
          <TavoIcon svg={cloudOffIcon} size={28} color="rgba(251, 146, 60, 0.9)" />
          <div>
            <div className={styles.errorText}>{message}</div>
            <div className={styles.errorHint}>请下拉刷新或稍后再试</div>
          </div>
        </div>
      }
    />
  );
}
