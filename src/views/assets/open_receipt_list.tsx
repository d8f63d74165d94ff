// Opening the receipt list as a page of its own, on the root navigator.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import type { WholeNumber } from '../../utils/gateway_rows';
import { ReceiptListScreen } from './receipt_list_screen';

/** With a warrant id, the list opens the receipt that lists that warrant once it has loaded. */
export function openReceiptList(relatedWwId: WholeNumber | null = null): void {
  void appNavigatorKey.currentState?.push(() => <ReceiptListScreen relatedWwId={relatedWwId} />);
}
