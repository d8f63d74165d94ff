import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../platform/platform';
import { tavoMainTabIndex, tavoMarketEntryFromTag } from '../../navigation/navigation_signals';
import { MarketTickerListSkeleton } from '../../widgets/market_ticker_list_skeleton';
import { SandboxMarketEngine } from '../../services/sandbox';
import { useListenable } from '../../foundation/react/use_listenable';
import styles from '../shell/tab_page.module.css';

export const MARKET_RELOAD_MS = 5000;

/** Tab 1 "行情": the quote list, reloaded every 5 s while the page exists, shown or not. */
export function MarketPage(): ReactNode {
  const [loads, setLoads] = useState(0);
  // The demonstration market redraws the page when its quotes move.
  useListenable(SandboxMarketEngine.instance);

  useEffect(() => {
    const load = (): void => {
      setLoads((n) => n + 1);
    };
    load();
    const timer = platform().clock.setInterval(load, MARKET_RELOAD_MS);
    const onTab = (): void => {
      if (tavoMainTabIndex.value !== 1) tavoMarketEntryFromTag.value = null;
    };
    tavoMainTabIndex.addListener(onTab);
    return () => {
      timer.cancel();
      tavoMainTabIndex.removeListener(onTab);
    };
  }, []);

  return (
    <div className={styles.page} data-tab-page="market" data-loads={loads}>
      <h1 className={styles.title}>行情</h1>
      <div className={styles.body}>
        <MarketTickerListSkeleton />
      </div>
    </div>
  );
}
