// Who may run the wallet certification of a warrant, and what to tell the user when not.
import { showTavoAlertDialog } from '../../foundation/alert_dialog';
import { tavoOverlays } from '../../foundation/overlays';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { TradingAuthSession } from '../session/trading_auth_session';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import type { FiscoWalletMaterial } from '../../core/wallet/fisco_wallet_derivation';
import {
  TavoWalletSessionController,
  TavoWalletSessionState,
} from './tavo_wallet_session_controller';
import { TavoWalletCustBindingStore } from './tavo_wallet_cust_binding_store';

export enum TavoWalletCertifyBlockReason {
  visitor = 0,
  needsTradingLogin = 1,
  walletLocked = 2,
  identityMismatch = 3,
  notLinkedToAccount = 4,
}

const REASON_TEXT: Record<TavoWalletCertifyBlockReason, string> = {
  [TavoWalletCertifyBlockReason.visitor]: '游客模式请先在个人中心完成大宗开户/登录',
  [TavoWalletCertifyBlockReason.needsTradingLogin]: '请先完成大宗授权登录',
  [TavoWalletCertifyBlockReason.walletLocked]: '请先解锁钱包',
  [TavoWalletCertifyBlockReason.identityMismatch]: '身份不符：请切换至钱包所绑定的大宗货主账号',
  [TavoWalletCertifyBlockReason.notLinkedToAccount]:
    '您的数位钱包尚未与当前大宗帐号绑定，请先前往个人中心完成身份绑定后再进行资产确权。',
};

export function tavoWalletCertifyBlockReasonText(reason: TavoWalletCertifyBlockReason): string {
  return REASON_TEXT[reason];
}

/** "TavoWalletCertifyBlockReason.walletLocked" and the like. */
export function tavoWalletCertifyBlockReasonName(reason: TavoWalletCertifyBlockReason): string {
  return `TavoWalletCertifyBlockReason.${TavoWalletCertifyBlockReason[reason]}`;
}

/** The login controller as the gate reads it: only its mode. */
export interface TavoGateLoginView<M = unknown> {
  readonly mode: M;
}

/** The wallet session as the gate reads it. */
export type TavoGateWalletView = Pick<TavoWalletSessionController, 'state'> & {
  readonly material: FiscoWalletMaterial | undefined;
};

/** What the gate reads of the trading session; installed by the login side at start-up. */
export interface TavoWalletCertifyGateSession {
  /** The app-wide login controller. */
  loginController(): TavoGateLoginView;
  isVisitorMode(mode: unknown): boolean;
  hasValidSession(): Promise<boolean>;
  /** The session's own customer id once hydrated, trimmed; undefined when none is known. */
  sessionCustId(): Promise<string | undefined>;
}

/** A screen's context: whether it is still shown. */
export interface TavoGateScreenContext {
  readonly mounted: boolean;
}

export interface TavoWalletCertifyGatePresenter {
  /** A dismissible alert with one button; resolves when it has closed. */
  alert(title: string, message: string, buttonLabel: string): Promise<void>;
  snackBar(message: string): void;
}

const overlayPresenter: TavoWalletCertifyGatePresenter = {
  async alert(title, message, buttonLabel) {
    await showTavoAlertDialog({ title, message, confirmText: buttonLabel });
  },
  snackBar(message) {
    tavoOverlays.showSnackBar(message);
  },
};

/** The app's own trading session: login mode, session store and the session customer id. */
const tradingSession: TavoWalletCertifyGateSession = {
  loginController: () => TavoAppLoginController.instance,
  isVisitorMode: (mode) => mode === TavoLoginMode.visitor,
  hasValidSession: () => TradingAuthSession.instance.hasValidSession(),
  async sessionCustId() {
    const ids = TradingSessionCustId.instance;
    await ids.ensureHydrated();
    // The cached id only: the configured default belongs to no session.
    return ids.cachedCustId?.trim() || undefined;
  },
};

let session: TavoWalletCertifyGateSession = tradingSession;
let presenter: TavoWalletCertifyGatePresenter = overlayPresenter;
let bindingLookup: (address: string) => Promise<string | undefined> = (address) =>
  TavoWalletCustBindingStore.instance.getCustIdForWallet(address);

/** A zero-based reading of the result; undefined means allowed. */
export type TavoWalletCertifyVerdict = TavoWalletCertifyBlockReason | undefined;

export const TavoWalletCertifyGate = {
  configure(parts: {
    session?: TavoWalletCertifyGateSession;
    presenter?: TavoWalletCertifyGatePresenter;
    bindingLookup?: (address: string) => Promise<string | undefined>;
  }): void {
    if (parts.session) session = parts.session;
    if (parts.presenter) presenter = parts.presenter;
    if (parts.bindingLookup) bindingLookup = parts.bindingLookup;
  },

  resetForTests(): void {
    session = tradingSession;
    presenter = overlayPresenter;
    bindingLookup = (address) => TavoWalletCustBindingStore.instance.getCustIdForWallet(address);
  },

  /**
   * The first failed condition, in order: visitor, session, unlocked wallet, binding, identity.
   * Only the session's own customer id counts; with none known the user must sign in again.
   */
  async blockReasonIfAnyFor(
    login: TavoGateLoginView,
    wallet: TavoGateWalletView,
  ): Promise<TavoWalletCertifyVerdict> {
    if (session.isVisitorMode(login.mode)) return TavoWalletCertifyBlockReason.visitor;
    if (!(await session.hasValidSession())) {
      return TavoWalletCertifyBlockReason.needsTradingLogin;
    }
    const material = wallet.material;
    if (wallet.state !== TavoWalletSessionState.unlocked || !material) {
      return TavoWalletCertifyBlockReason.walletLocked;
    }
    const custId = (await session.sessionCustId())?.trim();
    if (!custId) return TavoWalletCertifyBlockReason.needsTradingLogin;
    const bound = await bindingLookup(material.signerAddress);
    if (!bound) return TavoWalletCertifyBlockReason.notLinkedToAccount;
    return bound === custId ? undefined : TavoWalletCertifyBlockReason.identityMismatch;
  },

  async allowWithControllers(
    login: TavoGateLoginView,
    wallet: TavoGateWalletView,
  ): Promise<boolean> {
    return (await TavoWalletCertifyGate.blockReasonIfAnyFor(login, wallet)) === undefined;
  },

  /** One read of the app-wide controllers; the screens enable their button with it. */
  async allowMockCertify(): Promise<boolean> {
    return TavoWalletCertifyGate.allowWithControllers(
      session.loginController(),
      TavoWalletSessionController.instance,
    );
  },

  async presentBlockFeedback(
    context: TavoGateScreenContext,
    reason: TavoWalletCertifyBlockReason,
  ): Promise<void> {
    if (!context.mounted) return;
    const text = tavoWalletCertifyBlockReasonText(reason);
    if (reason === TavoWalletCertifyBlockReason.notLinkedToAccount) {
      await presenter.alert('提示', text, '确定');
      return;
    }
    presenter.snackBar(text);
  },
};
