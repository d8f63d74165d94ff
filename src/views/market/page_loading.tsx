import type { ReactNode } from 'react';
import { PageLoadBoundary } from '../../widgets/page_load_boundary';
import shared from './market_screens.module.css';

/** A page's place while its code or first load is on its way. */
function PageLoading(): ReactNode {
  return (
    <div className={shared.page} aria-busy>
      <div className={shared.center}>
        <div className={shared.spinner} />
      </div>
    </div>
  );
}

/**
 * The builder of a lazily loaded page (made with `retryableLazy`), shown as `PageLoading` until
 * its code is there, and as the failure with "重试" when the code does not come.
 */
export function lazyPageBuilder(page: () => ReactNode): () => ReactNode {
  return () => <PageLoadBoundary loading={<PageLoading />}>{page()}</PageLoadBoundary>;
}
