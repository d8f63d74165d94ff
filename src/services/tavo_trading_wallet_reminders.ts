// After a trading login: remind the customer once to activate a wallet on this device, or offer
// the first binding while the unlocked wallet is bound to no customer.
import { TradingAuthSession } from './session/trading_auth_session';
import {
  resetTavoWalletRemindersForLogout,
  tavoWalletReminderState,
} from './tavo_wallet_reminder_state';
import { TradingSessionCustId } from './session_state/trading_session_cust_id';
import { TavoWalletSessionState } from './wallet/tavo_wallet_session_state';
import { TavoWalletCustBindingStore } from './wallet/tavo_wallet_cust_binding_store';
import { TavoWalletFirstBindPrompt } from './wallet/tavo_wallet_first_bind_prompt';
import {
  stillShown,
  TavoWalletPrompts,
  type TavoWalletContext,
} from './wallet/tavo_wallet_prompts';

export const TAVO_ACTIVATE_REMINDER = {
  title: '请激活数字钱包',
  message: '您已登录大宗平台。使用链上确权、仓单链存证等功能前，请先在本机激活或解锁数字钱包。',
  cancelText: '稍后',
  confirmText: '立即激活',
} as const;

export const TAVO_BIND_REMINDER = {
  title: '链上身份未绑定',
  message:
    '钱包已解锁，但尚未将钱包地址与当前大宗货主绑定。请完成一次国密身份认证签名，以便确权与存证与您的账户一致。',
  cancelText: '稍后',
  confirmText: '立即绑定',
} as const;

interface OpenedPage {
  readonly closed: Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-extraneous-class -- static members only
export class TavoTradingWalletReminders {
  private constructor() {
    // static members only
  }

  static get activatePromptShown(): boolean {
    return tavoWalletReminderState.activatePromptShown;
  }
  static set activatePromptShown(v: boolean) {
    tavoWalletReminderState.activatePromptShown = v;
  }
  static get bindPromptDismissed(): boolean {
    return tavoWalletReminderState.bindPromptDismissed;
  }
  static set bindPromptDismissed(v: boolean) {
    tavoWalletReminderState.bindPromptDismissed = v;
  }
  static get inFlight(): boolean {
    return tavoWalletReminderState.inFlight;
  }
  static set inFlight(v: boolean) {
    tavoWalletReminderState.inFlight = v;
  }

  /**
   * One run. The in-flight flag is taken before the first await, so two runs started in the same
   * frame (first frame and a wallet change) never stack the same dialog. It is held until the
   * wallet page opened from the reminder closes: a wallet made there is not reminded on top of it.
   */
  static async maybePrompt(context: TavoWalletContext): Promise<void> {
    if (TavoTradingWalletReminders.inFlight || !stillShown(context)) return;
    TavoTradingWalletReminders.inFlight = true;
    try {
      const opened = await TavoTradingWalletReminders.run(context);
      await opened?.closed;
    } finally {
      TavoTradingWalletReminders.inFlight = false;
    }
  }

  /** Gives the wallet page's closing when the run opened it. */
  private static async run(context: TavoWalletContext): Promise<OpenedPage | undefined> {
    const wallet = context.walletSession;
    if (!(await TradingAuthSession.instance.hasValidSession()) || !stillShown(context)) {
      return undefined;
    }
    if (wallet.state === TavoWalletSessionState.loading) {
      await wallet.hydrate();
      if (!stillShown(context)) return undefined;
    }
    const material = wallet.isUnlocked ? wallet.material : undefined;
    if (material) {
      await TradingSessionCustId.instance.ensureHydrated();
      const bound = await TavoWalletCustBindingStore.instance.getCustIdForWallet(
        material.signerAddress,
      );
      if (bound) return undefined;
      if (TavoTradingWalletReminders.bindPromptDismissed || !stillShown(context)) return undefined;
      const answer = await TavoWalletPrompts.confirm(TAVO_BIND_REMINDER);
      if (!stillShown(context)) return undefined;
      if (answer) {
        TavoWalletFirstBindPrompt.handledThisSession = false;
        await TavoWalletFirstBindPrompt.tryShow(context);
      } else {
        TavoTradingWalletReminders.bindPromptDismissed = true;
      }
      return undefined;
    }
    if (TavoTradingWalletReminders.activatePromptShown) return undefined;
    TavoTradingWalletReminders.activatePromptShown = true;
    const answer = await TavoWalletPrompts.confirm(TAVO_ACTIVATE_REMINDER);
    if (!stillShown(context) || !answer) return undefined;
    return { closed: TavoWalletPrompts.openWalletPage() };
  }

  /** A step of logout: the next login reminds again. */
  static resetForLogout(): void {
    resetTavoWalletRemindersForLogout();
  }
}
