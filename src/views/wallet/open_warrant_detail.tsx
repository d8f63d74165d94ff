// Where the wallet page opens a warrant: the assets area's detail page, loaded with its opener.
import { debugLog } from '../../foundation/debug_log';
import { wholeNumberOf } from '../../utils/gateway_rows';

/** Pushes the warrant's detail page; the caller awaits nothing from it and reloads nothing. */
export function openWarrantDetail(wwId: number | bigint): void {
  void (async () => {
    const { openWarrantDetailPage } = await import('../assets/open_warrant_detail');
    // The id as the readers give it: a number when exact, else a bigint, never rounded.
    openWarrantDetailPage(typeof wwId === 'bigint' ? wholeNumberOf(wwId) : wwId);
  })().catch((error: unknown) => {
    debugLog('openWarrantDetail', error);
  });
}
