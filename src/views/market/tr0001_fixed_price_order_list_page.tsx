// The listed fixed-price quotes (全款全货报盘): the whole market's, or the customer's own after a
// created quote; a status-10 quote can be cancelled, every quote taken in the locked sheet.
import { useRef, useState, type ReactNode } from 'react';
import { useLoader } from '../../widgets/use_loader';
import { useIsPageMounted } from '../../foundation/react/page_route';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import { argbToCss } from '../../utils/color';
import { debugLog } from '../../foundation/debug_log';
import { showTavoAlertDialog } from '../../foundation/alert_dialog';
import { tavoOverlays } from '../../foundation/overlays';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { readStr, type Row } from '../../utils/gateway_rows';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { useSafeAreaInsets, useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { showTavoTradingSheet } from '../../widgets/tavo_trading_sheet';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { ListPageChrome, Mini } from './page_chrome';
import { UNKNOWN_OUTCOME_TEXT } from '../../services/user_message';
import {
  type CancelTarget,
  cancelTarget,
  sendQuoteCancel,
  filterRowsBySessionCustId,
  lineMeta,
  lockedSheetArgs,
  offersCancel,
  orderClassLabel,
  priceLine,
  quoteListErrorMessage,
  quoteTitle,
  statusLabel,
  volumeLine,
} from './tr0001_quote_rows';
import shared from './market_screens.module.css';

const RED = 0xffef4444;
const AMBER = 0xfffbbf24;
const ACCENT = 0xff38bdf8;
const GREEN = 0xff10b981;

export interface Tr0001FixedPriceOrderListPageProps {
  /**
   * Goes into the request body and also switches on the client-side filter, so own quotes are
   * narrowed down even when the reply holds the whole market's.
   */
  myOrdersOnly: boolean;
  notice?: string | undefined;
}

export function Tr0001FixedPriceOrderListPage({
  myOrdersOnly,
  notice: initialNotice,
}: Tr0001FixedPriceOrderListPageProps): ReactNode {
  // The prop only seeds this state at mount; a later change of the prop does not reach the banner.
  // After that the text is written by a load that falls back to the whole reply, by an order of
  // unknown outcome and by the banner's close button.
  const [notice, setNotice] = useState<string | null>(initialNotice ?? null);
  const isPageMounted = useIsPageMounted();
  const { attach, offset } = useScrollController();
  const top = useTavoIosSafeTopMin44();
  const insets = useSafeAreaInsets();

  const quotes = useLoader<Row[]>(
    async (ctx) => {
      try {
        // Hydration has to finish first: resolveForApiRequest below is read without an await, and
        // a blank id makes the filter hand back the whole reply with no fallback line.
        await TradingSessionCustId.instance.ensureHydrated();
        const body = KivOpenApiService.buildTr0001FixedPriceOrderListBody({ myOrdersOnly });
        const reply = await KivOpenApiService.instance.fetchTr0001FixedPriceOrderList(body);
        if (!myOrdersOnly) return reply;
        const custId = TradingSessionCustId.instance.resolveForApiRequest();
        // A load that has been superseded must not touch the banner. The updater form matters too:
        // the fallback line is added under whatever text stands there at that moment. With three
        // rows and no match, "X" becomes "X" plus the line, and the next load leaves it alone
        // because the text already ends with it.
        if (ctx.isCurrent()) {
          setNotice((current) => filterRowsBySessionCustId(reply, custId, current).notice);
        }
        // The rows do not depend on the notice, so this second pass gives null for it and takes
        // only the rows.
        return filterRowsBySessionCustId(reply, custId, null).rows;
      } catch (e) {
        debugLog('TR0001 order/fixed-price/list', e);
        // Rethrown after logging so that the loader sees the failure and quoteListErrorMessage can
        // word it; swallowing it would look like a load that returned nothing.
        throw e;
      }
    },
    [myOrdersOnly],
    { messageOf: quoteListErrorMessage, keepData: true },
  );
  const rows = quotes.data ?? [];
  const loading = quotes.loading;
  const error = quotes.error;
  const load = quotes.reload;

  // One cancel at a time, from the tap that opens its dialog to the end of its request.
  const cancelling = useRef(false);
  // Guards one whole cancel, while confirmAndCancel does the asking and sending. A row without a
  // readable id or class has no target and the tap does nothing.
  const cancel = async (row: Row): Promise<void> => {
    const target = cancelTarget(row);
    if (!target || cancelling.current) return;
    // Set before the first await and kept in a ref, so a second tap sees it at once; a state value
    // would still read false until the next render.
    cancelling.current = true;
    try {
      await confirmAndCancel(target);
    } finally {
      // Runs for a declined dialog, a page that was left and a thrown error alike; otherwise no
      // further quote could be cancelled until the page is mounted again.
      cancelling.current = false;
    }
  };

  const confirmAndCancel = async (target: CancelTarget): Promise<void> => {
    const yes = await showTavoAlertDialog({
      title: '撤销报盘',
      message: `确定撤销报盘 #${target.orderIdText}？`,
      confirmText: '确认撤单',
      cancelText: '取消',
    });
    // Leaving the page while the dialog is open counts as a no: nothing has been sent yet.
    if (!yes || !isPageMounted()) return;
    const outcome = await sendQuoteCancel(target);
    // Here the request has already gone out, so leaving the page only suppresses the message and
    // the reload, not the cancel itself.
    if (!isPageMounted()) return;
    if (!outcome.done) {
      // A known failure passes by as a snack bar and the list stays as it is. An unknown one may
      // have cancelled the quote, so its text stays in the banner and the list is fetched again.
      if (outcome.outcomeUnknown) showOutcomeUnknown(outcome.text);
      else tavoOverlays.showSnackBar(outcome.text);
      return;
    }
    tavoOverlays.showSnackBar('撤单成功');
    // Not awaited, so the one-at-a-time guard is released without waiting for the fresh list.
    void load();
  };

  /** An order of unknown outcome: its text stays over the list, which shows the quotes anew. */
  const showOutcomeUnknown = (text: string): void => {
    // Replaces the current banner text. The reload that follows can only append its fallback line
    // to this text, never overwrite it.
    setNotice(text);
    void load();
  };

  const take = (row: Row): void => {
    // Undefined for a blank order id or a class other than 10 and 11. The button shows on every
    // card, so this check at the tap is what stops such a row.
    const args = lockedSheetArgs(row);
    if (!args) {
      tavoOverlays.showSnackBar('报盘数据不完整，无法摘牌');
      return;
    }
    // The side is the opposite of the quote's: class 11, a sale, opens the sheet with buy true,
    // and class 10 with buy false. The same order id is passed both as the hanging and as the
    // locked order.
    void showTavoTradingSheet({
      title: args.title,
      subtitle: 'TR0001',
      price: args.price,
      changeRate: 0,
      buy: args.buy,
      pdId: args.pdId,
      hangOrderId: args.orderId,
      lockedOrderId: args.orderId,
      lockedOrderClass: args.orderClass,
      onOutcomeUnknown: () => {
        // The callback may come after this page is gone, hence the check before its state is set.
        if (isPageMounted()) showOutcomeUnknown(UNKNOWN_OUTCOME_TEXT);
      },
    });
  };

  // While loading or after an error the header gets offset 0, whatever the last scroll position
  // was.
  const listShown = !loading && error === null;
  const content = (
    <TavoPageLoad state={quotes}>
      <PullToRefresh onRefresh={() => load()}>
        <div className={shared.page} ref={attach}>
          <div className={shared.scroll} style={{ paddingTop: top + 56 }}>
            <h1 className={shared.title}>全款全货报盘</h1>
            <p className={shared.countLine}>{`TR0001 · 共 ${String(rows.length)} 条`}</p>
            <div style={{ height: 14 }} />
            {notice !== null && notice.trim() !== '' ? (
              <div className={shared.notice} data-notice>
                <TavoIcon svg={infoIcon} size={18} color={argbToCss(AMBER)} />
                <span className={shared.noticeText}>{notice}</span>
                <button
                  type="button"
                  className={shared.noticeClose}
                  aria-label="关闭"
                  title="关闭"
                  onClick={() => {
                    setNotice(null);
                  }}
                >
                  <TavoIcon svg={closeIcon} size={18} />
                </button>
              </div>
            ) : null}
            {rows.length === 0 ? (
              <div className={shared.empty}>暂无报盘数据</div>
            ) : (
              <div className={shared.cards}>
                {rows.map((row, i) => (
                  <QuoteCard
                    key={i}
                    row={row}
                    onCancel={() => void cancel(row)}
                    onTake={() => {
                      take(row);
                    }}
                  />
                ))}
              </div>
            )}
            <div style={{ height: insets.bottom + 110 }} />
          </div>
        </div>
      </PullToRefresh>
    </TavoPageLoad>
  );
  return (
    <div className={shared.page} data-page="Tr0001FixedPriceOrderListPage">
      {content}
      <ListPageChrome scrollOffset={listShown ? offset : 0} headerText="TR0001" />
    </div>
  );
}

function QuoteCard({
  row,
  onCancel,
  onTake,
}: {
  row: Row;
  onCancel: () => void;
  onTake: () => void;
}): ReactNode {
  // Each of these three may be empty, and an empty one drops its line from the card instead of
  // leaving a blank row.
  const meta = lineMeta(row);
  const custName = readStr(row.custName).trim();
  const orderNo = readStr(row.orderNo).trim();
  return (
    <TAVOGlassCard
      padding={insetsAll(14)}
      borderRadius={18}
      blurSigma={12}
      tint={null}
      child={
        <div data-quote-card={readStr(row.orderId)}>
          <div className={shared.cardTitleRow}>
            <span className={shared.cardTitle} data-quote-title>
              {quoteTitle(row)}
            </span>
            {offersCancel(row) ? (
              <button
                type="button"
                className={shared.chipButton}
                style={{ color: argbToCss(RED) }}
                onClick={onCancel}
              >
                撤单
              </button>
            ) : null}
            <button
              type="button"
              className={shared.chipButton}
              style={{ color: argbToCss(AMBER) }}
              onClick={onTake}
            >
              摘牌
            </button>
            <span className={shared.chip} style={{ color: argbToCss(ACCENT) }}>
              {orderClassLabel(row)}
            </span>
            <span className={shared.chip} style={{ color: argbToCss(GREEN) }}>
              {statusLabel(row)}
            </span>
          </div>
          {meta !== '' ? <div className={shared.meta}>{meta}</div> : null}
          {custName !== '' ? <div className={shared.meta}>{`企业 ${custName}`}</div> : null}
          <div className={shared.miniRow}>
            <Mini caption="报价" value={priceLine(row)} color={argbToCss(AMBER)} />
            <Mini caption="报单量 / 未成交" value={volumeLine(row)} color={argbToCss(ACCENT)} />
          </div>
          {orderNo !== '' ? (
            <div className={shared.meta}>{`报盘 ${readStr(row.orderNo)}`}</div>
          ) : null}
        </div>
      }
    />
  );
}

export default Tr0001FixedPriceOrderListPage;
