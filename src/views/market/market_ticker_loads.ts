// The quote rows of the market tab: numbered loads of which only the newest may land, silent
// reloads that keep the rows meanwhile, and rows kept as they were when a reload brings the
// same values (so unchanged rows are not drawn again); behind another tab the newest result
// waits for the tab to show.
import { ChangeNotifier, ValueNotifier } from '../../foundation/change_notifier';
import { debugLog } from '../../foundation/debug_log';
import type { MarketData } from '../../models/market_data';
import { compareDecimal, type ExactDecimal } from '../../utils/exact_decimal';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import { gatewayMessageOf, httpStatusOf } from '../../services/user_message';

export interface MarketTickersState {
  readonly tickers: readonly MarketData[];
  readonly loading: boolean;
  readonly error: string | null;
  readonly marketClosed: boolean;
}

export const INITIAL_MARKET_TICKERS: MarketTickersState = {
  tickers: [],
  loading: true,
  error: null,
  marketClosed: false,
};

/** The user text of a failed load; the first rule that matches wins. */
export function tickerErrorMessage(error: unknown): string {
  // Only a transport error has a status, so the business message of the error itself comes first.
  const status = httpStatusOf(error);
  if (status === 401 || status === 403) return '请先登录后查看行情';
  const message = (gatewayMessageOf(error) ?? '').trim();
  return message !== '' ? message : '行情暂不可用';
}

function sameDecimal(a: ExactDecimal | undefined, b: ExactDecimal | undefined): boolean {
  return a === undefined || b === undefined ? a === b : compareDecimal(a, b) === 0;
}

export function sameMarketData(a: MarketData, b: MarketData): boolean {
  return (
    a.symbol === b.symbol &&
    Object.is(a.currentPrice, b.currentPrice) &&
    Object.is(a.dailyChangeRate, b.dailyChangeRate) &&
    Object.is(a.turnover, b.turnover) &&
    sameDecimal(a.decimals.currentPrice, b.decimals.currentPrice) &&
    sameDecimal(a.decimals.turnover, b.decimals.turnover) &&
    a.pdId === b.pdId &&
    a.hangOrderId === b.hangOrderId &&
    a.quoteUnit === b.quoteUnit
  );
}

/** The new rows, each replaced by the old row at its place when the values are the same. */
export function keepUnchangedRows(
  previous: readonly MarketData[],
  next: readonly MarketData[],
): readonly MarketData[] {
  let allSame = previous.length === next.length;
  const out = next.map((row, i) => {
    const old = previous[i];
    if (old && sameMarketData(old, row)) return old;
    allSame = false;
    return row;
  });
  return allSame ? previous : out;
}

export type TickerFetch = () => Promise<Row[]>;

export class MarketTickerLoads extends ChangeNotifier {
  private current: MarketTickersState = INITIAL_MARKET_TICKERS;
  private seq = 0;
  private readonly startedCount = new ValueNotifier(0);
  private readonly endedCount = new ValueNotifier(0);
  private active = true;
  private shown = true;
  /** The newest result that came while the tab was hidden, not yet read. */
  private held: (() => void) | undefined;

  constructor(
    private readonly fetch: TickerFetch = () =>
      KivOpenApiService.instance.fetchMarketTickersPD0001(),
  ) {
    super();
  }

  get state(): MarketTickersState {
    return this.current;
  }

  /** How many loads have started (first load, polls, pulls), for the page's `data-loads`. */
  get started(): ValueNotifier<number> {
    return this.startedCount;
  }

  /** How many of them have ended, landed or not, for the page's `data-loads-ended`. */
  get ended(): ValueNotifier<number> {
    return this.endedCount;
  }

  /** The page is shown: loads may land (again). */
  attach(): void {
    this.active = true;
  }

  /** The page is gone: no load lands, also none already on its way. */
  detach(): void {
    this.active = false;
  }

  /**
   * The 5 s tick: a silent load, unless one is still on its way. A newer load would drop a
   * stalled one's failure, and the tab would wait on it for good.
   */
  poll(): Promise<void> {
    const inFlight = this.endedCount.value < this.startedCount.value;
    return inFlight ? Promise.resolve() : this.load(true);
  }

  /**
   * Whether the tab is shown. Behind another tab the polls go on, but the newest result waits,
   * unread and undrawn, until the tab shows again.
   */
  setShown(shown: boolean): void {
    this.shown = shown;
    const held = this.held;
    this.held = undefined;
    if (shown) held?.();
  }

  async load(silent: boolean): Promise<void> {
    const mine = ++this.seq;
    this.startedCount.value = mine;
    if (!silent) this.set({ ...this.current, loading: true, error: null, marketClosed: false });
    try {
      const rows = await this.fetch();
      if (!this.active || mine !== this.seq) return;
      this.land(() => {
        this.landRows(rows);
      });
    } catch (error) {
      debugLog('PD0001 product/fixed-price/list', error);
      if (!this.active || mine !== this.seq) return;
      this.land(() => {
        this.set({
          tickers: [],
          loading: false,
          error: tickerErrorMessage(error),
          marketClosed: false,
        });
      });
    } finally {
      this.endedCount.value += 1;
    }
  }

  private land(result: () => void): void {
    if (this.shown) result();
    else this.held = result;
  }

  private landRows(rows: readonly Row[]): void {
    if (rows.length === 0) {
      this.set({ tickers: [], loading: false, error: null, marketClosed: true });
      return;
    }
    const mapped = rows.map((r) => KivOpenApiService.mapPdRowToMarketData(r));
    this.set({
      tickers: keepUnchangedRows(this.current.tickers, mapped),
      loading: false,
      error: null,
      marketClosed: false,
    });
  }

  private set(next: MarketTickersState): void {
    const c = this.current;
    if (
      c.tickers === next.tickers &&
      c.loading === next.loading &&
      c.error === next.error &&
      c.marketClosed === next.marketClosed
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }
}
