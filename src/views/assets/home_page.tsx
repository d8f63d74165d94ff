import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { tavoPortfolioRefreshTick } from '../../navigation/navigation_signals';
import { HomeHeroSkeleton } from '../../widgets/home_hero_skeleton';
import { ScrollController } from '../../widgets/scroll_controller';
import { TAVOLuxuryStaticChannelTitle } from '../../widgets/tavo_luxury_static_channel_title';
import styles from '../shell/tab_page.module.css';

/** Tab 0 "资产": the assets of the customer. */
export function HomePage(): ReactNode {
  const [scroll] = useState(() => new ScrollController());
  const [loads, setLoads] = useState(0);
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      scroll.attach(el);
    },
    [scroll],
  );

  useEffect(() => {
    const load = (): void => {
      setLoads((n) => n + 1);
    };
    // First load after the first frame; then one per portfolio refresh tick.
    const frame = requestAnimationFrame(load);
    tavoPortfolioRefreshTick.addListener(load);
    return () => {
      cancelAnimationFrame(frame);
      tavoPortfolioRefreshTick.removeListener(load);
    };
  }, []);

  return (
    <div className={styles.page} ref={attach} data-tab-page="home" data-loads={loads}>
      <TAVOLuxuryStaticChannelTitle
        scrollController={scroll}
        title="澄穗交易平台"
        fadeDistance={50}
      />
      <div className={styles.body}>
        <HomeHeroSkeleton />
      </div>
    </div>
  );
}
