// The asset drawer of a holding row: lifecycle timeline, chain badge, the demonstration
// submission, a mock QR code, the chain-style hash (tap to copy) and the live block height.
import { memo, useEffect, useState, type ReactNode } from 'react';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?raw';
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import { debugLog } from '../../foundation/debug_log';
import { showTavoFloatingNotice, tavoOverlays } from '../../foundation/overlays';
import { useValueListenable } from '../../foundation/react/use_listenable';
import { platform } from '../../platform/platform';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import { parseInvTimesFromDetail } from '../../utils/gateway_rows';
import { TavoChainSimulator } from '../../services/tavo_chain_simulator';
import { showTavoBlockchainProcessing } from '../../services/wallet/tavo_chain_processing';
import { antChainStyleHash } from '../../utils/ant_chain_style_hash';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoSheetTitle } from '../../widgets/tavo_sheet_title';
import { useSafeAreaInsets } from '../../widgets/safe_area';
import { TavoAntChainBadge } from '../../widgets/wallet/tavo_ant_chain_badge';
import { tavoShowHashCopiedSnackBar } from '../../widgets/wallet/tavo_hash_copied_snack_bar';
import { TavoLifecycleTimeline } from '../../widgets/wallet/tavo_lifecycle_timeline';
import { usePageContext } from '../../foundation/react/page_route';
import {
  assetGroupForWarrantRow,
  QR_GRID,
  qrCellLight,
  textHash,
  type HomeAssetGroup,
  type WarehouseReceiptRef,
} from './asset_drawer_rows';
import styles from './asset_detail_drawer.module.css';

export const DRAWER_CERTIFY_TITLE = '链上存证提交中…';
export const DRAWER_CERTIFY_SUBTITLE = '生成存证摘要并写入本地模拟共识层（演示）';

/** Opens the drawer of a warrant row (a long press on its holdings card). */
export function showWarrantRowDetail(row: Row): void {
  // The group built from a row holds exactly one receipt, so the drawer shows that row and nothing
  // else.
  showAssetDetailDrawer(assetGroupForWarrantRow(row));
}

/**
 * The sheet's promise is dropped with `void`, so the caller carries on at once and does not learn
 * when the drawer closes.
 */
function showAssetDetailDrawer(group: HomeAssetGroup): void {
  void tavoOverlays.showBottomSheet(() => <AssetDetailDrawer group={group} />);
}

/**
 * Picks the group's first receipt once, on mount. The state has no setter, so a later `group` prop
 * would change the heading but not the receipt shown.
 */
function AssetDetailDrawer({ group }: { group: HomeAssetGroup }): ReactNode {
  const [selected] = useState(() => group.receipts[0]);
  const insets = useSafeAreaInsets();
  // An empty group draws nothing. The check has to stay below the hooks, because React needs them
  // called in the same order on each render.
  if (!selected) return null;
  return (
    <div className={styles.panel} data-widget="AssetDetailDrawer">
      <div style={{ height: insets.top, flex: 'none' }} />
      <div className={styles.handle} />
      <div className={styles.dragHint}>下滑可关闭</div>
      <div className={styles.cardArea}>
        <TAVOGlassCard
          padding={insetsAll(0)}
          borderRadius={18}
          blurSigma={12}
          tint={null}
          child={<AssetDetailScrollBody groupTitle={group.title} receipt={selected} />}
        />
      </div>
      {insets.bottom > 0 ? (
        <div className={styles.inset} style={{ height: insets.bottom }} />
      ) : null}
    </div>
  );
}

/**
 * Derives everything it shows from `receipt.chainKey`: timeline, QR pattern and hash follow from
 * the same text, so a row keeps its picture between openings. Only the inbound times are fetched,
 * and they need `wwId`.
 */
