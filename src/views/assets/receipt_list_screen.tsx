// The receipt list as a page of its own (from the service centre, or a warrant's related receipts).
import type { ReactNode } from 'react';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { ReceiptListView } from './receipt_list_view';
import type { WholeNumber } from '../../utils/gateway_rows';
import styles from './receipt_list_screen.module.css';

/**
 * The bar's height and the body's top are the same sum, insets.top + 56, so they must change
 * together: a top inset of 44 puts both at 100, of which the bar keeps 44 as padding above its
 * title.
 */
export function ReceiptListScreen({
  relatedWwId = null,
}: {
  /**
   * Handed on to the list as it is; null means that the list starts no search.
   */
  relatedWwId?: WholeNumber | null;
}): ReactNode {
  const insets = useSafeAreaInsets();
  return (
    <div data-page="ReceiptListScreen" className={styles.page}>
      <TavoPageBar
        as="header"
        className={styles.bar}
        style={{ height: insets.top + 56, paddingTop: insets.top }}
        back={{ className: styles.back, iconSize: 24 }}
      >
        <h1 className={styles.title}>仓单存证</h1>
      </TavoPageBar>
      <div className={styles.body} style={{ top: insets.top + 56 }}>
        <ReceiptListView relatedWwId={relatedWwId} embedded={false} />
      </div>
    </div>
  );
}
