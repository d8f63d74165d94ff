import { useState } from 'react';
import { TavoWalletSessionController } from '../services/wallet/tavo_wallet_session_controller';

/**
 * The app-wide wallet session controller; the first lookup creates it (its vault read starts
 * then). Services reach the same controller through its `instance`, so the root never disposes
 * it: a disposed controller would go deaf for them.
 */
export function useTavoWalletSessionController(): TavoWalletSessionController {
  const [controller] = useState(() => TavoWalletSessionController.instance);
  return controller;
}
