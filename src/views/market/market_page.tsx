// Tab 1 "行情": the fixed-price products as quote rows under a turnover overview, reloaded
// silently every 5 s while the page exists, shown or not (read and drawn when shown).
import { memo, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg?raw';
import trendingUpIcon from '@material-symbols/svg-400/outlined/trending_up.svg?raw';
import trendingDownIcon from '@material-symbols/svg-400/outlined/trending_down.svg?raw';
import listIcon from '@material-symbols/svg-400/outlined/list.svg?raw';
import { argbToCss, withOpacity } from '../../utils/color';
import { useListenable, useValueListenable } from '../../foundation/react/use_listenable';
import {
  TAVO_MARKET_ENTRY_RECEIPT_HALL,
  tavoMainTabIndex,
  tavoMarketEntryFromTag,
} from '../../navigation/navigation_signals';
import { platform } from '../../platform/platform';
import { SandboxMarketEngine, SandboxService } from '../../services/sandbox';
import { MarketTickerListSkeleton } from '../../widgets/market_ticker_list_skeleton';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { TAVOFloatingHeader } from '../../widgets/tavo_floating_header';
import { TavoBackButton } from '../../widgets/tavo_page_frame';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useTabShown } from '../../widgets/tab_shown';
import { changeRateLook, fmtMoney, totalTurnover } from './market_format';
import { MarketTickerLoads, type MarketTickersState } from './market_ticker_loads';
import { MarketTickerRow } from './market_ticker_row';
import { openMarketDetail } from './open_trading_pages';
import shared from './market_screens.module.css';
import styles from './market_page.module.css';

/**
 * Milliseconds between two poll ticks. A tick that finds a load still on its way starts no second
 * one, so a slow reply does not pile up requests.
 */
export const MARKET_RELOAD_MS = 5000;

/**
 * Owns one MarketTickerLoads and draws its state. Loads come from four sources: the first visible
 * one on mount, silent polls from the timer, silent loads when the sandbox engine notifies, and
 * visible ones from pull to refresh. Their replies meet in loads.state, which is handed whole to
 * the overview and the list.
 */
