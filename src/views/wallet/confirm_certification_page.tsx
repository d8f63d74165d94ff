// "电子权益确权书": one WW0003 record as a certification document, certified through the
// gateway's chain-confirm (one subject per submission) or with the local wallet (simulated).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import layersSvg from '@material-symbols/svg-400/outlined/layers.svg?raw';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { showTavoAlertDialog } from '../../foundation/alert_dialog';
import { debugLog } from '../../foundation/debug_log';
import { tavoOverlays } from '../../foundation/overlays';
import { TavoWalletCertifyGate } from '../../services/wallet/tavo_wallet_certify_gate';
import { CertifyChainResult } from '../../models/certify_chain_result';
import {
  Ww0003CertificationBundle,
  type CertificationAssetBlock,
} from '../../models/ww0003_certification_bundle';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { KivOpenApiService } from '../../services/kiv_openapi_service';
import { SandboxService } from '../../services/sandbox';
import { failureMessageOf } from '../../services/user_message';
import { stillShown } from '../../services/wallet/tavo_wallet_prompts';
import { entry, readFundAmountYuan, readStr, trimText } from '../../utils/gateway_rows';
import type { JsonObject } from '../../utils/tavo_json';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { TavoChainCertifySuccessDialog } from '../../widgets/wallet/tavo_chain_certify_success_dialog';
import {
  tavoRunWalletMockCertification,
  type TavoCertifyBusyGuard,
} from '../../widgets/wallet/tavo_wallet_mock_certify';
import { useWalletContext } from '../../widgets/wallet/use_wallet_context';
import {
  buildChainPayload,
  certRowStatusLabel,
  chainConfirmText,
  chainCtaButtonLabel,
  chainSuccessDetail,
  clampIndex,
  fmtQty,
  fmtYuan,
  selectedBlock,
  withoutOldCustId,
} from './confirm_certification_payload';
import styles from './confirm_certification_page.module.css';

const SANDBOX_CONFIRM_NOTICE =
  '当前为全云端沙盒：「上链」不会请求网关的 warrant/chain-confirm，仅客户端回成功。正式联调请关闭沙盒并使用真实登入。';

export const TAVO_CERTIFY_MISSING_ID_TEXT =
  '无法确权：数据缺少栈单主键（wwId/id），请确认接口后重试';

/** The page's error text: the gateway's message, else the failure's own message. */
export function confirmPageMessageOf(error: unknown): string {
  return failureMessageOf(error);
}

interface PageState {
  bundle: Ww0003CertificationBundle | undefined;
  loading: boolean;
  error: string | null;
}

function Kv({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.kv}>
      <span className={styles.kvLabel}>{label}</span>
      <span className={styles.kvValue}>{value === '' ? '—' : value}</span>
    </div>
  );
}

function unitSuffix(unit: string): string {
  return unit === '' ? '' : ` ${unit}`;
}

function present(row: JsonObject, key: string): boolean {
  const v = entry(row, key);
  return v !== undefined && v !== null;
}

function ReceiptCard({ row }: { row: JsonObject }): ReactNode {
  const r = withoutOldCustId(row);
  const unit = trimText(readStr(entry(r, 'unitName')));
  return (
    <div className={styles.subCard} data-testid="receipt-card">
      <Kv label="品名" value={readStr(entry(r, 'goodsName'))} />
      <Kv label="规格" value={readStr(entry(r, 'specName'))} />
      <Kv label="等级" value={readStr(entry(r, 'gradeName'))} />
      {unit !== '' ? <Kv label="单位" value={unit} /> : null}
      <Kv label="注册量 (regQuant)" value={fmtQty(entry(r, 'regQuant')) + unitSuffix(unit)} />
      {present(r, 'avlbQuant') ? (
        <Kv label="可用量 (avlbQuant)" value={fmtQty(entry(r, 'avlbQuant')) + unitSuffix(unit)} />
      ) : null}
      {present(r, 'status') ? (
        <Kv label="状态 (status)" value={certRowStatusLabel(entry(r, 'status'))} />
      ) : null}
    </div>
  );
}

function VoucherCard({ row }: { row: JsonObject }): ReactNode {
  const r = withoutOldCustId(row);
  const unit = trimText(readStr(entry(r, 'unitName')));
  const name = readStr(entry(r, 'voucherName'));
  return (
    <div className={styles.subCard} data-testid="voucher-card">
      {name !== '' ? <Kv label="权证名 (voucherName)" value={name} /> : null}
      <Kv label="品名 (goodsName)" value={readStr(entry(r, 'goodsName'))} />
      <Kv label="规格 (specName)" value={readStr(entry(r, 'specName'))} />
      <Kv label="等级 (gradeName)" value={readStr(entry(r, 'gradeName'))} />
      {unit !== '' ? <Kv label="单位 (unitName)" value={unit} /> : null}
      <Kv label="注册量 (regQuant)" value={fmtQty(entry(r, 'regQuant')) + unitSuffix(unit)} />
      <Kv label="可流通 (avlbQuant)" value={fmtQty(entry(r, 'avlbQuant')) + unitSuffix(unit)} />
      {present(r, 'status') ? (
        <Kv label="状态 (status)" value={certRowStatusLabel(entry(r, 'status'))} />
      ) : null}
    </div>
  );
}

