// Entering demonstration mode, and leaving it again when its start fails. The demonstration
// session may be written by then (a one-year token that a later live start would send to the
// gateway), so it goes with the mode, as at a logout; the device id and the wallet stay.
import { markSessionStarted } from '../core/auth/session_mark';
import { debugLog } from '../foundation/debug_log';
import { SandboxService } from './sandbox';
import { TradingAuthSession } from './session/trading_auth_session';

/** After a failed start of the mode: the session removed, the mode left even when that fails. */
export async function leaveFailedDemonstrationStart(): Promise<void> {
  try {
    await TradingAuthSession.instance.clearSession();
  } catch (error) {
    debugLog('Sandbox session clear failed', error);
  } finally {
    const sandbox = SandboxService.instance;
    if (sandbox.isActive) await sandbox.deactivate();
  }
}

/** The login page's way in; a failure leaves nothing of the mode behind and reaches the caller. */
export async function enterDemonstrationFromLoginPage(): Promise<void> {
  try {
    await SandboxService.instance.enterFromLoginPage();
  } catch (error) {
    await leaveFailedDemonstrationStart();
    throw error;
  }
  await markSessionStarted();
}
