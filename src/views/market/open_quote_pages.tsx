// Opening the quote form of one product, from a quote's detail; it loads with its page.
import { retryableLazy } from '../../foundation/react/retryable_lazy';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { lazyPageBuilder } from './page_loading';

const CreateFixedPriceOrderPage = retryableLazy(() => import('./create_fixed_price_order_page'));

export function openCreateFixedPriceOrder(pdId: number): void {
  void appNavigatorKey.currentState?.push(
    lazyPageBuilder(() => <CreateFixedPriceOrderPage pdId={pdId} />),
  );
}
