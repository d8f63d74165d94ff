// Opening the assets area's warrant detail page, on the root navigator.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import type { WholeNumber } from '../../utils/gateway_rows';
import { WarrantDetailPage } from './warrant_detail_page';

export function openWarrantDetailPage(wwId: WholeNumber): void {
  void appNavigatorKey.currentState?.push(() => <WarrantDetailPage wwId={wwId} />);
}
