// Which session the app's tabs share. Every sign-in stores a fresh mark and every sign-out removes
// it, once what they store is in place; the other tabs see the change and follow: a tab whose
// session ended, or that sees another one, starts again from what is stored (the login page, or
// the new session). Restoring or renewing a session at start-up leaves the mark as it is.
import { debugLog } from '../../foundation/debug_log';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { platform } from '../../platform/platform';

export const SESSION_MARK_KEY = 'tavo.app.session_mark.v1';

const MARK_BYTES = 16;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A new session is stored (a login, the demonstration, a wallet quick login). The mark only tells
 * the other tabs: a failure to write it is logged and fails nothing here.
 */
export async function markSessionStarted(): Promise<void> {
  const mark = hex(platform().random.bytes(MARK_BYTES));
  await quietly(() => platform().preferences.setString(SESSION_MARK_KEY, mark));
}

/** The stored session is gone (a logout or a forced sign-out); never fails, as above. */
export async function markSessionEnded(): Promise<void> {
  await quietly(() => platform().preferences.remove(SESSION_MARK_KEY));
}

async function quietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    debugLog('session mark (ignored)', error);
  }
}

/** Only the login page is shown: a session that ended elsewhere changes nothing here. */
function showsOnlyTheLoginPage(): boolean {
  const entries = appNavigatorKey.currentState?.entries ?? [];
  return entries.length === 1 && entries[0]?.name === '/login';
}

/** Start-up: this tab follows the sessions that the others begin and end. */
export function followSessionElsewhere(): () => void {
  const instances = platform().instances;
  return instances.watchPreference(SESSION_MARK_KEY, (mark) => {
    if (mark === null && showsOnlyTheLoginPage()) return;
    instances.restart();
  });
}
