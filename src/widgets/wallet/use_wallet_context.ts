// A view's context for the wallet flows: shown or not, and the app-wide wallet session.
import { useMemo } from 'react';
import { useTavoWalletSessionController } from '../tavo_wallet_session_lookup';
import type { TavoWalletContext } from '../../services/wallet/tavo_wallet_prompts';
import { usePageContext } from '../../foundation/react/page_route';

export function useWalletContext(): TavoWalletContext {
  const view = usePageContext();
  const walletSession = useTavoWalletSessionController();
  return useMemo(
    () => ({
      get mounted() {
        return view.mounted;
      },
      walletSession,
    }),
    [view, walletSession],
  );
}
