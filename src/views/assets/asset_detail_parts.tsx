// Pieces the receipt and warrant detail pages draw alike.
import type { ReactNode } from 'react';
import { gatewayMessageOf, USER_MESSAGE_FALLBACK } from '../../services/user_message';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import styles from './asset_detail.module.css';

/** The gateway's message unchanged (even blank), else the page's fixed text. */
export function detailErrorText(error: unknown): string {
  return gatewayMessageOf(error) ?? USER_MESSAGE_FALLBACK;
}

export function DetailGlass({ children }: { children: ReactNode }): ReactNode {
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={16}
      blurSigma={10}
      tint={null}
      child={children}
    />
  );
}

/** A label column of fixed width and the value, wrapping, in white. */
export function DetailKv({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.kv}>
      <div className={styles.kvLabel}>{label}</div>
      <div className={styles.kvValue}>{value}</div>
    </div>
  );
}

/** A small faint label over a large value in the cell's colour. */
export function QtyCell({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  tone: string | undefined;
}): ReactNode {
  return (
    <div className={styles.cell}>
      <div className={styles.cellLabel}>{label}</div>
      <div className={`${styles.cellValue} ${tone ?? ''}`}>{value}</div>
    </div>
  );
}
