// The place of a page whose code could not be loaded (offline, a dropped connection): the page
// frame with its back button, the failure and "重试", which asks for the code again. Without it
// the failure would unmount the whole app and leave it blank.
import { Suspense, type ReactNode } from 'react';
import { LoadFailureBoundary } from '../foundation/react/retryable_lazy';
import { TavoFloatingChrome, TavoPageError } from './tavo_page_frame';
import styles from './tavo_page_frame.module.css';

export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

export interface PageLoadBoundaryProps {
  /** The root page has nothing to go back to. */
  back?: boolean;
  /** What stands in the page's place while its code is on its way. */
  loading?: ReactNode;
  children: ReactNode;
}

/** A lazily loaded page: `loading` while its code comes, the failure with "重试" if it does not. */
export function PageLoadBoundary({
  back = true,
  loading = null,
  children,
}: PageLoadBoundaryProps): ReactNode {
  return (
    <LoadFailureBoundary fallback={(retry) => <PageLoadFailed back={back} onRetry={retry} />}>
      <Suspense fallback={loading}>{children}</Suspense>
    </LoadFailureBoundary>
  );
}

function PageLoadFailed({ back, onRetry }: { back: boolean; onRetry: () => void }): ReactNode {
  return (
    <div className={styles.page} data-page="PageLoadFailed">
      <TavoPageError text={PAGE_LOAD_FAILED_TEXT} onRetry={onRetry} />
      {back ? <TavoFloatingChrome scrollOffset={0} threshold={72} /> : null}
    </div>
  );
}
