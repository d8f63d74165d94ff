// Opening the assets area's warrant detail page, on the root navigator.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { wholeNumberOf } from '../../utils/gateway_rows';
import { WarrantDetailPage } from './warrant_detail_page';

/** Pushes the warrant's detail page; the caller awaits nothing from it and reloads nothing. */
export function openWarrantDetailPage(wwId: number | bigint): void {
  // The id as the readers give it: a number when exact, else a bigint, never rounded.
  const id = typeof wwId === 'bigint' ? wholeNumberOf(wwId) : wwId;
  void appNavigatorKey.currentState?.push(() => <WarrantDetailPage wwId={id} />);
}
