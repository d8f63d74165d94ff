// The assets tab's first inner tab "栈单明细": the holdings with their category filter.
import type { ReactNode } from 'react';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import hubIcon from '@material-symbols/svg-400/rounded/hub.svg?raw';
import filterIcon from '@material-symbols/svg-400/rounded/filter_alt.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import rocketIcon from '@material-symbols/svg-400/rounded/rocket_launch.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { tavoMainTabIndex } from '../../navigation/navigation_signals';
import { SandboxService } from '../../services/sandbox';
import { copyRow, readWarrantId, type Row } from '../../utils/gateway_rows';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { useLongPress } from '../../widgets/use_long_press';
import type { HomePageLoadController, HomePageState } from './home_page_controller';
import { ServiceErrorPanel, TavoSeedUxWatermark } from './home_panels';
import {
  effectiveWarrantAggRows,
  filteredWarrantRows,
  holdingCardModel,
  WARRANT_WITHOUT_ID_NOTICE,
} from './holdings_rows';
import { openWarrantDetailPage } from './open_warrant_detail';
import { showWarrantRowDetail } from './asset_detail_drawer';
import { WarrantSummaryPage } from './warrant_summary_page';
import { openSubscriptionCenter } from '../service';
import styles from './home_page.module.css';

/**
 * Draws the holdings tab from one state snapshot: an error panel, an empty message, or the filter
 * header with the warrant cards. It keeps no state of its own. The category filter lives in the
 * controller, so a click calls setCategoryFilter, the controller publishes a new state and the
 * list is filtered again on the next render. The header can also push a summary page whose result
 * becomes the filter. A click on a card leads to the warrant's detail page, a long press to
 * showWarrantRowDetail. Cards and summary get rows made by copyRow, not the state's own.
 */
interface Props {
  state: HomePageState;
  controller: HomePageLoadController;
}

/** Only live customers with no warrant at all are sent to the subscription centre. */
function showEmptyAssetCta(state: HomePageState): boolean {
  // An empty list alone is not enough, since it is also empty during the first load and after a
  // failed one. With no demonstration, loading false, warrantError null and 0 rows the result is
  // true; a single error text makes it false.
  return (
    !SandboxService.instance.isActive &&
    !state.loading &&
    state.warrantError === null &&
    state.ww0001Rows.length === 0
  );
}

function openWarrantDetail(row: Row): void {
  const wwId = readWarrantId(row);
  // Without an id there is no page to push, so the customer gets a notice and stays on the list.
  // The test is against undefined, so an id of 0 would still count as one.
  if (wwId === undefined) {
    tavoOverlays.showSnackBar(WARRANT_WITHOUT_ID_NOTICE);
    return;
  }
  openWarrantDetailPage(wwId);
}

export function HoldingsPage({ state, controller }: Props): ReactNode {
  const insets = useSafeAreaInsets();
  // Blank space that ends the error view and the card list: with a bottom inset of 34 it is 144
  // pixels high. The centred empty view goes without it.
  const reserved = <div style={{ height: insets.bottom + 110 }} />;
  // Must come before the row count. A failed full load leaves ww0001Rows empty, and without this
  // test the failure would read as a customer who holds nothing.
  if (state.warrantError !== null) {
    return (
      <div className={styles.flows}>
        <ServiceErrorPanel message={state.warrantError} />
        {reserved}
      </div>
    );
  }
  // Tests the unfiltered rows, so this branch means no warrants at all. A filter that matches
  // nothing is a different case, handled below with a button that resets it.
  if (state.ww0001Rows.length === 0) {
    return (
      <div className={styles.centerFill}>
        {showEmptyAssetCta(state) ? (
          <>
            <div>暂无资产，前往链上认购获取首笔资产。</div>
            <button
              type="button"
              className={styles.textButton}
              onClick={() => {
                // The services tab first, so closing the centre leaves the customer there.
                tavoMainTabIndex.value = 3;
                openSubscriptionCenter();
              }}
            >
              <TavoIcon svg={rocketIcon} size={18} />
              前往链上认购
            </button>
          </>
        ) : (
          '暂无栈单明细'
        )}
      </div>
    );
  }
  // Filtered on each render from the full list, so changing or clearing the filter needs no
  // request. The cards are keyed by position: after a filter change the first card component is
  // reused for whichever row is now first.
  const rows = filteredWarrantRows(state.ww0001Rows, state.categoryFilter);
  const demonstration = SandboxService.instance.isActive;
  return (
    <div data-view="Holdings">
      <HoldingsSectionHeader state={state} controller={controller} />
      {rows.length > 0 ? (
        <div className={styles.cards}>
          {rows.map((row, i) => (
            <HoldingCard key={i} row={copyRow(row)} watermark={demonstration} />
          ))}
        </div>
      ) : (
        <div className={styles.centerFill}>
          该品类暂无栈单明细
          <button
            type="button"
            className={styles.textButton}
            onClick={() => {
              // Null stands for all holdings; the rows are already in the state and come back with
              // the next render.
              controller.setCategoryFilter(null);
            }}
          >
            查看全部
          </button>
        </div>
      )}
      {reserved}
    </div>
  );
}

