// Where the wallet page opens a warrant: its detail page, pushed on the root navigator.
import { debugLog } from '../../foundation/debug_log';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { wholeNumberOf } from '../../utils/gateway_rows';

/** Pushes the warrant's detail page; the caller awaits nothing from it and reloads nothing. */
export function openWarrantDetail(wwId: number | bigint): void {
  void (async () => {
    const { WarrantDetailPage } = await import('../assets/warrant_detail_page');
    // The id as the readers give it: a number when exact, else a bigint, never rounded.
    const id = typeof wwId === 'bigint' ? wholeNumberOf(wwId) : wwId;
    void appNavigatorKey.currentState?.push(() => <WarrantDetailPage wwId={id} />);
  })().catch((error: unknown) => {
    debugLog('openWarrantDetail', error);
  });
}
