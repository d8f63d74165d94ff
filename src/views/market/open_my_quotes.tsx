// The customer's own quotes, taking the place of the quote form once a quote is in; the list
// loads with its page.
import { retryableLazy } from '../../foundation/react/retryable_lazy';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { lazyPageBuilder } from './page_loading';
import { MY_QUOTES_NOTICE } from './tr0001_quote_rows';

const QuoteListPage = retryableLazy(() => import('./tr0001_fixed_price_order_list_page'));

export function replaceWithMyQuotes(): void {
  void appNavigatorKey.currentState?.pushReplacement(
    lazyPageBuilder(() => <QuoteListPage myOrdersOnly notice={MY_QUOTES_NOTICE} />),
  );
}
