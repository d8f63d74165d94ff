// One warehouse warrant (WW0003) under "栈单确权详情": hero, information, quantities, the
// certification entries, inventory and the related receipt.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?raw';
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import awardIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg?raw';
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { debugLog } from '../../foundation/debug_log';
import { useLoader } from '../../widgets/use_loader';
import { CertifyChainResult } from '../../models/certify_chain_result';
import { TavoWalletCertifyGate } from '../../services/wallet/tavo_wallet_certify_gate';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import { SandboxService } from '../../services/sandbox';
import { usePageContext } from '../../foundation/react/page_route';
import { useWalletContext } from '../../widgets/wallet/use_wallet_context';
import {
  tavoRunWalletMockCertification,
  type TavoCertifyBusyGuard,
} from '../../widgets/wallet/tavo_wallet_mock_certify';
import { pushConfirmCertification } from '../wallet';
import { copyRow, readStr } from '../../utils/gateway_rows';
import { useAfterFirstFrame } from './use_after_first_frame';
import { useScrollController } from '../../widgets/use_scroll_controller';
import { TavoScaleDownText } from '../../widgets/tavo_scale_down_text';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageFrame, TavoPageScroll } from '../../widgets/tavo_page_frame';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { TavoSpinner } from '../../widgets/tavo_spinner';
import { useTavoIosSafeTopMin44 } from '../../widgets/safe_area';
import { openReceiptList } from './open_receipt_list';
import { DetailGlass, DetailKv, QtyCell, detailErrorText } from './asset_detail_parts';
import {
  chainSealTimeLine,
  fmtQty,
  inventoryCards,
  MISSING_WARRANT_ID_TEXT,
  shouldShowChainSeal,
  warehouseLine,
  warrantStatusLabel,
} from './warrant_detail_rows';
import detailStyles from './asset_detail.module.css';
import styles from './warrant_detail_page.module.css';
import type { WholeNumber } from '../../utils/gateway_rows';

/**
 * Loads a warrant, draws it, and starts two certification flows from it: a wallet run and a
 * confirmation page. Both flows begin with the row held in ShownDetail, which is refreshed after
 * each commit that brings a new detail, so they do not depend on the render whose button was
 * tapped. The wallet run reports through CertifyBusy, while the confirmation page may hand back a
 * chain result, which becomes the seal, and is followed by a reload. A separate gate answer
 * decides whether the wallet button may be used at all. WarrantDetailContent holds no flow logic;
 * it draws the row and calls back.
 */
const K = KivOpenApiService;

/** The detail on screen, for flows that outlive the render that started them. */
class ShownDetail {
  /**
   * Null means no detail has loaded yet; both certification flows return at once in that case.
   */
  current: Row | null = null;
  set(detail: Row | null): void {
    this.current = detail;
  }
}

/** The wallet button's busy state: read at once by a second tap, drawn through React state. */
class CertifyBusy implements TavoCertifyBusyGuard {
  /**
   * A plain field changes immediately, whereas React state is seen only by the next render. A
   * second tap before that render would still find the old state value.
   */
  busy = false;
  /**
   * Receives the state setter. React keeps a setter the same for the life of the component, so the
   * one stored at the first render stays valid.
   */
  constructor(private readonly draw: (busy: boolean) => void) {}
  /**
   * Sets the field before asking for a redraw, so the guard is already up to date when the button
   * is drawn. Change the busy state through here alone, or the field and the drawn state drift
   * apart.
   */
  setBusy(busy: boolean): void {
    this.busy = busy;
    this.draw(busy);
  }
}

export interface WarrantDetailPageProps {
  wwId: WholeNumber;
}

