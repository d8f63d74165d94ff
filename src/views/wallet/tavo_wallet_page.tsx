// "数字钱包": the local wallet with its actions, the customer's warrants with their chain state
// from the local ledger, and the certified warrants no longer held.
import { useCallback, type ReactNode } from 'react';
import refreshSvg from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import { tavoOverlays } from '../../foundation/overlays';
import { useListenable } from '../../foundation/react/use_listenable';
import { useLoader } from '../../widgets/use_loader';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoWalletCustBindingStore } from '../../services/wallet/tavo_wallet_cust_binding_store';
import { TavoWalletSessionState } from '../../services/wallet/tavo_wallet_session_state';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { TavoPageBar } from '../../widgets/tavo_page_frame';
import { TavoPageLoad } from '../../widgets/tavo_page_load';
import { showTavoActivateWalletSheet } from '../../widgets/wallet/tavo_activate_wallet_sheet';
import { showTavoUnlinkBindingDialog } from '../../widgets/wallet/tavo_unlink_binding_dialog';
import { useWalletContext } from '../../widgets/wallet/use_wallet_context';
import { stillShown } from '../../services/wallet/tavo_wallet_prompts';
import { TavoWalletList } from './tavo_wallet_list';
import { loadTavoWalletPage, type TavoWalletPageData } from './tavo_wallet_load';
import styles from './tavo_wallet_page.module.css';

/**
 * Joins two sources of change: the wallet and login controllers, which redraw the page when they
 * notify, and the loader, whose snapshot fills the list. A notification alone does not load again;
 * the refresh button, the wallet sheet and the unlink dialog do that through the same refresh
 * function. Both wallet actions check after each wait that the page is still shown, before they
 * open something or reload.
 */
export function TavoWalletPage(): ReactNode {
  const context = useWalletContext();
  const wallet = context.walletSession;
  const login = TavoAppLoginController.instance;
  useListenable(wallet);
  useListenable(login);

  // The load is told through isCurrent when it has been overtaken, and then gives undefined
  // instead of a snapshot. Only a different wallet controller changes the dependencies.
  const loader = useLoader<TavoWalletPageData | undefined>(
    (load) => loadTavoWalletPage(wallet, () => load.isCurrent()),
    [wallet],
  );
  const refresh = useCallback(() => loader.reload(), [loader]);

  const openWalletSheet = useCallback(async (): Promise<void> => {
    // The sheet is opened on a settled wallet state. Hydrating takes time, so the page may be gone
    // by then, and the sheet must not open over another page.
    if (wallet.state === TavoWalletSessionState.loading) {
      await wallet.hydrate();
      if (!stillShown(context)) return;
    }
    await showTavoActivateWalletSheet();
    // Reloads however the sheet was closed, since its result is not looked at here.
    if (stillShown(context)) await refresh();
  }, [wallet, context, refresh]);

  const unlink = async (): Promise<void> => {
    const address = wallet.material?.signerAddress ?? '';
    // The binding is looked up before the dialog, so a wallet without one gets a short message
    // instead of a question about removing nothing.
    const bound = await TavoWalletCustBindingStore.instance.getCustIdForWallet(address);
    if (!stillShown(context)) return;
    if (!bound) {
      tavoOverlays.showSnackBar('当前未绑定大宗货主');
      return;
    }
    await showTavoUnlinkBindingDialog(context);
    if (stillShown(context)) await refresh();
  };

  // Undefined before a load has delivered anything and also after one that ended without a
  // snapshot; the error value below covers both.
  const data = loader.data;
  const mode = login.mode;

  // The first error that is neither null nor undefined wins: the loader's own, then the warrant
  // request's text inside the data. With data and no failure it is null. Without data it is an
  // empty string, also during a first load, when loading is true beside it.
  const state = {
    loading: loader.loading,
    // A load that found no page data fails too, with no text of its own.
    error: loader.error ?? data?.loadError ?? (data ? null : ''),
    reload: refresh,
  };
  const body = (
    <div className={styles.body}>
      <TavoPageLoad state={state}>
        {data ? (
          <TavoWalletList
            data={data}
            wallet={wallet}
            mode={mode}
            refresh={refresh}
            onOpenSheet={openWalletSheet}
            onUnlink={unlink}
          />
        ) : null}
      </TavoPageLoad>
    </div>
  );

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
