// "我的订单": the customer's fixed-price deals in pages of 20 with endless scrolling, three status
// tabs over the loaded rows, and a detail sheet per deal.
import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import chartIcon from '@material-symbols/svg-400/outlined/query_stats.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { useListenable } from '../../foundation/react/use_listenable';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { tavoMainTabIndex } from '../../navigation/navigation_signals';
import {
  readDealContractNo,
  readDealDateTime,
  readDealGoodsName,
  type Row,
} from '../../utils/gateway_rows';
import {
  readDealIsCancelled,
  readDealIsCompleted,
  readDealIsOngoing,
  readDealSideIsBuy,
  readDealStatusLabel,
} from '../../utils/gateway_rows/deal_status';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoSheetTitle } from '../../widgets/tavo_sheet_title';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useListWindow } from '../../widgets/use_list_window';
import { dealAmountText, dealFeeText, dealUnitPriceText } from './deal_texts';
import { TradeHistoryPaging, dealKeyOf, filterDeals } from './trade_history_paging';
import shared from './market_screens.module.css';
import styles from './trade_history_page.module.css';
import { TavoLabelValueRow, type TavoLabelValueRowStyle } from '../../widgets/tavo_label_value_row';

const DETAIL_ROW: TavoLabelValueRowStyle = {
  kind: 'detail',
  classes: { row: styles.detailRow, label: styles.detailLabel, value: styles.detailValue },
};

/**
 * The index, not the label, is what filterDeals receives, so the order is fixed: 0 keeps all rows,
 * 1 the ongoing ones, 2 the completed ones, cancelled deals included.
 */
const TABS = ['全部', '进行中', '已完成'] as const;

/** A tile and the gap under it, until the first two tiles are measured. */
const ESTIMATED_PITCH = 82;