export function WarrantDetailPage({ wwId }: WarrantDetailPageProps): ReactNode {
  const view = usePageContext();
  const wallet = useWalletContext();
  const { scroll } = useScrollController({ followOffset: false });
  // Stays null until the confirmation page returns a result that qualifies for the seal. A later
  // result that does not qualify leaves the earlier one in place.
  const [lastChainResult, setLastChainResult] = useState<CertifyChainResult | null>(null);
  // The drawn copy of the guard's busy field, written through CertifyBusy.
  const [walletMockBusy, setWalletMockBusy] = useState(false);
  // Enabled until the gate's first answer.
  const [mockCertifyAllowed, setMockCertifyAllowed] = useState(true);

  // Called from the loader and once after the first frame. A rejection is not handled here: in the
  // loader it makes the load fail, after the first frame it is logged.
  const refreshMockCertifyGate = async (): Promise<void> => {
    const allowed = await TavoWalletCertifyGate.allowMockCertify();
    // The page may have been closed while the gate was being asked, so the answer is dropped when
    // the view is gone.
    if (view.mounted) setMockCertifyAllowed(allowed);
  };

  const loaded = useLoader(
    async () => {
      // The row is fetched first and returned only once the gate has answered, so the gate is
      // asked anew with each successful fetch, reloads included.
      try {
        const row = await K.instance.fetchWarrantDetailWW0003(wwId);
        await refreshMockCertifyGate();
        return row;
      } catch (e) {
        debugLog('WW0003', e);
        // Thrown on so that the loader sees the failure and can turn it into a message; swallowing
        // it would pass undefined off as a loaded row.
        throw e;
      }
    },
    [wwId],
    { keepData: true, messageOf: detailErrorText },
  );
  // Turns "nothing loaded" into null, the value ShownDetail uses for it.
  const detail = loaded.data ?? null;
  // The certification reads the detail of the moment, not the one of the render that started it.
  const [shown] = useState(() => new ShownDetail());
  // A layout effect runs after the commit but before the browser paints, so by the time a new
  // detail is visible the holder already has it. Writing during render instead could store a row
  // from a render that React never commits.
  useLayoutEffect(() => {
    shown.set(detail);
  }, [detail, shown]);
  // The initializer runs once per mount, so every render shares one guard. A guard created anew in
  // each render would start with busy false and forget a run in progress.
  const [busyGuard] = useState(() => new CertifyBusy(setWalletMockBusy));
  // Does nothing before the first detail is there. The wallet run is started without being
  // awaited, as a click handler has no use for its promise.
  const onWallet = (): void => {
    const record = shown.current;
    if (!record) return;
    void tavoRunWalletMockCertification(wallet, busyGuard, {
      record,
      // A function rather than a value: the record is fixed at the tap, but this reads the holder
      // when called, so a reload during the run is picked up.
      ledgerRecord: () => shown.current,
      missingIdText: MISSING_WARRANT_ID_TEXT,
      messageOf: detailErrorText,
      logContext: 'wallet mock',
    });
  };

  // Opens the confirmation page, waits for its result, then stores the seal and reloads, in that
  // order. The seal therefore does not depend on the reload succeeding.
  const openConfirmCertify = async (): Promise<void> => {
    const current = shown.current;
    // Checked before the push: without a detail there is nothing to confirm, and without a
    // navigator no page can open.
    if (!current || !appNavigatorKey.currentState) return;
    // The page is given the output of copyRow instead of the row held on screen.
    const result = await pushConfirmCertification(copyRow(current));
    // If this page has gone by the time the result arrives, neither the seal nor the reload is
    // carried out.
    if (!view.mounted) return;
    // The class check comes first because the page may return something else, such as nothing when
    // it is merely closed. A successful result with any message other than the exact expected one
    // sets no seal.
    if (result instanceof CertifyChainResult && shouldShowChainSeal(result)) {
      setLastChainResult(result);
    }
    // The detail is fetched again whatever the page returned.
    await loaded.reload({ keepData: true });
  };

  // Asks the gate without waiting for the warrant, so the button can be settled while the fetch is
  // still running. Whichever of the two gate calls finishes last sets the state.
  useAfterFirstFrame(() => {
    // Nobody awaits this promise, so without the catch a failing gate would surface as an
    // unhandled rejection. The button then keeps its previous setting.
    void refreshMockCertifyGate().catch((e: unknown) => {
      debugLog('WW0003 certify gate', e);
    });
  });

  // Uses the id from the props, not one read from the detail, so it does not rely on the fields of
  // the loaded row.
  const openRelated = (): void => {
    openReceiptList(wwId);
  };

  const body = (
    <TavoPageLoad state={loaded}>
      <TavoPageScroll scroll={scroll} label="栈单确权详情">
        <WarrantDetailContent
          detail={detail ?? {}}
          lastChainResult={lastChainResult}
          walletBusy={walletMockBusy}
          walletEnabled={!walletMockBusy && mockCertifyAllowed}
          onPreview={() => {
            // The promise is dropped on purpose, since the click callback is declared to return
            // nothing.
            void openConfirmCertify();
          }}
          onWallet={onWallet}
          onRelated={openRelated}
        />
      </TavoPageScroll>
    </TavoPageLoad>
  );

  return (
    <TavoPageFrame
      scroll={scroll}
      name="WarrantDetailPage"
      threshold={72}
      titleView={
        <div className={detailStyles.titleLine}>
          来自 · <span className={detailStyles.accent}>栈单列表</span>
        </div>
      }
    >
      {body}
    </TavoPageFrame>
  );
}

