// "数字钱包": the local wallet with its actions, the customer's warrants with their chain state
// from the local ledger, and the certified warrants no longer held.
import { formatDecimal, type DecimalFormat } from '../../utils/exact_decimal';
import { useCallback, type ReactNode } from 'react';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { useListenable } from '../../foundation/react/use_listenable';
import { useLoader } from '../../widgets/use_loader';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import type { TavoChainLedgerRecord } from '../../services/wallet/tavo_chain_ledger_record';
import { TavoWalletChainLedger } from '../../services/wallet/tavo_wallet_chain_ledger';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import {
  fallbackWwIdForDetailNavigation,
  readWarrantGoodsName,
  readWarrantId,
  readWarrantSpecLine,
  resolveWarrantNoDisplay,
  type Row,
} from '../../utils/gateway_rows';
import { readWarrantAvlbQuantDecimal } from '../../utils/gateway_rows/decimal_readers';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showTavoActivateWalletSheet } from '../../widgets/wallet/tavo_activate_wallet_sheet';
import { showTavoUnlinkBindingDialog } from '../../widgets/wallet/tavo_unlink_binding_dialog';
import { useWalletContext } from '../../widgets/wallet/use_wallet_context';
import { stillShown } from '../../services/wallet/tavo_wallet_prompts';
import { openWarrantDetail } from './open_warrant_detail';
import { loadTavoWalletPage, type TavoWalletPageData } from './tavo_wallet_load';
import styles from './tavo_wallet_page.module.css';

const IDENTITY_MISMATCH_TEXT =
  '身份不符：当前登录的大宗货主与钱包绑定的 custId 不一致。请切换至正确的大宗账号后再操作「一键确权」.';

export const TAVO_WALLET_ROW_WITHOUT_ID_TEXT = '该仓单缺少栈单主键（wwId），无法打开详情';

// "#,##0.##" (en_US), from the quantity's digits.
const QUANTITY: DecimalFormat = { minFractionDigits: 0, maxFractionDigits: 2, grouping: true };

/** The number and available quantity line of a warrant row. */
export function tavoWarrantRowLine(row: Row): string {
  const quant = readWarrantAvlbQuantDecimal(row);
  const available = quant === undefined ? '—' : `${formatDecimal(quant, QUANTITY)} kg`;
  return `栈单 ${resolveWarrantNoDisplay(row)} · 可用 ${available}`;
}

type Chip = { text: string; tone: 'grey' | 'orange' | 'green' | 'amber' };

export function tavoWarrantChip(
  walletUnlocked: boolean,
  identityMismatch: boolean,
  matched: boolean,
): Chip {
  if (!walletUnlocked) return { text: '待确权', tone: 'grey' };
  if (identityMismatch) return { text: '确权受限', tone: 'orange' };
  return matched ? { text: '已上链 (Mock)', tone: 'green' } : { text: '待确权', tone: 'amber' };
}

/** Records whose warrant is no longer held, newest first. */
export function tavoWalletHistory(
  records: readonly TavoChainLedgerRecord[],
  rows: readonly Row[],
): TavoChainLedgerRecord[] {
  const held = new Set<string>();
  for (const row of rows) {
    const id = readWarrantId(row);
    if (id !== undefined) held.add(String(id));
  }
  return records
    .filter((r) => !held.has(BigInt(r.wwId).toString()))
    .sort((a, b) => Number(BigInt(b.certifiedAtMs) - BigInt(a.certifiedAtMs)));
}

const MODE_TEXT: Partial<Record<TavoLoginMode, string>> = {
  [TavoLoginMode.visitor]:
    '游客模式：不拉取大宗持仓。链上记录仅保存在本机（guest 归属），大宗开户登录后会自动合并到您的货主 id。',
  [TavoLoginMode.walletOnly]:
    '钱包已关联 Mock 货主，但尚未完成大宗 Bearer 授权。完成登录后可同步 WW0001 持仓。',
};
const TRADING_MODE_TEXT =
  '以下仓单来自当前大宗会话 custId。「已上链」为 Mock 确权记录，与当前解锁的钱包地址绑定。';

const EMPTY_TEXT: Partial<Record<TavoLoginMode, string>> = {
  [TavoLoginMode.visitor]: '游客模式下列表为空（未请求大宗接口）',
  [TavoLoginMode.walletOnly]: '未完成大宗授权，暂无持仓数据',
};