/** Local "yyyy-MM-dd HH:mm". */
function fmtLocal(d: Date): string {
  const p = (n: number): string => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 January at 9:07 gives 0 + 1, padded to "01", and ends
  // in "-01-05 09:07".
  return `${String(d.getFullYear())}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

interface ChipLook {
  fg: string;
  bg: string;
}

/**
 * The first reader that holds decides, so a row that counts as both cancelled and completed gets
 * the red look. A status none of the three knows falls through to the neutral grey.
 */
function statusChipLook(row: Row): ChipLook {
  if (readDealIsCancelled(row)) return { fg: '#F87171', bg: 'rgba(248, 113, 113, 0.2)' };
  if (readDealIsCompleted(row)) return { fg: '#34D399', bg: 'rgba(16, 185, 129, 0.2)' };
  if (readDealIsOngoing(row)) return { fg: '#38BDF8', bg: 'rgba(56, 189, 248, 0.2)' };
  return { fg: 'rgba(255, 255, 255, 0.7)', bg: 'rgba(255, 255, 255, 0.133)' };
}

function SideBadge({ row }: { row: Row }): ReactNode {
  // The side has three outcomes, so it is compared with true and false explicitly; a plain truth
  // test would label a deal of unknown side as a sale.
  const buy = readDealSideIsBuy(row);
  const look =
    buy === true
      ? { text: '买入', fg: '#34D399', bg: 'rgba(16, 185, 129, 0.2)' }
      : buy === false
        ? { text: '卖出', fg: '#F87171', bg: 'rgba(239, 68, 68, 0.2)' }
        : { text: '—', fg: 'rgba(255, 255, 255, 0.54)', bg: 'rgba(255, 255, 255, 0.133)' };
  return (
    <span className={styles.pill} style={{ color: look.fg, background: look.bg }} data-side>
      {look.text}
    </span>
  );
}

export function TradeHistoryPage(): ReactNode {
  // The initialiser function runs once per mount, so the loaded pages survive re-renders.
  // useListenable below redraws the page when the paging object reports a change.
  const [paging] = useState(() => new TradeHistoryPaging());
  const [tab, setTab] = useState(0);
  useListenable(paging);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    // Attach comes before the first load. Detaching on unmount makes a pending
    // ensureCustomerBeforeSheet answer false, so no sheet opens over the page that follows.
    paging.attach();
    void paging.bootstrap();
    return () => {
      paging.detach();
    };
  }, [paging]);

  const s = paging.state;
  // Filtering is redone only when the tab or the rows array changes identity, so the paging object
  // has to publish a new array rather than append to the old one.
  const rows = useMemo(() => filterDeals(s.rows, tab), [s.rows, tab]);
  // The window is measured over the filtered rows, not the loaded ones; start and end below are
  // indexes into that same array.
  const { listRef, shown, onScrolled } = useListWindow(rows.length, ESTIMATED_PITCH);

  // Depends on the paging object alone and so keeps its identity between renders, which the
  // memoised tiles need in order to be skipped.
  const openDetail = useCallback(
    async (row: Row): Promise<void> => {
      // The sheet opens only while this page is still shown.
      if (!(await paging.ensureCustomerBeforeSheet())) return;
      // Read from paging.state after the await, not from the state captured at render: the
      // customer may have arrived only during that wait. No customer, or a blank name, shows as a
      // dash.
      const name = paging.state.customer?.custName?.trim() ?? '';
      const unit = dealUnitPriceText(row);
      const fee = dealFeeText(row);
      const contract = readDealContractNo(row);
      await tavoOverlays.showBottomSheet(() => (
        <div className={styles.sheet} data-deal-sheet>
          <div className={styles.handle} aria-hidden />
          <TavoSheetTitle className={styles.sheetTitle}>订单详情</TavoSheetTitle>
          <TavoLabelValueRow
            {...DETAIL_ROW}
            label="合同编号"
            value={contract === '' ? '—' : contract}
          />
          <TavoLabelValueRow {...DETAIL_ROW} label="单价" value={unit} />
          <TavoLabelValueRow {...DETAIL_ROW} label="手续费" value={fee} />
          <TavoLabelValueRow {...DETAIL_ROW} label="交易主体" value={name === '' ? '—' : name} />
        </div>
      ));
    },
    [paging],
  );

  let body: ReactNode;
  // The order of these branches matters. Spinner and error take the screen only while there are no
  // rows, so a refresh, or a failure with deals already loaded, leaves the list in view. "No
  // orders at all" is then told apart from "none under this tab" by testing the loaded rows before
  // the filtered ones.
  if (s.loading && s.rows.length === 0) {
    body = (
      <div className={styles.topSpinner}>
        <div className={shared.spinner} />
      </div>
    );
  } else if (s.error !== null && s.rows.length === 0) {
    body = (
      <TAVOGlassCard
        padding={insetsAll(16)}
        borderRadius={16}
        blurSigma={10}
        tint={null}
        child={
          <div className={styles.errorText} data-error>
            {s.error}
          </div>
        }
      />
    );
  } else if (s.rows.length === 0) {
    body = (
      <div className={styles.emptyAll} data-empty-all>
        <TavoIcon svg={chartIcon} size={56} color="rgba(255, 255, 255, 0.35)" />
        <div className={styles.emptyTitle}>暂无订单</div>
        <button
          type="button"
          className={styles.tonal}
          onClick={() => {
            // Selects the main tab first and pops afterwards, so the tab is already switched when
            // the screen below shows. canPop keeps a page without a predecessor from being popped.
            tavoMainTabIndex.value = 1;
            const nav = appNavigatorKey.currentState;
            if (nav?.canPop()) nav.pop();
          }}
        >
          去交易大厅看看
        </button>
      </div>
    );
  } else if (rows.length === 0) {
    body = <div className={styles.emptyFilter}>此状态下暂无成交</div>;
  } else {
    // Only the slice from start to end is drawn; the paddings take the place of the tiles left out
    // above and below, so the scroll height stays that of the full list.
    body = (
      <div
        ref={listRef}
        className={styles.list}
        style={{ paddingTop: shown.padTop, paddingBottom: shown.padBottom }}
      >
        {rows.slice(shown.start, shown.end).map((row) => (
          <DealTile key={dealKeyOf(row)} row={row} onOpen={openDetail} />
        ))}
        {s.loadingMore ? (
          <div className={styles.moreSpinner}>
            <div className={shared.smallSpinner} />
          </div>
        ) : null}
      </div>
    );
  }

  return (
    <div className={styles.page} data-page="TradeHistoryPage" style={{ paddingTop: insets.top }}>
      <TavoPageBar className={styles.appBar} back={{ className: styles.back, iconSize: 22 }}>
        <div className={styles.appTitle}>我的订单</div>
      </TavoPageBar>
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => {
              setTab(i);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <PullToRefresh onRefresh={() => paging.reload()} className={styles.refresh ?? 'refresh'}>
        <div
          className={styles.scroller}
          data-deal-list
          data-rows={s.rows.length}
          onScroll={(e) => {
            const el = e.currentTarget;
            onScrolled(el.scrollTop);
            // scrollHeight minus clientHeight is the largest scrollTop possible: content of 2000
            // px in a box of 700 px scrolls to 1300 at most. The paging object compares the
            // position with that end to decide whether the next page is due.
            if (paging.shouldLoadMore(el.scrollTop, el.scrollHeight - el.clientHeight)) {
              void paging.loadMore();
            }
          }}
        >
          <div className={styles.content}>{body}</div>
          <div style={{ height: insets.bottom + 126 }} />
        </div>
      </PullToRefresh>
    </div>
  );
}

// Drawn once per deal: a new page leaves the tiles already shown alone.
const DealTile = memo(function DealTile({
  row,
  onOpen,
}: {
  row: Row;
  /**
   * Takes the row as an argument so that all tiles can share one function. A closure made per row
   * would be a new prop on each render and would defeat the memo.
   */
  onOpen: (row: Row) => Promise<void>;
}): ReactNode {
  // The avatar below shows the first code point of this name, not the first UTF-16 unit, so a
  // character outside the basic plane is not cut in half. An empty name has no code point and
  // falls back to 0x2014, the dash.
  const goods = readDealGoodsName(row);
  const time = readDealDateTime(row);
  const chip = statusChipLook(row);
  return (
    <button
      type="button"
      className={styles.tileButton}
      onClick={() => {
        void onOpen(row);
      }}
      data-deal-row
      data-list-row
    >
      <TAVOGlassCard
        padding={insetsAll(14)}
        borderRadius={16}
        blurSigma={10}
        tint={null}
        child={
          <div className={styles.tile}>
            <span className={styles.avatar}>
              {String.fromCodePoint(goods.codePointAt(0) ?? 0x2014)}
            </span>
            <span className={styles.tileMain}>
              <span className={styles.tileLine}>
                <span className={styles.goods} data-deal-goods>
                  {goods}
                </span>
                <SideBadge row={row} />
              </span>
              <span className={styles.time}>{time ? fmtLocal(time) : '—'}</span>
            </span>
            <span className={styles.tileRight}>
              <span className={styles.amount} data-amount>
                {dealAmountText(row)}
              </span>
              <span
                className={styles.pill}
                style={{ color: chip.fg, background: chip.bg }}
                data-status
              >
                {readDealStatusLabel(row)}
              </span>
            </span>
          </div>
        }
      />
    </button>
  );
});

export default TradeHistoryPage;
