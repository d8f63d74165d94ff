import { Suspense, type ReactNode } from 'react';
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

/** The builder of a lazily loaded page, shown as `PageLoading` until its code is there. */
export function lazyPageBuilder(page: () => ReactNode): () => ReactNode {
  return () => <Suspense fallback={<PageLoading />}>{page()}</Suspense>;
}
