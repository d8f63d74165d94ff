import type { ReactNode } from 'react';
import styles from '../shell/tab_page.module.css';

/** Tab 4 "我的": the profile. */
export function ProfilePage(): ReactNode {
  return (
    <div className={styles.page} data-tab-page="profile">
      <h1 className={styles.title}>我的</h1>
    </div>
  );
}
