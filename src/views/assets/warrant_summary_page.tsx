// Holdings by goods category (WW0002): the warehouse totals, one card per category with its
// share, and per category a choice between filtering the assets tab and the first warrant.
import { useState, type ReactNode } from 'react';
import hubIcon from '@material-symbols/svg-400/rounded/hub.svg?raw';
import diamondIcon from '@material-symbols/svg-400/rounded/diamond.svg?raw';
import moreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?raw';
import filterIcon from '@material-symbols/svg-400/rounded/filter_alt.svg?raw';
import articleIcon from '@material-symbols/svg-400/rounded/article.svg?raw';
import { debugLog } from '../../foundation/debug_log';
import { useLoader } from '../../widgets/use_loader';
import { tavoOverlays } from '../../foundation/overlays';
import { readWarrantId } from '../../utils/gateway_rows';
import type { Ww0002WarehouseTotals } from '../../utils/gateway_rows/ww0002_warehouse_totals';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import { usePageContext } from '../../foundation/react/page_route';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { tavoCategoryIconForGoodsName } from '../../widgets/tavo_category_picker_sheet';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageFrame, TavoPageScroll } from '../../widgets/tavo_page_frame';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { formatQuantity } from './assets_formats';
import { WARRANT_WITHOUT_ID_NOTICE } from './holdings_rows';
import {
  firstWarrantForCategory,
  summaryCardModel,
  summaryFallbackRows,
  summaryHeroLine,
  totalAvailable,
} from './summary_rows';
import { detailErrorText } from './asset_detail_parts';
import { openWarrantDetailPage } from './open_warrant_detail';
import detail from './asset_detail.module.css';
import styles from './warrant_summary_page.module.css';

const K = KivOpenApiService;

/**
 * Shown by openCategorySheet when no handed-over WW0001 row belongs to the tapped category.
 */
export const NO_WARRANT_IN_CATEGORY = '当前无该品类的栈单明细';

/**
 * Each hint doubles as its own React key in SummaryContent, so no two entries may have the same
 * text.
 */
const SUMMARY_HINTS: readonly string[] = [
  '上方全仓统计来自 WW0002 汇总对象；下方品类卡片为 WW0001 明细聚合，占比以品类可用合计为分母。',
  '点击下方品类卡片：筛选回首页持仓，或进入 WW0003 栈单详情。',
];

export interface WarrantSummaryPageProps {
  /**
   * Used twice: as material for summaryFallbackRows after the fetch, and as the list in which
   * openCategorySheet looks up a category's first warrant.
   */
  ww0001Rows: readonly Row[];
  ww0002Rows: readonly Row[];
}

/**
 * Keeps the page's data in one place: rows and totals are chosen here and go down to
 * SummaryContent, while a tap comes back up as a row and ends in openCategorySheet.
 */
export function WarrantSummaryPage({ ww0001Rows, ww0002Rows }: WarrantSummaryPageProps): ReactNode {
  const view = usePageContext();
  // One controller goes to both the frame and the scroll area, so the two refer to the same
  // scrolling.
  const { scroll } = useScrollController({ followOffset: false });
  // The handed-over rows show at once; the fetch replaces them when it brings its own.
  const [handed] = useState(() => [...ww0002Rows]);
  // Rows and totals travel in one result, so the list and the warehouse card come from the same
  // answer. The rows pass through summaryFallbackRows together with both handed-over lists, so
  // what is shown need not be the answer's rows as they came.
  const loaded = useLoader(
    async () => {
      try {
        const answer = await K.instance.fetchWarrantAvailableWW0002WithWarehouseTotals();
        return {
          rows: summaryFallbackRows(answer.rows, ww0002Rows, ww0001Rows),
          totals: answer.warehouseTotals,
        };
      } catch (e) {
        debugLog('WarrantSummary WW0002', e);
        // Thrown again after logging, so that the loader sees the failure. Swallowed here, it
        // would end as a successful load with undefined as its data.
        throw e;
      }
    },
    [],
    { keepData: true, messageOf: detailErrorText },
  );
  // Only a missing result falls back to the handed-over rows. A finished load with an empty list
  // is not nullish, so it replaces them and the page shows its empty text.
  const rows = loaded.data?.rows ?? handed;
  // Totals belong to a finished fetch; a running or failed one shows none.
  const totals = loaded.loading || loaded.error !== null ? undefined : loaded.data?.totals;

  // Only the key is read from this model, so the 0 given as the total never reaches a displayed
  // share. Mounted is passed as a function because it must be read after the sheet closes, not at
  // the tap.
  const onCategoryTap = (row: Row): Promise<void> =>
    openCategorySheet(summaryCardModel(row, 0).key, ww0001Rows, () => view.mounted);

  // keepContent goes by the rows at hand, handed-over ones included, so it can be true before the
  // first fetch has finished.
  const body = (
    <TavoPageLoad state={loaded} keepContent={rows.length > 0}>
      <TavoPageScroll scroll={scroll} label="品类汇总">
        <SummaryContent rows={rows} totals={totals} onCategoryTap={onCategoryTap} />
      </TavoPageScroll>
    </TavoPageLoad>
  );

  return (
    <TavoPageFrame
      scroll={scroll}
      name="WarrantSummaryPage"
      threshold={72}
      titleView={<div className={detail.titleLine}>WW0002 · 品类汇总</div>}
    >
      {body}
    </TavoPageFrame>
  );
}