export function MarketPage(): ReactNode {
  // The initialiser function runs for the first render only, so the same loader, with its rows and
  // its order of loads, lives as long as the page. Creating it directly in the body would start
  // from an empty one on each render.
  const [loads] = useState(() => new MarketTickerLoads());
  const { attach, offset } = useScrollController();
  // Subscribes the page to the loader, so a notification renders it again and loads.state below is
  // read afresh.
  useListenable(loads);
  // The two counters are put out as data attributes on the root element, where the progress of
  // loads can be read from the DOM.
  const started = useValueListenable(loads.started);
  const ended = useValueListenable(loads.ended);
  const entryTag = useValueListenable(tavoMarketEntryFromTag);
  const sandbox = useValueListenable(SandboxService.instance.activeNotifier);
  const insets = useSafeAreaInsets();
  const shown = useTabShown();

  // Behind another tab the polls go on, but their rows are read and drawn when the tab shows.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so a reply that waited behind another tab is
    // drawn together with the tab and the old rows do not flash. On mount it also runs before the
    // effect below starts the first load.
    loads.setShown(shown);
  }, [loads, shown]);

  // Everything that starts loads is set up and taken down here, so the polls follow the life of
  // the page and not whether its tab is shown.
  useEffect(() => {
    let mounted = true;
    // The tag that brings the receipt hall ribbon is dropped as soon as another tab than 1 is
    // chosen; coming back through the tab bar then shows the plain page. The null check avoids a
    // needless write.
    const onTab = (): void => {
      if (tavoMainTabIndex.value !== 1 && tavoMarketEntryFromTag.value !== null) {
        tavoMarketEntryFromTag.value = null;
      }
    };
    // Engine changes matter only in sandbox mode. This uses load, not poll, so it goes out even
    // while another load is under way, and the newest one wins.
    const onEngine = (): void => {
      if (mounted && SandboxService.instance.activeNotifier.value) void loads.load(true);
    };
    // Pairs with detach in the cleanup, after which no reply lands. It comes before the first load
    // so that an effect that runs again starts with an attached loader.
    loads.attach();
    tavoMainTabIndex.addListener(onTab);
    // Not silent, so the skeleton and the syncing text show until the first rows arrive.
    void loads.load(false);
    const timer = platform().clock.setInterval(() => {
      if (mounted) void loads.poll();
    }, MARKET_RELOAD_MS);
    SandboxMarketEngine.instance.addListener(onEngine);
    // The flag goes down first, then the listeners and the timer, so neither source can start a
    // load for a page that is gone. Detaching last drops the reply of a load still on its way.
    return () => {
      mounted = false;
      tavoMainTabIndex.removeListener(onTab);
      SandboxMarketEngine.instance.removeListener(onEngine);
      timer.cancel();
      loads.detach();
    };
  }, [loads]);

  // One snapshot for both sections. They are memoised on it, so a render caused by scrolling,
  // insets or the entry tag leaves them alone while the state object is the same.
  const state = loads.state;

  return (
    <div
      className={styles.tab}
      data-tab-page="market"
      data-loads={started}
      data-loads-ended={ended}
    >
      <PullToRefresh onRefresh={() => loads.load(false)}>
        <div
          className={shared.page}
          ref={attach}
          style={{ paddingLeft: insets.left, paddingRight: insets.right }}
        >
          <div style={{ height: insets.top }} />
          {entryTag === TAVO_MARKET_ENTRY_RECEIPT_HALL ? (
            <ReceiptHallRibbon sandbox={sandbox} />
          ) : null}
          <ChannelTitle compact={false} />
          <div className={styles.sectionHead}>
            <span>专场行情</span>
            <button type="button" className={styles.iconButton} aria-label="搜索">
              <TavoIcon svg={searchIcon} size={20} />
            </button>
          </div>
          <div className={styles.sections}>
            <MarketOverview state={state} />
            <ListSection state={state} />
          </div>
          <div style={{ height: 110 }} />
        </div>
      </PullToRefresh>
      <div className={shared.floatingHeader}>
        <TAVOFloatingHeader
          scrollOffset={offset}
          topInset={insets.top}
          title="TAVO · 行情"
          titleView={<ChannelTitle compact />}
          threshold={72}
        />
      </div>
    </div>
  );
}

function ChannelTitle({ compact }: { compact: boolean }): ReactNode {
  return (
    <div className={compact ? styles.channelCompact : styles.channel} data-channel-title>
      <span className={styles.channelBrand}>TAVO</span>
      <span className={styles.channelDot}> · </span>
      <span>行情</span>
    </div>
  );
}

function ReceiptHallRibbon({ sandbox }: { sandbox: boolean }): ReactNode {
  const colour = sandbox ? 0xfffbbf24 : 0xff10b981;
  return (
    <div className={styles.ribbon} data-receipt-hall-ribbon>
      <TAVOGlassCard
        padding={insetsAll(10)}
        borderRadius={16}
        blurSigma={12}
        tint={null}
        child={
          <div className={styles.ribbonRow}>
            <TavoBackButton
              label="返回服务"
              iconSize={18}
              className={styles.iconButton}
              onBack={() => {
                // Clears the tag before switching to tab 3, so the tab listener of MarketPage
                // finds nothing left to clear.
                tavoMarketEntryFromTag.value = null;
                tavoMainTabIndex.value = 3;
              }}
            />
            <div className={styles.ribbonText}>
              <div className={styles.ribbonTitle}>仓单流转大厅</div>
              <div className={styles.ribbonSub}>场内挂牌 · 摘牌撮合</div>
            </div>
            <span
              className={styles.modeChip}
              data-mode-chip
              style={{
                color: argbToCss(colour),
                borderColor: argbToCss(colour),
                background: withOpacity(colour, 0.12),
              }}
            >
              {sandbox ? '沙盒演示' : '实盘'}
            </span>
          </div>
        }
      />
    </div>
  );
}

