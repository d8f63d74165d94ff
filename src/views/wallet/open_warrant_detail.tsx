// Where the wallet page opens a warrant: its detail page, pushed on the root navigator.
import { debugLog } from '../../foundation/debug_log';
import { tavoOverlays } from '../../foundation/overlays';
import { appNavigatorKey } from '../../navigation/app_navigator_key';

export const TAVO_WARRANT_DETAIL_UNAVAILABLE_TEXT = '仓单详情暂不可用';

/** Pushes the warrant's detail page; the caller awaits nothing from it and reloads nothing. */
export function openWarrantDetail(wwId: number | bigint): void {
  void (async () => {
    const { WarrantDetailPage } = await import('../assets/warrant_detail_page');
    const id = Number(wwId);
    // The detail asks by a number: an id beyond the exact range would name another warrant.
    if (!Number.isSafeInteger(id)) {
      tavoOverlays.showSnackBar(TAVO_WARRANT_DETAIL_UNAVAILABLE_TEXT);
      return;
    }
    void appNavigatorKey.currentState?.push(() => <WarrantDetailPage wwId={id} />);
  })().catch((error: unknown) => {
    debugLog('openWarrantDetail', error);
  });
}
