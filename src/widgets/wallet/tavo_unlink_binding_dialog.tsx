// Unlinking the unlocked wallet from its trading customer, confirmed with the wallet password.
import { useState, type ReactNode } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { debugLog } from '../../foundation/debug_log';
import { tavoOverlays } from '../../foundation/overlays';
import { failureMessageOf } from '../../services/user_message';
import { tavoBuildWalletUnlinkRequestPayloadJson } from '../../services/wallet/tavo_wallet_payloads';
import { TavoMockCertifyInFlight } from '../../services/wallet/tavo_mock_certify_in_flight';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import { stillShown, type TavoWalletContext } from '../../services/wallet/tavo_wallet_prompts';
import type { TavoWalletSessionController } from '../../services/wallet/tavo_wallet_session_controller';
import { TavoWalletUnlinkFlow } from '../../services/wallet/tavo_wallet_unlink_flow';
import { usePageContext } from '../../foundation/react/page_route';
import { TavoPasswordField } from './tavo_password_field';
import styles from './tavo_wallet_dialog.module.css';
import own from './tavo_unlink_binding_dialog.module.css';

/**
 * The first three texts are snack bars shown before the dialog opens; the last three appear under
 * the password field inside it.
 */
export const TAVO_UNLINK_TEXTS = {
  certifying: '请等待当前 Mock 确权交易完成后再进行解绑',
  locked: '请先解锁钱包',
  unbound: '当前钱包未绑定大宗货主，无需解绑',
  stillCertifying: '当前仍有确权在进行，请稍后',
  notUnlocked: '钱包未解锁',
  wrongPassword: '钱包密码错误',
} as const;

function UnlinkDialogBody({
  walletAddress,
  wallet,
  close,
}: {
  /**
   * Already trimmed and found non-empty by showTavoUnlinkBindingDialog. The payload and the local
   * unlink both use this one value, fixed when the dialog opened.
   */
  walletAddress: string;
  wallet: TavoWalletSessionController;
  close: () => void;
}): ReactNode {
  const view = usePageContext();
  const [password, setPassword] = useState('');
  // Disables both buttons while a submit runs. Each failure clears it so the user can try again;
  // success leaves it set, because the dialog closes.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (): Promise<void> => {
    // The buttons are disabled while busy, but Enter in the password field still calls submit, so
    // the repeat has to be stopped here too.
    if (busy) return;
    // Checked again although the opener did so, since a certification can begin between opening
    // the dialog and confirming.
    if (TavoMockCertifyInFlight.instance.inFlightCount >= 1) {
      setError(TAVO_UNLINK_TEXTS.stillCertifying);
      return;
    }
    // Likewise the wallet can have been locked while the dialog stood open.
    if (!wallet.isUnlocked) {
      setError(TAVO_UNLINK_TEXTS.notUnlocked);
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, so a stale "wrong password" does not stand beside
    // the spinner.
    setError(null);
    try {
      // The password is verified before anything is signed. A wrong one leaves the dialog open
      // with the typed text kept and the binding untouched.
      if (!(await wallet.verifyVaultPassword(password))) {
        // The page may have gone during the await, so state is set only while it is still shown;
        // the same test guards the close and the failure path below.
        if (stillShown(view)) {
          setError(TAVO_UNLINK_TEXTS.wrongPassword);
          setBusy(false);
        }
        return;
      }
      const payload = tavoBuildWalletUnlinkRequestPayloadJson(walletAddress);
      // Signing comes before the unlink, which takes the signature. If signing throws,
      // applyLocalUnlink is not reached and the message appears under the field.
      const signature = wallet.signPayloadJson(payload);
      await TavoWalletUnlinkFlow.applyLocalUnlink(signature, walletAddress);
      debugLog(`tavo unlink Mock 上行 payload=${payload}`);
      if (stillShown(view)) close();
    } catch (failure) {
      debugLog('unlink', failure);
      if (stillShown(view)) {
        setError(failureMessageOf(failure));
        setBusy(false);
      }
    }
  };

  return (
    <div className={styles.card} data-widget="TavoUnlinkBindingDialog">
      <Dialog.Title className={styles.title}>解除账号绑定</Dialog.Title>
      <div className={styles.scroll}>
        <p className={own.warning}>
          解绑后，该钱包签名的历史确权记录将在当前视图中归档，暂时不可见；重新绑定货主后可继续累积新记录。请确保已备份助记词。
        </p>
        <p className={own.hint}>
          请输入钱包密码以确认；系统将生成一笔解绑请求的国密签名（Mock 发送至后端）。
        </p>
        <TavoPasswordField
          label="钱包密码"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          onEnter={() => void submit()}
          error={error}
          classes={own}
        />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} disabled={busy} onClick={close}>
          取消
        </button>
        <button
          type="button"
          className={styles.filledButton}
          disabled={busy}
          aria-label="确认解绑"
          onClick={() => {
            void submit();
          }}
        >
          {busy ? <span className={own.spinner} role="progressbar" /> : '确认解绑'}
        </button>
      </div>
    </div>
  );
}

/** The one entry for unlinking; callers read the binding again once it has completed. */
export async function showTavoUnlinkBindingDialog(context: TavoWalletContext): Promise<void> {
  // The checks run from cheap to slow: the in-flight count, then the wallet's state, then the
  // stored binding, which needs an await. The first that fails shows its text and no dialog opens.
  if (TavoMockCertifyInFlight.instance.inFlightCount >= 1) {
    tavoOverlays.showSnackBar(TAVO_UNLINK_TEXTS.certifying);
    return;
  }
  const wallet = context.walletSession;
  // Missing material short-circuits the whole chain to an empty address, which the next test
  // treats like a locked wallet.
  const address = wallet.material?.signerAddress.trim() ?? '';
  if (!wallet.isUnlocked || address === '') {
    tavoOverlays.showSnackBar(TAVO_UNLINK_TEXTS.locked);
    return;
  }
  const bound = await TavoWalletCustBindingStore.instance.getCustIdForWallet(address);
  // Without this, a page left during the lookup would still bring up a notice or the dialog.
  if (!stillShown(context)) return;
  if (!bound) {
    tavoOverlays.showSnackBar(TAVO_UNLINK_TEXTS.unbound);
    return;
  }
  // A tap outside is ignored, so a stray touch does not lose the typed password; back still closes
  // the dialog.
  await tavoOverlays.showDialog(
    (close) => (
      <UnlinkDialogBody
        walletAddress={address}
        wallet={wallet}
        close={() => {
          close();
        }}
      />
    ),
    { dismissOnTapOutside: false, dismissOnBack: true },
  );
}
