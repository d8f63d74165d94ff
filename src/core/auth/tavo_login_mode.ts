// How the app is signed in; the stored form survives restarts.

export enum TavoLoginMode {
  none = 0,
  tradingAccount = 1,
  walletOnly = 2,
  visitor = 3,
}

/** The form used in logs: "TavoLoginMode.walletOnly". */
export function tavoLoginModeText(mode: TavoLoginMode): string {
  return `TavoLoginMode.${TavoLoginMode[mode]}`;
}

export const TavoLoginModeStorage = {
  /** Stored text of a mode; null means the preference is removed. */
  toStored(mode: TavoLoginMode): string | null {
    switch (mode) {
      case TavoLoginMode.tradingAccount:
        return 'trading';
      case TavoLoginMode.walletOnly:
        return 'wallet';
      case TavoLoginMode.visitor:
        return 'visitor';
      case TavoLoginMode.none:
        return null;
    }
  },

  /** Exact, case-sensitive words after trimming; anything else is none. */
  parse(text: string | null | undefined): TavoLoginMode {
    switch (text?.trim()) {
      case 'trading':
        return TavoLoginMode.tradingAccount;
      case 'wallet':
        return TavoLoginMode.walletOnly;
      case 'visitor':
        return TavoLoginMode.visitor;
      default:
        return TavoLoginMode.none;
    }
  },
};
