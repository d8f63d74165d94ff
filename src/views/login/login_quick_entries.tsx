// The two ways in without a password: the wallet quick login (its code loaded on the first tap)
// and demonstration mode.
import { useRef, type ReactNode } from 'react';
import scienceSvg from '@material-symbols/svg-400/outlined/science.svg?raw';
import walletSvg from '@material-symbols/svg-400/outlined/account_balance_wallet.svg?raw';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import { enterDemonstrationFromLoginPage } from '../../services/sandbox_entry';
import { failureMessageOf } from '../../services/user_message';
import { goHome, notify, type LoginPageBusy } from './login_page_kit';
import styles from './trading_login_page.module.css';

export interface LoginQuickEntries {
  walletQuickLogin: () => Promise<void>;
  enterDemonstration: () => Promise<void>;
}

/** Held by the page, so a quick login in flight keeps its guard whichever step is shown. */
export function useLoginQuickEntries(page: LoginPageBusy): LoginQuickEntries {
  const quickLoginRef = useRef(false);

  const walletQuickLogin = async (): Promise<void> => {
    if (page.isBusy() || quickLoginRef.current) return;
    // Taken at the first tap: a second tap while the sheet is open starts nothing.
    quickLoginRef.current = true;
    try {
      const quickLogin = await import('./wallet_quick_login');
      await quickLogin.runWalletQuickLogin({
        isMounted: page.isMounted,
        notify,
        setBusy: (value) => {
          page.setBusy(value);
        },
        goHome,
      });
    } catch (error) {
      if (page.isMounted()) notify(failureMessageOf(error));
    } finally {
      quickLoginRef.current = false;
    }
  };

  const enterDemonstration = async (): Promise<void> => {
    if (page.isBusy()) return;
    page.setBusy(true);
    try {
      await enterDemonstrationFromLoginPage();
      if (!page.isMounted()) return;
      goHome();
    } catch (error) {
      if (page.isMounted()) notify(failureMessageOf(error));
    } finally {
      if (page.isMounted()) page.setBusy(false);
    }
  };

  return { walletQuickLogin, enterDemonstration };
}

export function LoginQuickEntryButtons({
  entries,
  busy,
}: {
  entries: LoginQuickEntries;
  busy: boolean;
}): ReactNode {
  return (
    <>
      <button
        type="button"
        className={styles.outlined}
        disabled={busy}
        onClick={() => {
          void entries.walletQuickLogin();
        }}
      >
        <TavoIcon svg={walletSvg} size={20} />
        钱包快捷登录
      </button>
      <button
        type="button"
        className={styles.outlined}
        disabled={busy}
        onClick={() => {
          void entries.enterDemonstration();
        }}
      >
        <TavoIcon svg={scienceSvg} size={20} />
        进入演示模式
      </button>
    </>
  );
}