function openLogin(): void {
  void appNavigatorKey.currentState?.pushNamed('/login');
}

export function TavoWalletPage(): ReactNode {
  const context = useWalletContext();
  const wallet = context.walletSession;
  const login = TavoAppLoginController.instance;
  useListenable(wallet);
  useListenable(login);

  const loader = useLoader<TavoWalletPageData | undefined>(
    (load) => loadTavoWalletPage(wallet, () => load.isCurrent()),
    [wallet],
  );
  const refresh = useCallback(() => loader.reload(), [loader]);

  const openWalletSheet = useCallback(async (): Promise<void> => {
    if (wallet.state === TavoWalletSessionState.loading) {
      await wallet.hydrate();
      if (!stillShown(context)) return;
    }
    await showTavoActivateWalletSheet();
    if (stillShown(context)) await refresh();
  }, [wallet, context, refresh]);

  const unlink = async (): Promise<void> => {
    const address = wallet.material?.signerAddress ?? '';
    const bound = await TavoWalletCustBindingStore.instance.getCustIdForWallet(address);
    if (!stillShown(context)) return;
    if (!bound) {
      tavoOverlays.showSnackBar('当前未绑定大宗货主');
      return;
    }
    await showTavoUnlinkBindingDialog(context);
    if (stillShown(context)) await refresh();
  };

  const unlocked = wallet.isUnlocked;
  const data = loader.data;
  const mode = login.mode;

  let body: ReactNode;
  if (loader.loading) {
    body = (
      <div className={styles.centre}>
        <span className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  } else if (loader.error !== null || (data?.loadError ?? null) !== null || !data) {
    body = (
      <div className={styles.centre}>
        <p className={styles.errorText}>{loader.error ?? data?.loadError ?? ''}</p>
        <button
          type="button"
          className={styles.outlined}
          onClick={() => {
            void refresh();
          }}
        >
          重试
        </button>
      </div>
    );
  } else {
    const records = data.ledgerRecords;
    const history = unlocked ? tavoWalletHistory(records, data.warrantRows) : [];
    body = (
      <PullToRefresh onRefresh={refresh} className={styles.pull ?? ''}>
        <div className={styles.list}>
          {data.identityMismatch ? (
            <div className={styles.mismatch}>{IDENTITY_MISMATCH_TEXT}</div>
          ) : null}
          <p className={styles.modeText}>{MODE_TEXT[mode] ?? TRADING_MODE_TEXT}</p>
          {unlocked && mode === TavoLoginMode.visitor ? (
            <button type="button" className={styles.outlined} onClick={openLogin}>
              立即开户（补全大宗资料）
            </button>
          ) : null}
          {unlocked && mode === TavoLoginMode.walletOnly ? (
            <button type="button" className={styles.outlined} onClick={openLogin}>
              大宗授权登录以同步持仓
            </button>
          ) : null}
          <TAVOGlassCard
            padding={insetsAll(16)}
            borderRadius={18}
            blurSigma={14}
            tint={null}
            child={
              <div className={styles.walletCard} data-testid="wallet-card">
                <div className={styles.status}>
                  {unlocked
                    ? '钱包已解锁'
                    : wallet.state === TavoWalletSessionState.locked ||
                        wallet.state === TavoWalletSessionState.unlocked
                      ? '钱包已创建 · 待解锁'
                      : '尚未创建钱包'}
                </div>
                {wallet.material ? (
                  <p className={styles.address} data-testid="wallet-address">
                    {wallet.material.signerAddress}
                  </p>
                ) : null}
                <button
                  type="button"
                  className={styles.primary}
                  onClick={() => {
                    void openWalletSheet();
                  }}
                >
                  {unlocked ? '管理 / 重新解锁' : '激活或解锁钱包'}
                </button>
                {unlocked ? (
                  <button
                    type="button"
                    className={styles.outlined}
                    onClick={() => {
                      void unlink();
                    }}
                  >
                    解除当前账号绑定
                  </button>
                ) : null}
                {data.archivedCount > 0 ? (
                  <p className={styles.archived}>
                    {`本地已归档确权记录 ${String(data.archivedCount)} 条（解绑可追溯；重新绑定后可继续新确权）`}
                  </p>
                ) : null}
              </div>
            }
          />
          {unlocked && records.length > 0 ? (
            <div className={styles.chainBanner}>仓单链存证 (FISCO BCOS)</div>
          ) : null}
          <div className={styles.header}>
            <span>仓单与链上状态</span>
            <span className={styles.headerRight} data-testid="wallet-counts">
              {unlocked
                ? `已上链 ${String(records.length)} / 持仓 ${String(data.warrantRows.length)}` +
                  (history.length > 0 ? ` · 历史存证 ${String(history.length)}` : '')
                : '解锁后查看链上记录'}
            </span>
          </div>
          {data.warrantRows.length === 0 ? (
            <p className={styles.empty}>{EMPTY_TEXT[mode] ?? '暂无仓储仓单（WW0001）'}</p>
          ) : (
            data.warrantRows.map((row, i) => (
              <WarrantRowCard
                key={i}
                row={row}
                records={records}
                walletUnlocked={unlocked}
                identityMismatch={data.identityMismatch}
              />
            ))
          )}
          {history.length > 0 ? (
            <>
              <div className={styles.header}>历史存证</div>
              {history.map((record, i) => (
                <HistoricalRowCard key={i} record={record} />
              ))}
            </>
          ) : null}
        </div>
      </PullToRefresh>
    );
  }

  return (
    <div className={styles.page} data-screen="wallet">
      <TavoPageBar className={styles.topBar} back={{ className: styles.iconButton, iconSize: 22 }}>
        <h1 className={styles.pageTitle}>数字钱包</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="刷新"
          disabled={loader.loading}
          onClick={() => {
            void refresh();
          }}
        >
          <TavoIcon svg={refreshSvg} size={22} />
        </button>
      </TavoPageBar>
      {body}
    </div>
  );
}

function WarrantRowCard({
  row,
  records,
  walletUnlocked,
  identityMismatch,
}: {
  row: Row;
  records: readonly TavoChainLedgerRecord[];
  walletUnlocked: boolean;
  identityMismatch: boolean;
}): ReactNode {
  const ownId = readWarrantId(row);
  const match = TavoWalletChainLedger.instance.matchForWarrant(
    ownId ?? fallbackWwIdForDetailNavigation(row),
    records,
  );
  const chip = tavoWarrantChip(walletUnlocked, identityMismatch, match !== undefined);
  const goods = readWarrantGoodsName(row).trim();
  const spec = readWarrantSpecLine(row).trim();
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="warrant-row"
      onClick={() => {
        // A row without its own id is never opened by a guessed one: it may be someone else's.
        if (ownId === undefined) tavoOverlays.showSnackBar(TAVO_WALLET_ROW_WITHOUT_ID_TEXT);
        else openWarrantDetail(ownId);
      }}
    >
      <div className={styles.rowTop}>
        <div className={styles.rowNames}>
          <div className={styles.goods}>{goods === '' ? '未命名品名' : goods}</div>
          {spec !== '' ? <div className={styles.spec}>{spec}</div> : null}
        </div>
        <span className={`${styles.chip} ${styles[chip.tone]}`}>{chip.text}</span>
      </div>
      <div className={styles.rowLine}>{tavoWarrantRowLine(row)}</div>
      {walletUnlocked && match ? <div className={styles.tx}>{`Tx ${match.txHash}`}</div> : null}
    </button>
  );
}

function HistoricalRowCard({ record }: { record: TavoChainLedgerRecord }): ReactNode {
  const goods = record.goodsName?.trim() ?? '';
  const no = record.wwNo?.trim() ?? '';
  const wwId = BigInt(record.wwId).toString();
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.historic}`}
      data-testid="history-row"
      onClick={() => {
        openWarrantDetail(record.wwId);
      }}
    >
      <div className={styles.rowTop}>
        <div className={styles.rowNames}>
          <div className={styles.goods}>{goods === '' ? '未命名品名' : goods}</div>
          <div className={styles.spec}>（历史资产 / 权益已变更）</div>
        </div>
        <span className={`${styles.chip} ${styles.green}`}>已上链存证 · 历史</span>
      </div>
      <div className={styles.rowLine}>
        {`栈单 ${no === '' ? `WW-${wwId}` : no} · 链上主键 ${wwId}`}
      </div>
      <div className={styles.tx}>{`Tx ${record.txHash}`}</div>
    </button>
  );
}