/**
 * Busy and enabled are separate because the button can be disabled for two reasons. During a run
 * it shows the spinner; when the gate refuses, it is disabled but keeps its normal label.
 */
interface ContentProps {
  detail: Row;
  lastChainResult: CertifyChainResult | null;
  walletBusy: boolean;
  walletEnabled: boolean;
  onPreview: () => void;
  onWallet: () => void;
  onRelated: () => void;
}

/**
 * Accepts an empty row, which the page passes while no detail is loaded; the texts then fall back
 * to dashes or are left out.
 */
function WarrantDetailContent(p: ContentProps): ReactNode {
  const top = useTavoIosSafeTopMin44();
  const d = p.detail;
  const goods = readStr(d.goodsName).trim() || '—';
  // Empty parts are removed before joining: "X" and "Y" give "X · Y", while a blank grade gives
  // just "X" with no dangling dot.
  const spec = [readStr(d.specName).trim(), readStr(d.gradeName).trim()]
    .filter((s) => s !== '')
    .join(' · ');
  const unit = readStr(d.unitName).trim();
  const custName = readStr(d.custName);
  // Entries that are not objects yield no card, yet they still count for the numbering. A list of
  // one such entry followed by an object without invId gives a single card tagged "#2".
  const inv = inventoryCards(d);
  // Applies the same test as the code that stores the result, so this component draws the seal
  // correctly whatever result it is handed.
  const seal =
    p.lastChainResult && shouldShowChainSeal(p.lastChainResult) ? p.lastChainResult : null;
  return (
    <div className={detailStyles.content}>
      <div className={detailStyles.hero} style={{ paddingTop: top + 52 }}>
        <div className={detailStyles.heroBadge}>
          <TavoIcon svg={shieldIcon} size={18} />
          栈单确权详情
        </div>
        <div className={detailStyles.heroTitle}>{goods}</div>
        {spec !== '' ? <div className={detailStyles.heroSpec}>{spec}</div> : null}
        {SandboxService.instance.isActive ? (
          <div className={detailStyles.heroNote}>[沙盒演示]</div>
        ) : null}
        {seal ? (
          <div className={styles.seal} data-widget="ChainSeal">
            <TavoIcon svg={verifiedIcon} size={26} />
            <div>
              <div className={styles.sealTitle}>链上确权已完成</div>
              <div className={styles.sealTime}>{chainSealTimeLine(seal)}</div>
            </div>
          </div>
        ) : null}
      </div>
      <div className={`${detailStyles.block} ${detailStyles.blockFirst}`}>
        <DetailGlass>
          <div className={detailStyles.caption}>基础信息</div>
          <DetailKv label="栈单编号" value={readStr(d.wwNo)} />
          {custName.trim() !== '' ? <DetailKv label="货主" value={custName} /> : null}
          <DetailKv label="仓库" value={warehouseLine(d)} />
          <DetailKv label="创建时间" value={readStr(d.createdTime)} />
          <DetailKv label="状态" value={warrantStatusLabel(d.status)} />
        </DetailGlass>
      </div>
      <div className={detailStyles.block}>
        <DetailGlass>
          <div className={detailStyles.caption}>数量分布{unit !== '' ? ` (${unit})` : ''}</div>
          <div className={detailStyles.cells}>
            <QtyCell label="注册量" value={fmtQty(d.regQuant)} tone={detailStyles.accent} />
            <QtyCell label="可用量" value={fmtQty(d.avlbQuant)} tone={detailStyles.green} />
            <QtyCell label="冻结量" value={fmtQty(d.frzQuant)} tone={detailStyles.amber} />
          </div>
        </DetailGlass>
      </div>
      <div className={`${detailStyles.block} ${styles.certify}`}>
        <div className={detailStyles.caption}>权益确权（上链前预览）</div>
        <button type="button" className={styles.preview} onClick={p.onPreview}>
          <DetailGlass>
            <div className={styles.previewRow}>
              <div className={styles.previewTile}>
                <TavoIcon svg={shieldIcon} size={24} />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className={styles.previewTitle}>预览电子权益确权书</div>
                <div className={styles.previewSub}>
                  显示 didCode、仓单/权证/资金，确认后一键上链
                </div>
              </div>
              <TavoIcon svg={chevronIcon} size={20} />
            </div>
          </DetailGlass>
        </button>
        <button
          type="button"
          className={styles.wallet}
          disabled={!p.walletEnabled}
          onClick={p.onWallet}
        >
          {p.walletBusy ? (
            <>
              <TavoSpinner size={18} />
              钱包 Mock 确权中…
            </>
          ) : (
            <>
              <TavoIcon svg={walletIcon} size={20} />
              数字钱包一键确权（Mock · 国密）
            </>
          )}
        </button>
      </div>
      <div className={detailStyles.block}>
        {inv.length === 0 ? (
          <DetailGlass>
            <div className={detailStyles.faint}>暂无入库明细</div>
          </DetailGlass>
        ) : (
          <>
            <div className={detailStyles.caption}>库存明细</div>
            <div className={detailStyles.itemList}>
              {inv.map((c, i) => (
                <TAVOGlassCard
                  key={i}
                  padding={insetsAll(12)}
                  borderRadius={14}
                  blurSigma={10}
                  tint={null}
                  child={
                    <div className={styles.invRow} data-widget="InventoryCard">
                      <TavoScaleDownText
                        className={styles.invTag}
                        data-inventory-tag
                        text={c.tag}
                        tooLong="grow"
                      />
                      <div className={styles.invMain}>
                        <div className={styles.invLabel}>入库时间</div>
                        <div className={styles.invValue}>{c.time}</div>
                      </div>
                      <div className={styles.invQty}>
                        <div className={styles.invLabel}>可用</div>
                        <div className={`${styles.invValue} ${detailStyles.green}`}>
                          {c.available}
                        </div>
                      </div>
                    </div>
                  }
                />
              ))}
            </div>
          </>
        )}
      </div>
      <div className={`${detailStyles.block} ${detailStyles.last}`}>
        <button type="button" className={styles.related} onClick={p.onRelated}>
          <TavoIcon svg={awardIcon} size={20} />
          查看关联仓单
          <TavoIcon svg={chevronIcon} size={20} />
        </button>
      </div>
    </div>
  );
}