/**
 * Lays out the page from its props alone. Without totals a 12 px spacer takes the place of the
 * warehouse card, and without rows a single line of text takes the place of the cards; the hero
 * with its sum stays in both cases.
 */
function SummaryContent({
  rows,
  totals,
  onCategoryTap,
}: {
  rows: readonly Row[];
  totals: Ww0002WarehouseTotals | undefined;
  onCategoryTap: (row: Row) => Promise<void>;
}): ReactNode {
  // The inset is added to a fixed 52 px: a top inset of 44 gives the hero a padding of 96 px.
  const top = useTavoIosSafeTopMin44();
  // Computed once for the whole list. The hero line and the share on each card use this same
  // number, so the shares refer to the sum shown above them.
  const sum = totalAvailable(rows);
  return (
    <div className={detail.content}>
      <div className={detail.hero} style={{ paddingTop: top + 52 }}>
        <div className={styles.heroLine1}>
          <TavoIcon svg={hubIcon} size={18} />
          持仓结构
        </div>
        <div className={styles.heroTitle}>品类可用汇总</div>
        <div className={styles.heroSum}>{summaryHeroLine(sum)}</div>
      </div>
      {totals ? <WarehouseTotalsCard totals={totals} /> : <div style={{ height: 12 }} />}
      <div className={styles.hints}>
        {SUMMARY_HINTS.map((hint) => (
          <div key={hint}>{hint}</div>
        ))}
      </div>
      {rows.length === 0 ? (
        <div className={styles.empty}>暂无品类汇总</div>
      ) : (
        <div className={styles.cards}>
          {rows.map((row, i) => (
            <SummaryCategoryCard
              key={i}
              row={row}
              totalAvailable={sum}
              onTap={() => {
                void onCategoryTap(row);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * A quantity the answer lacks becomes a dash, while 0 is formatted as a number, so the reader can
 * tell missing from none.
 */
const qty = (n: number | undefined): string => (n === undefined ? '—' : formatQuantity(n));

function WarehouseTotalsCard({ totals }: { totals: Ww0002WarehouseTotals }): ReactNode {
  // The strip for the frozen quantity appears only above zero. Undefined and 0 both leave it out,
  // unlike the two columns, which show a dash for a missing value.
  const frozen = totals.frzQuant;
  return (
    <div className={styles.lux} data-widget="WarehouseTotalsCard">
      <div className={styles.diamond}>
        <TavoIcon svg={diamondIcon} size={120} />
      </div>
      <div className={styles.luxHead}>
        <span className={styles.badge}>WW0002</span>
        全仓统计
      </div>
      <div className={styles.luxSub}>接口汇总 · 注册总量与可用总量</div>
      <div className={styles.luxCols}>
        <LuxQtyColumn
          label="注册总量"
          keyName="regQuant"
          value={qty(totals.regQuant)}
          tone="#fbbf24"
        />
        <div className={styles.luxDivider} />
        <LuxQtyColumn
          label="可用总量"
          keyName="avlbQuant"
          value={qty(totals.avlbQuant)}
          tone="#10b981"
        />
      </div>
      {frozen !== undefined && frozen > 0 ? (
        <div className={styles.frozen} data-frozen-strip>
          <span>冻结 frzQuant</span>
          <span>{formatQuantity(frozen)}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Takes ready text, not a number, so the dash from qty passes through like any quantity. The tone
 * colours the value only.
 */
function LuxQtyColumn({
  label,
  keyName,
  value,
  tone,
}: {
  label: string;
  keyName: string;
  value: string;
  tone: string;
}): ReactNode {
  return (
    <div className={styles.luxCol}>
      <div className={styles.luxLabel}>{label}</div>
      <div className={styles.luxKey}>{keyName}</div>
      <div className={styles.luxValue} style={{ color: tone }}>
        {value}
      </div>
    </div>
  );
}

/**
 * The whole card is one button, so a tap on any part of it opens the choice. The total is bound as
 * all, which leaves the imported function totalAvailable unshadowed.
 */
function SummaryCategoryCard({
  row,
  totalAvailable: all,
  onTap,
}: {
  row: Row;
  totalAvailable: number;
  onTap: () => void;
}): ReactNode {
  // Name, quantities and share come from one model of the row against the page's sum. The share is
  // a fraction that the bar turns into a width: 0.25 becomes 25%. The percentage text is taken
  // from the model as it is.
  const m = summaryCardModel(row, all);
  return (
    <button
      type="button"
      className={styles.cardButton}
      onClick={onTap}
      data-widget="SummaryCategoryCard"
    >
      <TAVOGlassCard
        padding={insetsAll(16)}
        borderRadius={18}
        blurSigma={10}
        tint={null}
        child={
          <>
            <div className={styles.cardRow}>
              <div className={styles.tile}>
                <TavoIcon svg={tavoCategoryIconForGoodsName(m.name).svg} size={28} />
              </div>
              <div className={styles.cardMain}>
                <div className={styles.cardName} data-part="name">
                  {m.name}
                </div>
                <div className={styles.mini}>
                  <MiniQty label="可用" value={m.available} tone="#10b981" />
                  <MiniQty label="总量" value={m.total} tone="rgba(255, 255, 255, 0.72)" />
                </div>
              </div>
              <div className={styles.more}>
                <TavoIcon svg={moreIcon} size={22} />
              </div>
            </div>
            <div className={styles.shareRow}>
              <span>持仓占比</span>
              <span className={styles.sharePct}>{m.percentage}</span>
            </div>
            <div className={styles.track}>
              <div className={styles.fill} style={{ width: `${String(m.share * 100)}%` }} />
            </div>
          </>
        }
      />
    </button>
  );
}

/**
 * Shows an already formatted quantity; units and rounding have to be settled in summaryCardModel
 * before the value gets here.
 */
function MiniQty({
  label,
  value,
  tone,
}: {
  label: string;
  value: string;
  tone: string;
}): ReactNode {
  return (
    <div className={styles.miniCol}>
      <div className={styles.miniLabel}>{label}</div>
      <div className={styles.miniValue} style={{ color: tone }}>
        {value}
      </div>
    </div>
  );
}

/** The two choices for a category: filter the assets tab, or open its first warrant. */
async function openCategorySheet(
  key: string,
  ww0001Rows: readonly Row[],
  mounted: () => boolean,
): Promise<void> {
  // The buttons only close the sheet with their choice, and the promise hands that choice on.
  // Navigation starts after the await, so it never begins inside the open sheet.
  const choice = await tavoOverlays.showBottomSheet<'filter' | 'detail'>(
    (close) => (
      <div className={styles.sheet}>
        <TAVOGlassCard
          padding={insetsAll(8)}
          borderRadius={18}
          blurSigma={14}
          tint={null}
          child={
            <>
              <button
                type="button"
                className={styles.sheetEntry}
                onClick={() => {
                  close('filter');
                }}
              >
                <TavoIcon svg={filterIcon} size={22} color="#fbbf24" />
                <div>
                  <div className={styles.sheetTitle}>筛选首页持仓</div>
                  <div className={styles.sheetSub}>仅显示「{key}」相关栈单</div>
                </div>
              </button>
              <div className={styles.sheetDivider} />
              <button
                type="button"
                className={styles.sheetEntry}
                onClick={() => {
                  close('detail');
                }}
              >
                <TavoIcon svg={articleIcon} size={22} color="#38bdf8" />
                <div>
                  <div className={styles.sheetTitle}>查看栈单详情</div>
                  <div className={styles.sheetSub}>进入 WW0003 确权详情（首笔）</div>
                </div>
              </button>
            </>
          }
        />
      </div>
    ),
    { label: key },
  );
  // The page may have gone while the sheet was open. Going on would then pop some other page off
  // the navigator.
  if (!mounted()) return;
  const nav = appNavigatorKey.currentState;
  if (choice === 'filter') {
    // The category key goes back as the result of the pop. Nothing is filtered here; that is left
    // to whoever opened this page.
    nav?.pop(key);
    return;
  }
  // A sheet closed without a choice ends here and leaves the page as it was.
  if (choice !== 'detail') return;
  // The search covers the WW0001 rows given to the page, not the fetched WW0002 rows, so a
  // category can have a card and still no warrant to open.
  const first = firstWarrantForCategory(ww0001Rows, key);
  if (!first) {
    tavoOverlays.showSnackBar(NO_WARRANT_IN_CATEGORY);
    return;
  }
  // A row can match the category and still carry no readable id. The detail page is opened by id,
  // so this case gets its own notice.
  const wwId = readWarrantId(first);
  if (wwId === undefined) {
    tavoOverlays.showSnackBar(WARRANT_WITHOUT_ID_NOTICE);
    return;
  }
  openWarrantDetailPage(wwId);
}