function HoldingsSectionHeader({ state, controller }: Props): ReactNode {
  // Pushes the summary page and waits until it closes; the string it closes with is taken as the
  // category key to filter by.
  const openSummary = async (): Promise<void> => {
    const nav = appNavigatorKey.currentState;
    // With no navigator mounted nothing opens and the filter stays as it is.
    if (!nav) return;
    // The summary gets the effective totals instead of the raw ww0002Rows. The controller checks
    // its filter against the same effectiveWarrantAggRows result when new rows arrive, so both
    // sides must go on using that function.
    const key = await nav.push<string>(() => (
      <WarrantSummaryPage
        ww0001Rows={state.ww0001Rows.map((r) => copyRow(r))}
        ww0002Rows={effectiveWarrantAggRows(state.ww0001Rows, state.ww0002Rows).map((r) =>
          copyRow(r),
        )}
      />
    ));
    // A result that is not a string, as when the page closes without a choice, keeps the current
    // filter. The home page may have gone while the summary was open, hence the check for a
    // released controller.
    if (typeof key === 'string' && !controller.isReleased) controller.setCategoryFilter(key);
  };
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionRow}>
        <div className={styles.sectionTitle}>持仓概览</div>
        <button
          type="button"
          className={styles.summaryButton}
          onClick={() => {
            void openSummary();
          }}
        >
          <TavoIcon svg={hubIcon} size={16} />
          品类汇总
        </button>
      </div>
      {state.categoryFilter !== null ? (
        <div className={styles.chip} data-widget="CategoryFilterChip">
          <TavoIcon svg={filterIcon} size={16} />
          <span className={styles.chipText}>品类：{state.categoryFilter}</span>
          <button
            type="button"
            className={styles.chipClose}
            aria-label="清除筛选"
            onClick={() => {
              // Setting null also removes this chip, which is drawn only while a filter is set.
              controller.setCategoryFilter(null);
            }}
          >
            <TavoIcon svg={closeIcon} size={16} />
          </button>
        </div>
      ) : null}
      <div className={styles.hint}>每张栈单一行，点击查看详情</div>
    </div>
  );
}

function HoldingCard({ row, watermark }: { row: Row; watermark: boolean }): ReactNode {
  // Has to stay above the early return: React needs the same hooks on each render, and a card
  // reused by position can go from a row with a model to one without.
  const press = useLongPress(() => {
    showWarrantRowDetail(row);
  });
  // A row that yields no model draws nothing at all, neither the wrapper nor the watermark.
  const m = holdingCardModel(row);
  if (!m) return null;
  return (
    <div className={styles.cardWrap}>
      <button
        type="button"
        className={styles.holding}
        data-widget="HoldingCard"
        {...press}
        onClick={() => {
          // Stands after the press spread, so this handler wins over an onClick that press might
          // carry.
          openWarrantDetail(row);
        }}
      >
        <TAVOGlassCard
          padding={insetsAll(14)}
          borderRadius={16}
          blurSigma={10}
          tint={null}
          child={
            <div className={styles.holdingRow}>
              <div className={styles.docTile}>
                <TavoIcon svg={descriptionIcon} size={22} />
              </div>
              <div className={styles.holdingMain}>
                <div className={styles.holdingTitle} data-holding-title>
                  {m.title}
                </div>
                {m.specLine !== '' ? <div className={styles.holdingLine}>{m.specLine}</div> : null}
                {m.number !== '' ? <div className={styles.holdingLine}>{m.number}</div> : null}
                {m.badges.map((b) => (
                  <span
                    key={b.text}
                    className={`${styles.badge} ${b.tone === 'pledge' ? styles.badgePledge : styles.badgeAmber}`}
                  >
                    {b.text}
                  </span>
                ))}
              </div>
              <div className={styles.holdingEnd}>
                <div className={styles.holdingQty}>
                  <div className={styles.holdingAvailable}>{m.available}</div>
                  <div className={styles.holdingTotal}>{m.total}</div>
                </div>
                <div className={styles.chevron}>
                  <TavoIcon svg={chevronIcon} size={20} />
                </div>
              </div>
            </div>
          }
        />
      </button>
      {watermark ? <TavoSeedUxWatermark top={8} right={8} /> : null}
    </div>
  );
}
