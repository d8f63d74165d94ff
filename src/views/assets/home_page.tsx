// Tab 0 "资产": fund card, the pinned inner tabs (holdings, fund flow, receipts) and their loads.
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../foundation/react/use_listenable';
import { platform } from '../../platform/platform';
import { tavoPortfolioRefreshTick } from '../../navigation/navigation_signals';
import type { ExactDecimal } from '../../utils/exact_decimal';
import { HomeHeroSkeleton } from '../../widgets/home_hero_skeleton';
import { PinnedTabStrip, SwipeTabPages } from '../../widgets/pinned_tab_strip';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { ScrollController } from '../../widgets/scroll_controller';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { TAVOFloatingHeader } from '../../widgets/tavo_floating_header';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TAVOLuxuryStaticChannelTitle } from '../../widgets/tavo_luxury_static_channel_title';
import { TavoScaleDownText } from '../../widgets/tavo_scale_down_text';
import { TavoSpinner } from '../../widgets/tavo_spinner';
import { useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { fdYuan, formatMoney } from './assets_formats';
import {
  appHomePageSources,
  HomePageLoadController,
  type HomePageState,
} from './home_page_controller';
import { FundFlowPage } from './home_fund_flow_page';
import { HoldingsPage } from './home_holdings_page';
import { ReceiptListView } from './receipt_list_view';
import { ServiceErrorPanel, TavoSeedUxWatermark } from './home_panels';
import styles from './home_page.module.css';

/**
 * Draws the assets tab: a fading title, the fund card and three inner tabs. HomePage owns one
 * controller, listens to it, starts its first load after mounting and releases it on unmounting;
 * the parts below get the state as a snapshot. A pull starts a full load, which swaps the body for
 * the placeholder, while a portfolio tick refreshes the data in place. The title and the floating
 * header both follow the same scroll element.
 */
export const HOME_CHANNEL_TITLE = '澄穗交易平台';
/**
 * The order is a contract with LoadedBody, where the same index picks the page: 0 holdings, 1 fund
 * flow, 2 receipts. Reorder both lists together.
 */
export const HOME_INNER_TABS = ['栈单明细', '资金明细', '仓单存证'] as const;

export function HomePage(): ReactNode {
  // The initialiser runs only when the page mounts, so later renders keep the same controller with
  // its filter, load number and pending retry.
  const [controller] = useState(
    () => new HomePageLoadController(appHomePageSources, platform().clock),
  );
  // The controller replaces its state object on each update and never changes it in place, so a
  // new reference means new content.
  const state = useListenable(controller, (c) => c.state);
  const { scroll, attach, offset } = useScrollController();
  // The selected inner tab belongs to the page: a full load replaces the body, not the tab.
  const [tab, setTab] = useState(0);
  const top = useTavoIosSafeTopMin44();

  useEffect(() => {
    // Undoes an earlier release. React's strict mode runs effect, cleanup and effect again on the
    // same controller in development; without this call it would stay released and drop the
    // results of each load.
    controller.attach();
    // Waiting for a frame lets the cleanup cancel the first load before a request goes out.
    const frame = requestAnimationFrame(() => {
      void controller.load();
    });
    // A brief refresh leaves the loading flag alone, so a body already on screen stays there with
    // its rows until new ones land. If a full load is still running, this newer load takes over
    // and ends the placeholder.
    const onBump = (): void => {
      void controller.load({ briefRefresh: true });
    };
    tavoPortfolioRefreshTick.addListener(onBump);
    return () => {
      // Cancelling the frame and removing the listener stop new loads from starting; release then
      // makes running ones land nowhere and cancels the silent warrant retry.
      cancelAnimationFrame(frame);
      tavoPortfolioRefreshTick.removeListener(onBump);
      controller.release();
    };
  }, [controller]);

  // The promise given to PullToRefresh settles once the core calls are applied or abandoned; the
  // fund flow may still be loading then. The header sits outside the scroll element, so it stays
  // in place and gets only the offset.
  return (
    <div className={styles.page} data-tab-page="home" data-loading={state.loading}>
      <PullToRefresh
        onRefresh={() => controller.load()}
        color="#38bdf8"
        strokeWidth={2.5}
        className={styles.refresh ?? ''}
      >
        <div className={styles.scroll} ref={attach} data-scroll="home">
          {state.loading ? (
            <LoadingPlaceholder scroll={scroll} />
          ) : (
            <LoadedBody
              scroll={scroll}
              state={state}
              controller={controller}
              tab={tab}
              onTab={setTab}
            />
          )}
        </div>
      </PullToRefresh>
      <div className={styles.header}>
        <TAVOFloatingHeader
          scrollOffset={offset}
          topInset={top}
          title={HOME_CHANNEL_TITLE}
          titleView={null}
          threshold={50}
        />
      </div>
    </div>
  );
}

/**
 * Shown during the first load and after a pull. It repeats the title of LoadedBody with the same
 * scroll controller and fade distance, so the title behaves alike when one replaces the other.
 */
function LoadingPlaceholder({ scroll }: { scroll: ScrollController }): ReactNode {
  return (
    <div data-view="HomeLoading">
      <TAVOLuxuryStaticChannelTitle
        scrollController={scroll}
        title={HOME_CHANNEL_TITLE}
        fadeDistance={50}
      />
      <div className={styles.pad}>
        <HomeHeroSkeleton />
      </div>
      <div className={styles.spinnerArea}>
        <TavoSpinner size={28} stroke={2} />
      </div>
      <div style={{ height: 110 }} />
    </div>
  );
}

function LoadedBody({
  scroll,
  state,
  controller,
  tab,
  onTab,
}: {
  scroll: ScrollController;
  state: HomePageState;
  controller: HomePageLoadController;
  tab: number;
  /**
   * Called by both the strip and the swipe pages, so a tap and a swipe move the one index kept in
   * HomePage.
   */
  onTab: (index: number) => void;
}): ReactNode {
  // The strip pins just below the floating header, which lies over the top of the page.
  const top = useTavoIosSafeTopMin44();
  // With a top inset of 44 the strip pins at 92. The receipt list takes no state from the
  // controller: it has its own loader, and is mounted anew with this body after a full load, but
  // not by a brief refresh.
  return (
    <div data-view="HomeLoaded">
      <TAVOLuxuryStaticChannelTitle
        scrollController={scroll}
        title={HOME_CHANNEL_TITLE}
        fadeDistance={50}
      />
      <div className={styles.pad}>
        <TreasuryCard state={state} />
      </div>
      <div className={styles.stripGap} />
      <PinnedTabStrip
        tabs={HOME_INNER_TABS}
        index={tab}
        onSelect={onTab}
        label="资产明细"
        top={top + 48}
      />
      <SwipeTabPages index={tab} onIndexChange={onTab} label="资产明细内容">
        {[
          <HoldingsPage key="holdings" state={state} controller={controller} />,
          <FundFlowPage key="flows" state={state} />,
          <ReceiptListView key="receipts" embedded />,
        ]}
      </SwipeTabPages>
    </div>
  );
}

function TreasuryCard({ state }: { state: HomePageState }): ReactNode {
  // A failed full load leaves the balance an empty row, so the panel replaces the whole card
  // instead of showing amounts read from nothing. Warrant errors are separate and leave this card
  // alone.
  if (state.fundError !== null) return <ServiceErrorPanel message={state.fundError} />;
  // The watermark below follows this row's own flag, and only the boolean true counts; 1 or the
  // text "true" would show none. The holdings cards ask SandboxService instead.
  const fund = state.fundBalance;
  return (
    <div className={styles.cardWrap} data-widget="TreasuryCard">
      <TAVOGlassCard
        padding={insetsAll(20)}
        borderRadius={24}
        blurSigma={10}
        tint={null}
        child={
          <div>
            <div className={styles.treasuryLabel}>资金账户</div>
            <div className={styles.treasurySub}>总资产（元）</div>
            <TavoScaleDownText
              className={styles.treasuryTotal}
              data-fund-total
              text={`CNY ${formatMoney(fdYuan(fund, 'amount'))}`}
              align="start"
            />
            <div className={styles.halves}>
              <MiniTreasuryStat label="可用" color="#10b981" amount={fdYuan(fund, 'avlbFund')} />
              <div className={styles.divider} />
              <MiniTreasuryStat label="冻结" color="#fb923c" amount={fdYuan(fund, 'frzFund')} />
            </div>
          </div>
        }
      />
      {fund._tavoSeedUx === true ? <TavoSeedUxWatermark top={10} right={10} /> : null}
    </div>
  );
}

function MiniTreasuryStat({
  label,
  color,
  amount,
}: {
  label: string;
  color: string;
  /**
   * Stays an ExactDecimal until formatMoney turns it into text, so no floating-point step comes in
   * between here.
   */
  amount: ExactDecimal;
}): ReactNode {
  return (
    <div className={styles.half}>
      <div className={styles.halfLabel} style={{ color }}>
        {label}
      </div>
      <TavoScaleDownText
        className={styles.halfValue}
        text={formatMoney(amount)}
        breaks={{ after: ',', before: '.' }}
      />
    </div>
  );
}
