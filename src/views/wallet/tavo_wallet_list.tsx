// The wallet page's list: what the login mode allows, the wallet card, the held warrants with
// their chain state, and the certified ones no longer held.
import type { ReactNode } from 'react';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import type { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TavoWalletCard } from './tavo_wallet_card';
import type { TavoWalletPageData } from './tavo_wallet_load';
import { HistoricalRowCard, WarrantRowCard, tavoWalletHistory } from './tavo_wallet_page_rows';
import styles from './tavo_wallet_page.module.css';

/**
 * Lays out the loaded wallet data from top to bottom and decides which parts the login mode and
 * the wallet's lock state let through. The mode picks the explanatory texts and the login button;
 * the lock state gates the login button, the chain banner, the counts and the history. Held
 * warrants are listed even when locked, with the flag passed on so each row can word its own chip.
 * Loading and failures are handled by the page before this is rendered, and the actions are
 * callbacks from it.
 */
const IDENTITY_MISMATCH_TEXT =
  '身份不符：当前登录的大宗货主与钱包绑定的 custId 不一致。请切换至正确的大宗账号后再操作「一键确权」.';

/**
 * Modes without an entry fall back to TRADING_MODE_TEXT, so a newly added mode would show the
 * trading text until it gets its own.
 */
const MODE_TEXT: Partial<Record<TavoLoginMode, string>> = {
  [TavoLoginMode.visitor]:
    '游客模式：不拉取大宗持仓。链上记录仅保存在本机（guest 归属），大宗开户登录后会自动合并到您的货主 id。',
  [TavoLoginMode.walletOnly]:
    '钱包已关联 Mock 货主，但尚未完成大宗 Bearer 授权。完成登录后可同步 WW0001 持仓。',
};
const TRADING_MODE_TEXT =
  '以下仓单来自当前大宗会话 custId。「已上链」为 Mock 确权记录，与当前解锁的钱包地址绑定。';

/**
 * Used when there are no held rows; a mode missing here gets the general text that no warrants are
 * in store.
 */
const EMPTY_TEXT: Partial<Record<TavoLoginMode, string>> = {
  [TavoLoginMode.visitor]: '游客模式下列表为空（未请求大宗接口）',
  [TavoLoginMode.walletOnly]: '未完成大宗授权，暂无持仓数据',
};

/**
 * Does nothing without a navigator, and does not wait for the login or reload the list afterwards.
 */
function openLogin(): void {
  void appNavigatorKey.currentState?.pushNamed('/login');
}

export function TavoWalletList({
  data,
  wallet,
  mode,
  refresh,
  onOpenSheet,
  onUnlink,
}: {
  /**
   * Its loadError is not read here, because the page shows an error body in place of the list when
   * it is set.
   */
  data: TavoWalletPageData;
  wallet: TavoWalletSessionController;
  mode: TavoLoginMode;
  refresh: () => Promise<void>;
  onOpenSheet: () => Promise<void>;
  onUnlink: () => Promise<void>;
}): ReactNode {
  // Read from the session at render, while data is a snapshot of the last load. The two can differ
  // after the wallet locks, which is why records already loaded are gated on this flag again
  // below.
  const unlocked = wallet.isUnlocked;
  // The certified count includes records whose warrant is gone: with records for warrants 7 and 8
  // and only 7 held, the header reads 已上链 2 / 持仓 1 · 历史存证 1.
  const records = data.ledgerRecords;
  // Empty while locked, which hides both the history section and its part of the header count.
  const history = unlocked ? tavoWalletHistory(records, data.warrantRows) : [];
  return (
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
        <TavoWalletCard
          wallet={wallet}
          unlocked={unlocked}
          archivedCount={data.archivedCount}
          onOpenSheet={onOpenSheet}
          onUnlink={onUnlink}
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
