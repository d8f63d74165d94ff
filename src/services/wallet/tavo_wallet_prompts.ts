// What the wallet's background flows (reminders, first binding) show, as a port: start-up installs
// the way to the wallet page; dialogs and notices go straight to the overlay ports.
import { showTavoAlertDialog } from '../../foundation/alert_dialog';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import type { TavoWalletSessionController } from './tavo_wallet_session_controller';

/** A screen's context in the wallet flows: whether it is shown, and the app-wide wallet. */
export interface TavoWalletContext {
  readonly mounted: boolean;
  readonly walletSession: TavoWalletSessionController;
}

export interface TavoWalletConfirmPrompt {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
}

export interface TavoWalletPromptPresenter {
  /** Pushes the wallet page on the root navigator; settles when it has closed. */
  openWalletPage(): Promise<void>;
}

let presenter: TavoWalletPromptPresenter | undefined;

export function installTavoWalletPromptPresenter(
  next: TavoWalletPromptPresenter | undefined,
): void {
  presenter = next;
}

export const TavoWalletPrompts = {
  /** The house alert: a tap outside leaves it open, back closes it without an answer (no). */
  confirm(prompt: TavoWalletConfirmPrompt): Promise<boolean> {
    return showTavoAlertDialog(prompt, { dismissOnTapOutside: false, dismissOnBack: true });
  },
  openWalletPage(): Promise<void> {
    return presenter ? presenter.openWalletPage() : Promise.resolve();
  },
  /** A 4 s notice. */
  notice(message: string): void {
    tavoOverlays.showSnackBar(message);
  },
};

/** The root navigator as the wallet flows' context: shown while it is mounted. */
export function tavoRootWalletContext(
  walletSession: TavoWalletSessionController,
): TavoWalletContext {
  return {
    get mounted() {
      return appNavigatorKey.hasContext;
    },
    walletSession,
  };
}

/** Whether the context is still shown, read afresh (a property test would stay narrowed). */
export function stillShown(context: { readonly mounted: boolean }): boolean {
  return context.mounted;
}