function TrendBadge({ text, icon }: { text: string; icon: string }): ReactNode {
  return (
    <span className={styles.badge} data-badge>
      <TavoIcon svg={icon} size={14} />
      {text}
    </span>
  );
}

const MarketOverview = memo(function MarketOverview({
  state,
}: {
  state: MarketTickersState;
}): ReactNode {
  const { tickers, loading, marketClosed } = state;
  let body: ReactNode;
  // Three bodies in order: syncing while the first rows are awaited, closed when a finished load
  // brought no rows and no error, and the figures otherwise. The last also serves a reload with
  // rows still held, where the amount gives way to a loading text but the badges stay.
  if (loading && tickers.length === 0) {
    body = (
      <div className={styles.syncing}>
        <div className={shared.smallSpinner} />
        <span>正在同步行情…</span>
      </div>
    );
  } else if (!loading && tickers.length === 0 && state.error === null && marketClosed) {
    body = (
      <>
        <div className={styles.closedTitle}>休市中</div>
        <div className={styles.closedSub}>暂无挂牌行情，请稍后再试</div>
      </>
    );
  } else {
    // A row whose turnover is no number makes the sum undefined, which fmtMoney shows as "—". A
    // sum of 12345 reads "¥ 1.23 万".
    const sum = totalTurnover(tickers);
    const first = tickers[0];
    // The change badge follows the first row, not an average over the market. Its rate is a
    // fraction: 0.0123 gives "+1.23%" with the rising icon. Without rows the badge is left out.
    const change = first ? changeRateLook(first.dailyChangeRate) : null;
    body = (
      <>
        <div className={styles.amount} data-overview-amount>
          {loading ? '加载中…' : `¥ ${fmtMoney(sum)}`}
        </div>
        <div className={styles.badges}>
          {change ? (
            <TrendBadge
              text={change.text}
              icon={change.rising ? trendingUpIcon : trendingDownIcon}
            />
          ) : null}
          <TrendBadge text={`${tickers.length} 个品种`} icon={listIcon} />
        </div>
      </>
    );
  }
  return (
    <TAVOGlassCard
      padding={insetsAll(18)}
      borderRadius={22}
      blurSigma={14}
      tint={null}
      child={
        <div data-market-overview>
          <div className={styles.caption}>今日成交总额 (CNY)</div>
          {body}
        </div>
      }
    />
  );
});

const ListSection = memo(function ListSection({ state }: { state: MarketTickersState }): ReactNode {
  const { tickers, loading, error, marketClosed } = state;
  // The order of these checks matters. The skeleton is for a load with nothing to show yet; a
  // visible reload with rows held falls to the spinner below. Silent polls do not raise loading,
  // so they leave the list in place.
  if (loading && tickers.length === 0) return <MarketTickerListSkeleton />;
  if (loading) {
    return (
      <div className={styles.listSpinner}>
        <div className={shared.spinner} />
      </div>
    );
  }
  // Comes before the empty check, because a failed load also empties the rows and would otherwise
  // read as a closed market or as missing data.
  if (error !== null) {
    return (
      <div className={styles.listError} data-market-error>
        {`品种列表暂不可用：${error}`}
      </div>
    );
  }
  if (tickers.length === 0) {
    return marketClosed ? (
      <div className={styles.listClosed}>休市中</div>
    ) : (
      <div className={styles.listEmpty}>暂无行情数据</div>
    );
  }
  // The row key joins the index with the product id, or with the symbol when there is no id, so
  // two rows with the same id still get different keys. A row that changes position is mounted
  // anew.
  return (
    <TAVOGlassCard
      padding={insetsAll(14)}
      borderRadius={20}
      blurSigma={12}
      tint={null}
      child={
        <div data-ticker-list>
          <div className={styles.listTitle}>市场品种</div>
          <div className={styles.divider} />
          {tickers.map((t, i) => (
            <MarketTickerRow
              key={`${String(i)}:${t.pdId ?? t.symbol}`}
              data={t}
              onOpen={openMarketDetail}
            />
          ))}
        </div>
      }
    />
  );
});