function AssetDetailScrollBody({
  groupTitle,
  receipt,
}: {
  groupTitle: string;
  receipt: WarehouseReceiptRef;
}): ReactNode {
  const view = usePageContext();
  // A new block height redraws this whole body. `QrMock` is memoized on a plain number, so its 961
  // cells are not rebuilt with it.
  const height = useValueListenable(TavoChainSimulator.instance.height);
  // Null until a detail reply has been parsed; it stays null for a row without an id or after a
  // failed request.
  const [invTimes, setInvTimes] = useState<Date[] | null>(null);
  const hash = antChainStyleHash(receipt.chainKey);

  useEffect(() => {
    const wwId = receipt.wwId;
    // Only the row's own warrant id is asked for: without one the timeline shows no inbound times.
    if (wwId === undefined) return;
    const body = KivOpenApiService.ww0003Body(String(wwId));
    KivOpenApiService.instance.fetchStackDetail(body).then(
      (detail) => {
        // The reply can arrive after the drawer has been closed, when there is no timeline left to
        // update.
        if (view.mounted) setInvTimes(parseInvTimesFromDetail(detail));
      },
      (error: unknown) => {
        // A failure is only logged; the rest of the drawer does not depend on the reply and stays
        // usable.
        debugLog('WW0003', error);
      },
    );
  }, [receipt.wwId, view]);

  // Waits for the processing display to finish before announcing the result. The announced hash is
  // taken over a prefixed key, so for warrant id 42 the input is "TAVO_CERT|WW0001|42", while the
  // hash row uses "WW0001|42".
  const certify = async (): Promise<void> => {
    await showTavoBlockchainProcessing(view, {
      title: DRAWER_CERTIFY_TITLE,
      subtitle: DRAWER_CERTIFY_SUBTITLE,
    });
    // Closing the drawer during the wait suppresses the notice.
    if (!view.mounted) return;
    showTavoFloatingNotice(
      `存证已登记（演示）· ${antChainStyleHash(`TAVO_CERT|${receipt.chainKey}`)}`,
    );
  };

  // Copies the same `hash` value the row displays, and confirms only once the clipboard write has
  // resolved.
  const copyHash = async (): Promise<void> => {
    await platform().clipboard.writeText(hash);
    tavoShowHashCopiedSnackBar(view);
  };

  return (
    <div className={styles.body}>
      <TavoSheetTitle className={styles.heading}>资产详情 · {groupTitle}</TavoSheetTitle>
      <div className={styles.title}>{receipt.title}</div>
      <TavoLifecycleTimeline assetKey={receipt.chainKey} inboundTimes={invTimes} />
      <TavoAntChainBadge compact={false} />
      <button
        type="button"
        className={styles.certify}
        onClick={() => {
          void certify();
        }}
      >
        <TavoIcon svg={verifiedIcon} size={20} />
        提交链上存证（演示）
      </button>
      <div className={styles.section}>仓单快捷核验</div>
      <QrMock seed={textHash(receipt.chainKey)} />
      <div className={styles.caption}>本仓单受香港数字资产合规框架监管，区块链 Hash 已实时广播</div>
      <button
        type="button"
        className={styles.hashRow}
        data-widget="DrawerHash"
        onClick={() => {
          void copyHash();
        }}
      >
        <span className={styles.hash}>{hash}</span>
        <TavoIcon svg={copyIcon} size={16} />
      </button>
      <div className={styles.hint}>点击 Hash 复制 · 摘要核验</div>
      <div className={styles.height} data-widget="DrawerHeight">
        KPL：{height} · 岭澜港 RWA 验证池（演示）
      </div>
    </div>
  );
}

/** 31 × 31 cells; neighbours overlap by half a pixel so no seams show. Redrawn only per seed. */
const QrMock = memo(function QrMock({ seed }: { seed: number }): ReactNode {
  const side = 140;
  // 140 / 31 is about 4.516 units, so the last column starts near 135.48 and, with the overlap,
  // ends at 140.5, just past the view box.
  const cell = side / QR_GRID;
  const rects: ReactNode[] = [];
  for (let r = 0; r < QR_GRID; r++) {
    for (let c = 0; c < QR_GRID; c++) {
      // Cells are added row by row, so each one paints over the overlap of its left and upper
      // neighbours. The key numbers them 0 to 960 without repeats. With seed 0, row 1 column 2
      // gives 31 + 38 = 69, which is at least 52 and so light; row 0 column 0 gives 0 and is dark.
      rects.push(
        <rect
          key={r * QR_GRID + c}
          x={c * cell}
          y={r * cell}
          width={cell + 0.5}
          height={cell + 0.5}
          fill={qrCellLight(r, c, seed) ? '#f8fafc' : '#0f172a'}
        />,
      );
    }
  }
  return (
    <svg className={styles.qr} viewBox={`0 0 ${String(side)} ${String(side)}`} aria-hidden>
      {rects}
    </svg>
  );
});
