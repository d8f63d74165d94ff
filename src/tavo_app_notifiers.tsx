// The three app-wide change notifiers, provided above the app frame so any screen finds them.
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from './foundation/change_notifier';
import { TavoAppLoginController } from './core/auth';
import { TavoWalletSessionController } from './services/wallet/tavo_wallet_session_controller';
import { TavoMockCertifyInFlight } from './services/wallet/tavo_mock_certify_in_flight';

/** Makes the wallet session controller at its first lookup (its vault read starts then). */
class LazyNotifier<T extends ChangeNotifier> {
  private made: T | undefined;
  constructor(private readonly make: () => T) {}
  get(): T {
    return (this.made ??= this.make());
  }
}

interface TavoAppNotifiers {
  loginController: TavoAppLoginController;
  walletSession: LazyNotifier<TavoWalletSessionController>;
  certifyInFlight: TavoMockCertifyInFlight;
}

const NotifiersContext = createContext<TavoAppNotifiers | null>(null);

export function TavoAppNotifiersProvider({ children }: { children: ReactNode }): ReactNode {
  const [notifiers] = useState<TavoAppNotifiers>(() => ({
    loginController: TavoAppLoginController.instance,
    // The services reach the same controller through its `instance`, so the root never
    // disposes it: a disposed controller would go deaf for them.
    walletSession: new LazyNotifier(() => TavoWalletSessionController.instance),
    certifyInFlight: TavoMockCertifyInFlight.instance,
  }));
  return <NotifiersContext.Provider value={notifiers}>{children}</NotifiersContext.Provider>;
}

function useNotifiers(): TavoAppNotifiers {
  const n = useContext(NotifiersContext);
  if (!n) throw new Error('TavoAppNotifiersProvider is missing above this view');
  return n;
}

export function useTavoAppLoginController(): TavoAppLoginController {
  return useNotifiers().loginController;
}

/** The app-wide wallet session controller; the first lookup creates it. */
export function useTavoWalletSessionController(): TavoWalletSessionController {
  const n = useNotifiers();
  const [controller] = useState(() => n.walletSession.get());
  return controller;
}

export function useTavoMockCertifyInFlight(): TavoMockCertifyInFlight {
  return useNotifiers().certifyInFlight;
}
