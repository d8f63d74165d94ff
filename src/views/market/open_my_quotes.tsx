// The customer's own quotes, taking the place of the quote form once a quote is in, or may be in;
// the list loads with its page.
import { retryableLazy } from '../../foundation/react/retryable_lazy';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { lazyPageBuilder } from './page_loading';

const QuoteListPage = retryableLazy(() => import('./tr0001_fixed_price_order_list_page'));

/** The own quotes with `notice` over them. */
export function replaceWithMyQuotes(notice: string): void {
  void appNavigatorKey.currentState?.pushReplacement(
    lazyPageBuilder(() => <QuoteListPage myOrdersOnly notice={notice} />),
  );
}
