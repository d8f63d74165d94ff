import type { ReactNode } from 'react';
import shared from './market_screens.module.css';

/** A page's place while its code or first load is on its way. */
export function PageLoading(): ReactNode {
  return (
    <div className={shared.page} aria-busy>
      <div className={shared.center}>
        <div className={shared.spinner} />
      </div>
    </div>
  );
}