function Glass({ children }: { children: ReactNode }): ReactNode {
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={16}
      blurSigma={12}
      tint={null}
      child={children}
    />
  );
}

function SubjectSection({
  bundle,
  block,
  index,
}: {
  bundle: Ww0003CertificationBundle;
  block: CertificationAssetBlock;
  index: number;
}): ReactNode {
  return (
    <section className={styles.section} data-testid="subject-section">
      <h3 className={styles.subjectTitle}>{`资产主体 ${String(index + 1)}`}</h3>
      <div className={styles.did}>
        {block.didCode !== '' ? `DID · ${block.didCode}` : '（未下发 didCode）'}
      </div>
      <div className={styles.sectionTitle}>原始仓单（slReceiptDtoList）</div>
      {block.receiptRows.map((row, i) => (
        <Glass key={i}>
          <ReceiptCard row={row} />
        </Glass>
      ))}
      <div className={styles.sectionTitle}>交易权证（slVoucherDtoList）</div>
      <p className={styles.note}>当前可流通权益以可用量 [avlbQuant] 为准</p>
      {block.voucherRows.map((row, i) => (
        <Glass key={i}>
          <VoucherCard row={row} />
        </Glass>
      ))}
      <div className={styles.sectionTitle}>资金快照</div>
      <Glass>
        <div className={styles.fund}>
          <TavoIcon svg={walletSvg} size={20} />
          <span className={styles.fundLabel}>可用资金 avlbFund（元）</span>
          <span className={styles.fundValue} data-testid="fund-value">
            {`¥${fmtYuan(bundle.avlbFundYuanForDisplay(block))}`}
          </span>
        </div>
      </Glass>
      <div className={styles.sectionTitle}>权属主体</div>
      <Glass>
        <Kv label="custId" value={block.custIdDisplay} />
      </Glass>
    </section>
  );
}

