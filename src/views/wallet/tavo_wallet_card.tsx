// The wallet page's card of the local wallet: its state and address, the sheet that creates or
// unlocks it, the way out of the customer binding, and the archived records.
import type { ReactNode } from 'react';
import {
  TAVO_WALLET_DAMAGED_TEXT,
  type TavoWalletSessionController,
} from '../../services/wallet/tavo_wallet_session_controller';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import { TAVOGlassCard, insetsAll } from '../../widgets/tavo_glass_card';
import styles from './tavo_wallet_page.module.css';

/**
 * Draws its status from two sources, the controller's live state and the unlocked flag given by
 * the parent, and the flag is asked first. The address depends on neither: it shows whenever the
 * controller has material, so it can appear beside a status that still asks for unlocking. The two
 * buttons only call back to the page, which opens the sheet or dialog and reloads afterwards.
 */
export function TavoWalletCard({
  wallet,
  unlocked,
  archivedCount,
  onOpenSheet,
  onUnlink,
}: {
  wallet: TavoWalletSessionController;
  /**
   * Outranks wallet.state: when this is false while the state is unlocked, the card still says the
   * wallet waits to be unlocked and hides the unlink button.
   */
  unlocked: boolean;
  /**
   * Zero hides the archive line. The page's load also gives zero when the wallet is not unlocked,
   * so a hidden line does not prove that no archived records exist.
   */
  archivedCount: number;
  onOpenSheet: () => Promise<void>;
  onUnlink: () => Promise<void>;
}): ReactNode {
  // Counts only when the controller reports no wallet; with a locked wallet the vaultDamaged flag
  // changes nothing here. One value drives the style, the alert role and the text, so the three
  // cannot disagree.
  const damaged = !unlocked && wallet.state === TavoWalletSessionState.none && wallet.vaultDamaged;
  return (
    <TAVOGlassCard
      padding={insetsAll(16)}
      borderRadius={18}
      blurSigma={14}
      tint={null}
      child={
        <div className={styles.walletCard} data-testid="wallet-card">
          <div
            className={`${styles.status} ${damaged ? styles.damaged : ''}`}
            role={damaged ? 'alert' : undefined}
          >
            {unlocked
              ? '钱包已解锁'
              : wallet.state === TavoWalletSessionState.locked ||
                  wallet.state === TavoWalletSessionState.unlocked
                ? '钱包已创建 · 待解锁'
                : damaged
                  ? TAVO_WALLET_DAMAGED_TEXT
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
              void onOpenSheet();
            }}
          >
            {unlocked ? '管理 / 重新解锁' : '激活或解锁钱包'}
          </button>
          {unlocked ? (
            <button
              type="button"
              className={styles.outlined}
              onClick={() => {
                void onUnlink();
              }}
            >
              解除当前账号绑定
            </button>
          ) : null}
          {archivedCount > 0 ? (
            <p className={styles.archived}>
              {`本地已归档确权记录 ${String(archivedCount)} 条（解绑可追溯；重新绑定后可继续新确权）`}
            </p>
          ) : null}
        </div>
      }
    />
  );
}
