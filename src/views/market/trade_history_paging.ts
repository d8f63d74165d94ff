// The deal list of the trade history: pages of 20 merged without repeats, endless scrolling, and
// generations, so a page that answers after a refresh has started is dropped, never merged.
import { failureMessageOf } from '../../services/user_message';
import { ChangeNotifier } from '../../foundation/change_notifier';
import type { CustomerModel } from '../../models/customer_model';
import { KivOpenApiService, type RowsWithTotal } from '../../services/kiv_openapi_service';
import { readDealContractNo, readDealDateTime, readStr, type Row } from '../../utils/gateway_rows';
import {
  readDealIsCancelled,
  readDealIsCompleted,
  readDealIsOngoing,
} from '../../utils/gateway_rows/deal_status';

export const HISTORY_PAGE_SIZE = 20;

export interface TradeHistoryState {
  readonly rows: readonly Row[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly error: string | null;
  readonly customer: CustomerModel | undefined;
}

export interface TradeHistorySource {
  /** Page `page` of 20, asked for with the customer id's list body. */
  fetchDeals(page: number): Promise<RowsWithTotal>;
  fetchCustomer(): Promise<CustomerModel | undefined>;
}

export const liveTradeHistorySource: TradeHistorySource = {
  fetchDeals: async (page) =>
    KivOpenApiService.instance.fetchContractFixedPriceDealListWithTotal(
      KivOpenApiService.buildTr0001ListBody({ page, pageSize: HISTORY_PAGE_SIZE }),
    ),
  fetchCustomer: () => KivOpenApiService.instance.fetchCustomerQueryUS0001(),
};

/** The identity of a deal: contract number, deal (else order) id and deal time. */
export function dedupeKey(row: Row): string {
  const id = row.dealId ?? row.orderId ?? null;
  const idText = id === null ? 'null' : readStr(id);
  const t = readDealDateTime(row)?.getTime() ?? 0;
  return `${readDealContractNo(row)}_${idText}_${String(t)}`;
}

const dealKeys = new WeakMap<Row, string>();

/** `dedupeKey` of a merged row, worked out once (it parses the deal time): the row's list key. */
export function dealKeyOf(row: Row): string {
  let key = dealKeys.get(row);
  if (key === undefined) {
    key = dedupeKey(row);
    dealKeys.set(row, key);
  }
  return key;
}

/**
 * `rows` followed by copies of the reply's rows whose key is new, in order. `seen` holds the
 * keys of `rows` and takes the new ones, so a page costs its own rows only.
 */
export function mergeDeals(rows: readonly Row[], reply: readonly Row[], seen: Set<string>): Row[] {
  const out = rows.slice();
  for (const row of reply) {
    const key = dedupeKey(row);
    if (seen.has(key)) continue;
    seen.add(key);
    const copy = { ...row };
    dealKeys.set(copy, key);
    out.push(copy);
  }
  return out;
}

/** The tab filter: 0 all, 1 ongoing, 2 completed or cancelled. */
export function filterDeals(rows: readonly Row[], tab: number): readonly Row[] {
  if (tab === 1) return rows.filter((r) => readDealIsOngoing(r));
  if (tab === 2) {
    return rows.filter((r) => readDealIsCompleted(r) || readDealIsCancelled(r));
  }
  return rows;
}

export class TradeHistoryPaging extends ChangeNotifier {
  private current: TradeHistoryState = {
    rows: [],
    page: 1,
    hasMore: true,
    loading: true,
    loadingMore: false,
    error: null,
    customer: undefined,
  };
  private generation = 0;
  /** The keys of `rows`, kept from page to page of one list. */
  private seen = new Set<string>();
  private active = true;
  private customerLoading = false;

  constructor(private readonly source: TradeHistorySource = liveTradeHistorySource) {
    super();
  }

  get state(): TradeHistoryState {
    return this.current;
  }

  /** The page is shown: results may land (again). */
  attach(): void {
    this.active = true;
  }

  /** The page is gone: nothing that answers later lands. */
  detach(): void {
    this.active = false;
  }

  /** Start-up: the customer query in the background, then page 1. */
  async bootstrap(): Promise<void> {
    void this.preloadCustomer();
    await this.reload();
  }

  /** From page 1 again; pages of earlier generations still on their way are dropped. */
  async reload(): Promise<void> {
    const gen = ++this.generation;
    this.seen = new Set();
    this.set({ rows: [], page: 1, hasMore: true, loading: true, error: null });
    await this.fetchPage(true, gen);
    if (this.active && gen === this.generation) this.set({ loading: false });
  }

  /** The next page, unless one is loading, page 1 is loading or there is no more. */
  async loadMore(): Promise<void> {
    const s = this.current;
    if (s.loadingMore || !s.hasMore || s.loading) return;
    this.set({ loadingMore: true });
    await this.fetchPage(false, this.generation);
    if (this.active) this.set({ loadingMore: false });
  }

  /** Whether a scroll position this close to the end asks for the next page. */
  shouldLoadMore(scrollTop: number, maxScroll: number): boolean {
    const s = this.current;
    if (s.loadingMore || s.loading || !s.hasMore) return false;
    return scrollTop >= maxScroll - 280;
  }

  /** Before a deal's sheet: the customer when none is known yet; false once the page is gone. */
  async ensureCustomerBeforeSheet(): Promise<boolean> {
    if (this.current.customer === undefined) await this.preloadCustomer();
    return this.active;
  }

  /** At most one customer query at a time; a second caller does not wait for it. */
  async preloadCustomer(): Promise<void> {
    if (this.current.customer !== undefined || this.customerLoading) return;
    this.customerLoading = true;
    let customer: CustomerModel | undefined;
    try {
      customer = await this.source.fetchCustomer();
    } catch {
      customer = undefined;
    }
    this.customerLoading = false;
    if (this.active) this.set({ customer });
  }

  private async fetchPage(reset: boolean, gen: number): Promise<void> {
    const n = reset ? 1 : this.current.page + 1;
    let reply: RowsWithTotal;
    try {
      reply = await this.source.fetchDeals(n);
    } catch (error) {
      if (!this.active || gen !== this.generation) return;
      if (reset) this.set({ error: failureMessageOf(error) });
      return;
    }
    if (!this.active || gen !== this.generation) return;
    const rows = mergeDeals(this.current.rows, reply.rows, this.seen);
    const total = reply.total;
    this.set({
      rows,
      page: n,
      hasMore: total !== undefined ? rows.length < total : reply.rows.length >= HISTORY_PAGE_SIZE,
    });
  }

  private set(patch: Partial<TradeHistoryState>): void {
    this.current = { ...this.current, ...patch };
    this.notifyListeners();
  }
}