export function ConfirmCertificationPage({ ww0003 }: { ww0003: JsonObject }): ReactNode {
  const context = useWalletContext();
  const [state, setState] = useState<PageState>({
    bundle: undefined,
    loading: true,
    error: null,
  });
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const [mockBusy, setMockBusyState] = useState(false);
  // One guard for the page's life: the run keeps a second tap out by it.
  const [mockGuard] = useState<TavoCertifyBusyGuard>(() => {
    let busy = false;
    return {
      get busy() {
        return busy;
      },
      setBusy(next) {
        busy = next;
        setMockBusyState(next);
      },
    };
  });
  const [allowMock, setAllowMock] = useState(true);

  const refreshGate = useCallback(async (): Promise<void> => {
    const allowed = await TavoWalletCertifyGate.allowMockCertify();
    if (stillShown(context)) setAllowMock(allowed);
  }, [context]);

  useEffect(() => {
    const load = async (): Promise<void> => {
      setState({ bundle: undefined, loading: true, error: null });
      setSelectedIndex(0);
      let fundYuan: number | undefined;
      try {
        const balance = await KivOpenApiService.instance.fetchFundBalance();
        fundYuan = readFundAmountYuan(entry(balance, 'avlbFund'));
      } catch (error) {
        debugLog('ConfirmCertificationPage fund balance (ignored)', error);
      }
      if (!stillShown(context)) return;
      try {
        const bundle = Ww0003CertificationBundle.fromWw0003Map(ww0003, fundYuan);
        setState({ bundle, loading: false, error: null });
        await refreshGate();
      } catch (error) {
        if (stillShown(context)) {
          setState({ bundle: undefined, loading: false, error: confirmPageMessageOf(error) });
        }
      }
    };
    void load();
    const frame = requestAnimationFrame(() => {
      refreshGate().catch((error: unknown) => {
        debugLog('ConfirmCertificationPage gate', error);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [ww0003, context, refreshGate]);

  const close = (result?: CertifyChainResult): void => {
    appNavigatorKey.currentState?.pop(result);
  };

  const { bundle } = state;
  const block = selectedBlock(bundle, selectedIndex);

  const onChainPressed = async (): Promise<void> => {
    if (!bundle || !block || submittingRef.current) return;
    const ok = await showTavoAlertDialog(
      {
        title: '二次确认',
        message: chainConfirmText(bundle, block),
        cancelText: '返回',
        confirmText: '确认上链',
      },
      { dismissible: true },
    );
    if (!ok || !stillShown(context)) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const result = await KivOpenApiService.instance.postWarrantChainCertify(
        buildChainPayload(ww0003, bundle, selectedIndex),
      );
      if (!stillShown(context)) return;
      if (result.success) {
        const message = result.message.trim() === '' ? '上链成功' : result.message;
        await TavoChainCertifySuccessDialog.show(context, {
          message,
          detail: chainSuccessDetail(bundle, block),
          timestamp: result.timestamp,
        });
        if (stillShown(context)) close(new CertifyChainResult(true, message, result.timestamp));
      } else {
        tavoOverlays.showSnackBar(result.message === '' ? '上链未成功' : result.message);
      }
    } catch (error) {
      if (stillShown(context)) tavoOverlays.showSnackBar(confirmPageMessageOf(error));
    } finally {
      submittingRef.current = false;
      if (stillShown(context)) setSubmitting(false);
    }
  };

  const onWalletMockCertify = (): Promise<void> =>
    tavoRunWalletMockCertification(context, mockGuard, {
      record: ww0003,
      missingIdText: TAVO_CERTIFY_MISSING_ID_TEXT,
      messageOf: confirmPageMessageOf,
    });

  let content: ReactNode;
  if (state.loading) {
    content = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (state.error !== null) {
    content = (
      <div className={styles.centre}>
        <p className={styles.errorText}>{state.error}</p>
      </div>
    );
  } else if (!bundle || bundle.blocks.length === 0) {
    content = (
      <div className={styles.centre}>
        <p className={styles.errorText}>无可展开的权益数据</p>
      </div>
    );
  } else {
    const wwNo = trimText(readStr(entry(ww0003, 'wwNo')));
    const count = bundle.blocks.length;
    content = (
      <>
        <div className={styles.scroll} role="region" aria-label="确权书内容" tabIndex={0}>
          {SandboxService.instance.isActive ? (
            <div className={styles.sandbox}>
              <TavoIcon svg={layersSvg} size={18} />
              <span>{SANDBOX_CONFIRM_NOTICE}</span>
            </div>
          ) : null}
          <Glass>
            <div className={styles.docTitle}>数字资产确权书</div>
            <div className={styles.docSub}>TAVO · 农产品大宗权益预览与上链</div>
            {count >= 2 ? (
              <p className={styles.note}>
                {`以下为 ${String(count)} 笔资产主体（data[]），可同屏核对。系统采单路径提交：不论笔数多少，每次仅上链「上链提交对象」所选一笔；成功后请回详情刷新，其余主体请再次进入本页办理。`}
              </p>
            ) : null}
            {wwNo !== '' ? <Kv label="栈单编号" value={wwNo} /> : null}
          </Glass>
          {count >= 2 ? (
            <div className={styles.selector}>
              <div className={styles.sectionTitle}>上链提交对象（多笔资产请择一）</div>
              <div className={styles.chips}>
                {bundle.blocks.map((b, i) => (
                  <button
                    key={i}
                    type="button"
                    aria-pressed={i === clampIndex(selectedIndex, count)}
                    className={
                      i === clampIndex(selectedIndex, count)
                        ? `${styles.chip} ${styles.chipSelected}`
                        : styles.chip
                    }
                    onClick={() => {
                      setSelectedIndex(i);
                    }}
                  >
                    {`· ${b.didCode === '' ? '—' : b.didCode} · cust ${b.custIdDisplay}`}
                  </button>
                ))}
              </div>
            </div>
          ) : null}
          {bundle.blocks.map((b, i) => (
            <SubjectSection key={i} bundle={bundle} block={b} index={i} />
          ))}
          <p className={styles.footer}>按网关安全策略不展示历史 [oldCustId] 栏位</p>
        </div>
        <div className={styles.actions}>
          <button
            type="button"
            className={styles.walletButton}
            disabled={submitting || mockBusy || !allowMock}
            onClick={() => {
              void onWalletMockCertify();
            }}
          >
            {mockBusy ? (
              <>
                <span className={styles.smallSpinner} role="progressbar" />
                钱包签名与 Mock 上链中…
              </>
            ) : (
              <>
                <TavoIcon svg={walletSvg} size={18} />
                数字钱包确权（国密签名 · Mock）
              </>
            )}
          </button>
          <button
            type="button"
            className={styles.chainButton}
            disabled={submitting}
            aria-label={submitting ? '提交中' : undefined}
            onClick={() => {
              void onChainPressed();
            }}
          >
            {submitting ? (
              <span className={styles.chainSpinner} role="progressbar" />
            ) : (
              chainCtaButtonLabel(block)
            )}
          </button>
        </div>
      </>
    );
  }

  return (
    <div className={styles.page} data-screen="confirm-certification">
      <TavoPageBar
        className={styles.topBar}
        back={{
          className: styles.iconButton,
          iconSize: 22,
          onBack: () => {
            close();
          },
        }}
      >
        <h1 className={styles.pageTitle}>电子权益确权书</h1>
      </TavoPageBar>
      {content}
    </div>
  );
}
