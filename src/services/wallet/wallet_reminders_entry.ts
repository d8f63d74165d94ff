// The reminder run of the shell: `TavoTradingWalletReminders.maybePrompt` on the root navigator.
import { debugLog } from '../../foundation/debug_log';
import { TavoTradingWalletReminders } from '../tavo_trading_wallet_reminders';
import { tavoRootWalletContext } from './tavo_wallet_prompts';
import { TavoWalletSessionController } from './tavo_wallet_session_controller';

/** Background work: a failure is logged, never thrown. */
export async function runTavoTradingWalletReminders(): Promise<void> {
  try {
    await TavoTradingWalletReminders.maybePrompt(
      tavoRootWalletContext(TavoWalletSessionController.instance),
    );
  } catch (error) {
    debugLog('TavoTradingWalletReminders.maybePrompt', error);
  }
}
