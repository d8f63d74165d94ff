// The warehouse receipts (WR0001) as certificate cards; embedded in the assets tab or as a page.
import type { ReactNode } from 'react';
import awardIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { debugLog } from '../../foundation/debug_log';
import { useLoader } from '../../widgets/use_loader';
import { tavoOverlays } from '../../foundation/overlays';
import { ReceiptSummary } from '../../models/receipt_summary';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { usePageContext } from '../../foundation/react/page_route';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoSpinner } from '../../widgets/tavo_spinner';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { looksLikeProductRows, receiptCardTexts } from './receipt_rows';
import { resolveRelatedReceipt } from './related_receipt_search';
import { detailErrorText } from './asset_detail_parts';
import { WarehouseReceiptDetailPage } from './warehouse_receipt_detail_page';
import styles from './receipt_list_view.module.css';
import type { WholeNumber } from '../../utils/gateway_rows';

/**
 * Loads the WR0001 receipts with its own request and lists them as cards that open the receipt
 * detail page. One loader serves two layouts: the embedded one chooses between spinner, error,
 * hints and cards itself, while the page of its own hands the loader to TavoPageLoad. When a
 * related warrant id is given, a search for its receipt starts as soon as the list has arrived and
 * runs beside it, ending in an opened receipt or a notice.
 */
export const RECEIPT_LIST_HEADER = '法定仓单存证 · WR0001';

/**
 * EmptyHints uses each text as its React key, so no two of them may be equal.
 */
export const EMPTY_RECEIPT_HINTS: readonly string[] = [
  '排查：在 Network 里请单独点开 **receipt/list**（货权 …/openapi/v1/receipt/list）的响应。',
  '若你看到的是 **product/fixed-price/list**、且字段为 pdId / pdName，那是 PD0001 全款全货产品，不是仓单 WR0001（wrId / wrNo）。两者不要混看。',
  '说明：控制台含「[WR0001]」的日志仅在 **调试/非发行** 构建下输出；纯发行版请只看 Network 里的 receipt/list。',
];

/**
 * A banner above the cards, not an error: the cards stay listed below it.
 */
export const PD_MISWIRE_TEXT =
  '当前接口返回的条目更像「产品」字段（pdId），缺少仓单主键 wrId。请核对后端 receipt/list 是否配错；点卡片无法进仓单详情。';

/**
 * The promise lasts as long as the pushed page is open, and the page's result is dropped. With no
 * navigator it resolves at once, so a caller that waits is not left hanging.
 */
function openReceiptDetail(wrId: WholeNumber): Promise<void> {
  const nav = appNavigatorKey.currentState;
  if (!nav) return Promise.resolve();
  return nav.push(() => <WarehouseReceiptDetailPage wrId={wrId} />).then(() => undefined);
}

