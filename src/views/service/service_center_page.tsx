import type { ReactNode } from 'react';
import {
  TAVO_MARKET_ENTRY_RECEIPT_HALL,
  tavoMainTabIndex,
  tavoMarketEntryFromTag,
} from '../../navigation/navigation_signals';
import styles from '../shell/tab_page.module.css';

/** Tab 3 "服务": the service centre. */
export function ServiceCenterPage(): ReactNode {
  return (
    <div className={styles.page} data-tab-page="service">
      <h1 className={styles.title}>服务</h1>
      <div className={styles.body}>
        <button
          type="button"
          className={styles.tile}
          onClick={() => {
            tavoMarketEntryFromTag.value = TAVO_MARKET_ENTRY_RECEIPT_HALL;
            tavoMainTabIndex.value = 1;
          }}
        >
          仓单流转大厅
        </button>
      </div>
    </div>
  );
}
