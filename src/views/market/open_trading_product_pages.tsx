// Opening the trading hub's lists: the two product lists and the quote list. They come with the
// hub's own code, so they open at once.
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { Pd0001ProductListPage } from './pd0001_product_list_page';
import { Pd2001ProductListPage } from './pd2001_product_list_page';
import { Tr0001FixedPriceOrderListPage } from './tr0001_fixed_price_order_list_page';

export function openPd0001ProductList(): void {
  void appNavigatorKey.currentState?.push(() => <Pd0001ProductListPage />);
}

export function openPd2001ProductList(): void {
  void appNavigatorKey.currentState?.push(() => <Pd2001ProductListPage />);
}

export function openFixedPriceOrderList(): void {
  void appNavigatorKey.currentState?.push(() => (
    <Tr0001FixedPriceOrderListPage myOrdersOnly={false} />
  ));
}