export function ReceiptListView({
  relatedWwId = null,
  embedded,
}: {
  relatedWwId?: WholeNumber | null;
  embedded: boolean;
}): ReactNode {
  // Kept as an object because the related search asks for view.mounted later, at the moment it
  // needs the answer, not for the value at this render.
  const view = usePageContext();
  const insets = useSafeAreaInsets();
  const loaded = useLoader(
    async (load) => {
      try {
        const rows = await KivOpenApiService.instance.fetchReceiptListWR0001();
        const receipts = ReceiptSummary.listFromMaps(rows);
        // Takes the raw rows as well as the parsed receipts. The result travels beside the list as
        // a flag, so a suspicious answer still shows its content.
        const pdMiswire = looksLikeProductRows(rows, receipts);
        // A load that has been replaced by a newer one must not open a page or show a notice. The
        // embedded tab passes no id, so it skips the search.
        if (load.isCurrent() && relatedWwId !== null) {
          // Not awaited, so the cards appear without waiting for the detail calls. The search can
          // therefore outlive this load, which is why it gets a way to ask whether the page is
          // still mounted.
          void resolveRelatedReceipt(relatedWwId, receipts, {
            mounted: () => view.mounted,
            fetchDetail: (wrId) => KivOpenApiService.instance.fetchReceiptDetailWR0002(wrId),
            openReceipt: openReceiptDetail,
            notice: (text, durationMs) => {
              tavoOverlays.showSnackBar(text, { durationMs });
            },
          });
        }
        return { receipts, pdMiswire };
      } catch (error) {
        debugLog('ReceiptList WR0001', error);
        // Thrown again after logging so that the loader sees the failure and detailErrorText can
        // word it. Swallowed here, it would leave no data, which reads as an empty list.
        throw error;
      }
    },
    [relatedWwId],
    { messageOf: detailErrorText },
  );
  // Until a load delivers, data is missing and the defaults apply: no receipts and no banner. An
  // empty list therefore proves nothing before loading and error have been checked.
  const state = {
    loading: loaded.loading,
    error: loaded.error,
    receipts: loaded.data?.receipts ?? [],
    pdMiswire: loaded.data?.pdMiswire ?? false,
  };

  // The spacer must not shrink or grow inside a flex column; an inset of 34 gives 144 pixels.
  const bottom = <div style={{ height: insets.bottom + 110, flex: 'none' }} />;
  const header = <div className={styles.header}>{RECEIPT_LIST_HEADER}</div>;
  const cards = (
    <>
      {state.pdMiswire ? <div className={styles.banner}>{PD_MISWIRE_TEXT}</div> : null}
      {state.receipts.map((r, i) => (
        <ReceiptCertificateCard
          key={i}
          receipt={r}
          onTap={() => {
            // A receipt without an id is still listed, but tapping it does nothing, as the detail
            // page needs the id.
            if (r.id !== undefined) void openReceiptDetail(r.id);
          }}
        />
      ))}
    </>
  );
  const retry = (): void => {
    void loaded.reload();
  };

  // Embedded, the list adds no scroll element of its own, because the home page around it already
  // scrolls.
  if (embedded) {
    let body: ReactNode;
    // The order matters: the list is also empty while loading and after an error, so the hints
    // come last. Null stands for the normal case and lets the cards through.
    if (state.loading) body = <TavoSpinner />;
    else if (state.error !== null) body = <ErrorBlock text={state.error} onRetry={retry} />;
    else if (state.receipts.length === 0) body = <EmptyHints />;
    else body = null;
    return (
      <div className={`${styles.list} ${styles.embedded}`} data-view="ReceiptListView">
        {header}
        {body === null ? cards : <div className={styles.fill}>{body}</div>}
        {bottom}
      </div>
    );
  }

  // Here the whole loader goes to TavoPageLoad, so the content only has to choose between hints
  // and cards.
  return (
    <div className={styles.page} data-view="ReceiptListView">
      <TavoPageLoad state={loaded}>
        <div className={styles.scroll}>
          <div className={styles.list}>
            {header}
            {state.receipts.length === 0 ? <EmptyHints /> : cards}
            {bottom}
          </div>
        </div>
      </TavoPageLoad>
    </div>
  );
}

/**
 * Gives the embedded layout its own retry, which reloads just the receipts and leaves the funds
 * and warrants of the tab untouched.
 */
function ErrorBlock({ text, onRetry }: { text: string; onRetry: () => void }): ReactNode {
  return (
    <>
      <div className={styles.error}>{text}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重试
      </button>
    </>
  );
}

function EmptyHints(): ReactNode {
  return (
    <div className={styles.fill}>
      <div className={styles.emptyTitle}>暂无仓单记录</div>
      {EMPTY_RECEIPT_HINTS.map((hint) => (
        <div key={hint} className={styles.emptyHint}>
          {hint}
        </div>
      ))}
    </div>
  );
}

export function ReceiptCertificateCard({
  receipt,
  onTap,
}: {
  receipt: ReceiptSummary;
  onTap: () => void;
}): ReactNode {
  // All texts come ready from receiptCardTexts. Only an empty spec drops its line; the other lines
  // are drawn even when blank.
  const t = receiptCardTexts(receipt);
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onTap}
      data-widget="ReceiptCertificateCard"
    >
      <div className={styles.tile}>
        <TavoIcon svg={awardIcon} size={24} />
      </div>
      <div className={styles.texts}>
        <div className={styles.goods}>{t.goods}</div>
        {t.spec !== '' ? <div className={styles.line}>{t.spec}</div> : null}
        <div className={styles.batch}>{t.batch}</div>
        <div className={styles.line}>{t.inbound}</div>
      </div>
      <div className={styles.qty}>
        <div className={styles.qtyLabel}>可用</div>
        <div className={styles.qtyValue}>{t.available}</div>
      </div>
      <div className={styles.chevron}>
        <TavoIcon svg={chevronIcon} size={20} />
      </div>
    </button>
  );
}
