// The app-wide change notifiers, provided above the app frame so any screen finds them. The
// wallet session controller is looked up through `useTavoWalletSessionController`
// (tavo_wallet_session_lookup.ts), so its code loads with the first screen that needs it.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { TavoAppLoginController } from '../core/auth';
import { TavoMockCertifyInFlight } from '../services/wallet/tavo_mock_certify_in_flight';

interface TavoAppNotifiers {
  loginController: TavoAppLoginController;
  certifyInFlight: TavoMockCertifyInFlight;
}

const NotifiersContext = createContext<TavoAppNotifiers | null>(null);

export function TavoAppNotifiersProvider({ children }: { children: ReactNode }): ReactNode {
  const [notifiers] = useState<TavoAppNotifiers>(() => ({
    loginController: TavoAppLoginController.instance,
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

export function useTavoMockCertifyInFlight(): TavoMockCertifyInFlight {
  return useNotifiers().certifyInFlight;
}
