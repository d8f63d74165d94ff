// The three app-wide change notifiers, provided above the app frame so any screen finds them.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ChangeNotifier } from './foundation/change_notifier';
import { TavoAppLoginController } from './core/auth';
import {
  tavoStartupCertifyInFlight,
  tavoStartupCreateWalletSessionController,
} from './startup/startup_collaborators';

/** Makes the wallet session controller at its first lookup and disposes it with the root. */
class LazyNotifier<T extends ChangeNotifier> {
  private made: T | undefined;
  constructor(private readonly make: () => T) {}
  get(): T {
    return (this.made ??= this.make());
  }
  dispose(): void {
    this.made?.dispose();
    this.made = undefined;
  }
}

interface TavoAppNotifiers {
  loginController: TavoAppLoginController;
  walletSession: LazyNotifier<ChangeNotifier>;
  certifyInFlight: ChangeNotifier;
}

const NotifiersContext = createContext<TavoAppNotifiers | null>(null);

export function TavoAppNotifiersProvider({ children }: { children: ReactNode }): ReactNode {
  const [notifiers] = useState<TavoAppNotifiers>(() => ({
    loginController: TavoAppLoginController.instance,
    walletSession: new LazyNotifier(tavoStartupCreateWalletSessionController),
    certifyInFlight: tavoStartupCertifyInFlight(),
  }));
  useEffect(() => {
    return () => {
      notifiers.walletSession.dispose();
    };
  }, [notifiers]);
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
export function useTavoWalletSessionController(): ChangeNotifier {
  const n = useNotifiers();
  const [controller] = useState(() => n.walletSession.get());
  return controller;
}

export function useTavoMockCertifyInFlight(): ChangeNotifier {
  return useNotifiers().certifyInFlight;
}
