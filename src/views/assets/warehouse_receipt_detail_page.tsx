// One warehouse receipt as WR0002 returns it: hero, receipt rows, quantities and warrant lines.
import type { ReactNode } from 'react';
import policyIcon from '@material-symbols/svg-400/rounded/policy.svg?raw';
import { debugLog } from '../../foundation/debug_log';
import { useLoader } from '../../widgets/use_loader';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageFrame, TavoPageScroll } from '../../widgets/tavo_page_frame';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { formatQuantity } from './assets_formats';
import { DetailGlass, DetailKv, QtyCell, detailErrorText } from './asset_detail_parts';
import { RECEIPT_ITEM_STATUS, RECEIPT_STATUS, statusText } from './receipt_rows';
import styles from './asset_detail.module.css';
import {
  readNum,
  readReceiptDetailItems,
  readStr,
  type WholeNumber,
} from '../../utils/gateway_rows';

/**
 * Loads one receipt through a loader tied to its id and draws it inside a scrolling frame. The
 * fetched row goes whole to ReceiptDetailContent, which turns its raw fields into text and passes
 * each warrant line on to a ReceiptItemCard. Numbers go through fmtQty and codes through
 * statusText, so a value that cannot be read ends as a dash. The components below the page only
 * read the row and never change it.
 */
const K = KivOpenApiService;

/** The text form of a value, "" for none. */
const str = (v: Row[string] | undefined): string => readStr(v);

/**
 * The test is for undefined, not falsiness, so a real 0 is still formatted as a quantity and only
 * an unreadable value becomes "—".
 */
function fmtQty(v: Row[string] | undefined): string {
  const n = readNum(v);
  return n === undefined ? '—' : formatQuantity(n);
}

/**
 * One scroll controller goes to both the frame and the scroll area, so the two must keep sharing
 * the same object.
 */
export function WarehouseReceiptDetailPage({ wrId }: { wrId: WholeNumber }): ReactNode {
  const { scroll } = useScrollController({ followOffset: false });
  const loaded = useLoader(
    async () => {
      try {
        return await K.instance.fetchReceiptDetailWR0002(wrId);
      } catch (e) {
        // The error is logged and then thrown on. Without the throw the promise would resolve to
        // undefined, and the failed fetch would count as a finished load of an empty receipt.
        debugLog('WR0002 detail', e);
        throw e;
      }
    },
    [wrId],
    { keepData: true, messageOf: detailErrorText },
  );

  // The content element is built on every render, also before the first row arrives, hence the
  // empty row as a stand-by.
  const body = (
    <TavoPageLoad state={loaded}>
      <TavoPageScroll scroll={scroll} label="法定仓单存证">
        <ReceiptDetailContent detail={loaded.data ?? {}} />
      </TavoPageScroll>
    </TavoPageLoad>
  );

  return (
    <TavoPageFrame
      scroll={scroll}
      name="WarehouseReceiptDetailPage"
      threshold={72}
      titleView={<div className={styles.titleLine}>仓单存证</div>}
    >
      {body}
    </TavoPageFrame>
  );
}

/**
 * Must cope with an empty row: the title then falls back to "—" and the optional lines are left
 * out.
 */
function ReceiptDetailContent({ detail }: { detail: Row }): ReactNode {
  const top = useTavoIosSafeTopMin44();
  const goods = str(detail.goodsName).trim() || '—';
  // Blank parts drop out before joining, so no stray separator appears: "A" and "B" give "A · B",
  // "A" and " " give "A", and two blanks give "", which hides the line.
  const spec = [str(detail.specName).trim(), str(detail.gradeName).trim()]
    .filter((s) => s !== '')
    .join(' · ');
  const unit = str(detail.unitName).trim();
  // Kept untrimmed for display; the trimmed form only decides whether the owner line appears.
  const custName = str(detail.custName);
  const items = readReceiptDetailItems(detail);
  return (
    <div className={styles.content}>
      <div className={styles.hero} style={{ paddingTop: top + 52 }}>
        <div className={styles.heroBadge}>
          <TavoIcon svg={policyIcon} size={18} />
          法定仓单存证
        </div>
        <div className={styles.heroTitle}>{goods}</div>
        {spec !== '' ? <div className={styles.heroSpec}>{spec}</div> : null}
      </div>
      <div className={`${styles.block} ${styles.blockFirst}`}>
        <DetailGlass>
          <div className={styles.caption}>仓单信息</div>
          <DetailKv label="仓单编号" value={str(detail.wrNo)} />
          {custName.trim() !== '' ? <DetailKv label="货主" value={custName} /> : null}
          <DetailKv label="状态" value={statusText(detail.status, RECEIPT_STATUS)} />
          <DetailKv label="创建时间" value={str(detail.createdTime)} />
          <DetailKv label="更新时间" value={str(detail.updatedTime)} />
        </DetailGlass>
      </div>
      <div className={styles.block}>
        <DetailGlass>
          <div className={styles.caption}>数量分布{unit !== '' ? ` (${unit})` : ''}</div>
          <div className={styles.cells}>
            <QtyCell label="注册量" value={fmtQty(detail.regQuant)} tone={styles.accent} />
            <QtyCell label="可用量" value={fmtQty(detail.avlbQuant)} tone={styles.green} />
            <QtyCell label="冻结量" value={fmtQty(detail.frzQuant)} tone={styles.amber} />
          </div>
        </DetailGlass>
      </div>
      <div className={`${styles.block} ${styles.last}`}>
        {items.length === 0 ? (
          <DetailGlass>
            <div className={styles.faint}>暂无明细行</div>
          </DetailGlass>
        ) : (
          <>
            <div className={styles.caption}>栈单明细</div>
            <div className={styles.itemList}>
              {items.map((item, i) => (
                <ReceiptItemCard key={i} item={item} position={i + 1} />
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * The position counts from 1 and serves only as a substitute label.
 */
function ReceiptItemCard({ item, position }: { item: Row; position: number }): ReactNode {
  const seq = item.wrSeqId;
  // Only undefined and null fall back to the position, so a wrSeqId of 0 is not replaced. The
  // third line without a wrSeqId is tagged "#3".
  const tag = `#${seq === undefined || seq === null ? String(position) : str(seq)}`;
  // Not trimmed: the warrant line is left out only when the text is exactly empty.
  const wwNo = str(item.wwNo);
  return (
    <TAVOGlassCard
      padding={insetsAll(12)}
      borderRadius={14}
      blurSigma={10}
      tint={null}
      child={
        <div data-widget="ReceiptItemCard">
          <div className={styles.itemHead}>
            <span className={styles.tag}>{tag}</span>
            <span className={styles.itemStatus}>
              {statusText(item.status, RECEIPT_ITEM_STATUS)}
            </span>
          </div>
          {wwNo !== '' ? <div className={styles.itemLine}>栈单 {wwNo}</div> : null}
          <div className={styles.itemQty}>
            <span className={`${styles.green} ${styles.bold}`}>可用 {fmtQty(item.avlbQuant)}</span>
            <span className={`${styles.amber} ${styles.semibold}`}>
              冻结 {fmtQty(item.frzQuant)}
            </span>
          </div>
        </div>
      }
    />
  );
}
