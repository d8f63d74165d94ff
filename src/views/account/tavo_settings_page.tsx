// "设置": the wallet section, with the one action of removing the binding between the unlocked
// wallet and the trading customer. The unlink dialog does the removal; this page checks first and
// looks afterwards whether the binding is gone.
import type { ReactNode } from 'react';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { useListenable } from '../../foundation/react/use_listenable';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import {
  TavoWalletSessionState,
  type TavoWalletSessionController,
} from '../../services/wallet/tavo_wallet_session_controller';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { showTavoUnlinkBindingDialog } from '../../widgets/wallet/tavo_unlink_binding_dialog';
import { tavoWalletPageBuilder } from '../../navigation/open_tavo_wallet_page';
import { useTavoWalletSessionController } from '../../widgets/tavo_wallet_session_lookup';
import { useViewContext } from '../../widgets/wallet/use_view_context';
import type { TavoViewContext } from '../../widgets/wallet/tavo_hash_copied_snack_bar';
import styles from './tavo_settings_page.module.css';

/**
 * The two steps that touch the dialog and the navigator are passed in, so the decisions in
 * tavoSettingsWalletUnlink can run without a screen.
 */
export interface TavoSettingsUnlinkSteps {
  /** Opens the password-confirmed unlink dialog; settles when it has closed. */
  openUnlinkDialog: (context: TavoViewContext) => Promise<void>;
  /** Puts the wallet page in this page's place. */
  replaceWithWalletPage: () => void;
}

/**
 * Both conditions are needed, since the state can say unlocked while the key material is absent,
 * and the address comes from that material.
 */
function unlocked(wallet: TavoWalletSessionController): boolean {
  return wallet.state === TavoWalletSessionState.unlocked && wallet.material !== undefined;
}

/**
 * Turns "no binding" into the empty string, so the checks before and after the dialog compare
 * against one value.
 */
async function boundCustId(address: string): Promise<string> {
  return (await TavoWalletCustBindingStore.instance.getCustIdForWallet(address)) ?? '';
}

/** The whole unlink step of the tile. */
export async function tavoSettingsWalletUnlink(
  context: TavoViewContext,
  wallet: TavoWalletSessionController,
  steps: TavoSettingsUnlinkSteps,
): Promise<void> {
  // A function and not a stored boolean, because the page can close during any of the awaits below
  // and each check needs the value of that moment.
  const shown = (): boolean => context.mounted;
  // Taken once at the start, so the address checked after the dialog is the one checked before it,
  // even if the wallet locks in between.
  const material = wallet.material;
  // Tested again although the tile is disabled in this state: the function can be called without
  // the tile, and it needs the material for the address.
  if (wallet.state !== TavoWalletSessionState.unlocked || !material) {
    tavoOverlays.showSnackBar('请先解锁钱包');
    return;
  }
  // The binding is looked up by the trimmed address; surrounding spaces would otherwise make a
  // bound wallet look unbound.
  const address = material.signerAddress.trim();
  const before = await boundCustId(address);
  // The user may have left during the lookup; a notice or dialog would then appear over some other
  // page.
  if (!shown()) return;
  // Without a binding there is nothing to remove, so the user is told so instead of being asked
  // for a password.
  if (before === '') {
    tavoOverlays.showSnackBar('当前钱包未绑定大宗货主');
    return;
  }
  await steps.openUnlinkDialog(context);
  if (!shown()) return;
  // The dialog returns no result, so the store is read again to learn what happened. If the
  // binding is still there, because the user closed the dialog for example, the page stays as it
  // is and says nothing.
  if ((await boundCustId(address)) === '') {
    tavoOverlays.showSnackBar('已解除绑定');
    steps.replaceWithWalletPage();
  }
}

/**
 * The steps used by the app, bound to the wallet session that the tile was drawn with.
 */
function appUnlinkSteps(wallet: TavoWalletSessionController): TavoSettingsUnlinkSteps {
  return {
    openUnlinkDialog: (context) =>
      showTavoUnlinkBindingDialog({
        // A getter passes on the page's current state. Copying the boolean would freeze it at the
        // moment of opening, and the dialog could not notice that the page had gone.
        get mounted() {
          return context.mounted;
        },
        walletSession: wallet,
      }),
    replaceWithWalletPage: () => {
      const build = tavoWalletPageBuilder();
      // The builder can be absent; the settings page then stays open, although the notice about
      // the removed binding has already been shown.
      if (build) void appNavigatorKey.currentState?.pushReplacement(build);
    },
  };
}

export function TavoSettingsPage(): ReactNode {
  const context = useViewContext();
  const wallet = useTavoWalletSessionController();
  // Redraws the page when the session changes, so the tile becomes active on unlock and inactive
  // again on lock, and its subtitle changes with it.
  useListenable(wallet);
  const enabled = unlocked(wallet);
  return (
    <div className={styles.page} data-page="settings">
      <TavoPageBar
        as="header"
        className={styles.appBar}
        back={{ className: styles.back, iconSize: 24 }}
      >
        <h1 className={styles.title}>设置</h1>
      </TavoPageBar>
      <div className={styles.list}>
        <div className={styles.sectionTitle}>数字钱包 · 仓单链（FISCO BCOS）</div>
        <p className={styles.note}>
          解绑需验证钱包密码并生成解绑请求国密签名。助记词仅用于创建/恢复钱包，请勿在解绑流程中输入。
        </p>
        <button
          type="button"
          className={styles.tile}
          disabled={!enabled}
          data-testid="unlink-tile"
          onClick={() => {
            // The handler is not awaited. The outcome reaches the user through snack bars and
            // navigation, so the click has no result to wait for.
            void tavoSettingsWalletUnlink(context, wallet, appUnlinkSteps(wallet));
          }}
        >
          <TavoIcon svg={linkOffIcon} size={24} color="#38BDF8" />
          <span className={styles.tileTexts}>
            <span className={styles.tileTitle}>解除当前账号绑定</span>
            <span className={styles.tileSubtitle}>
              {unlocked(wallet) ? '验证钱包密码后清除本地关联' : '请先于钱包页解锁后再解绑'}
            </span>
          </span>
        </button>
      </div>
    </div>
  );
}
