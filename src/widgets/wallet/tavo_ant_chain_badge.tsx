// The demonstration chain badge: a faint line (compact) or a small bordered pill.
import type { ReactNode } from 'react';
import styles from './tavo_ant_chain_badge.module.css';

export const TAVO_ANT_CHAIN_BADGE_TEXT = 'Powered by AntChain · 蚂蚁链底层支持';

export function TavoAntChainBadge({ compact }: { compact: boolean }): ReactNode {
  if (compact) {
    return (
      <div className={styles.compact} data-widget="TavoAntChainBadge">
        {`${TAVO_ANT_CHAIN_BADGE_TEXT}（演示）`}
      </div>
    );
  }
  return (
    <span className={styles.pill} data-widget="TavoAntChainBadge">
      {TAVO_ANT_CHAIN_BADGE_TEXT}
    </span>
  );
}
