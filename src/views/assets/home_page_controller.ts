// What the assets tab shows and how it loads: fund balance, warrants and category totals under one
// budget, the fund flow afterwards under its own, one silent warrant retry; the newest load wins.
import { ChangeNotifier } from '../../foundation/change_notifier';
import { debugLog } from '../../foundation/debug_log';
import type { Clock, TimerHandle } from '../../platform/ports';
import { KivOpenApiService, type Row } from '../../services/kiv_openapi_service';
import { SandboxService } from '../../services/sandbox';
import { TradingPermissionService } from '../../services/session/trading_permission_service';
import { TradingSessionCustId } from '../../services/session_state/trading_session_cust_id';
import { userFacingTradeError } from './asset_error_text';
import { effectiveWarrantAggRows, ww0002RowCategoryKey } from './holdings_rows';

export const ASSET_CORE_BUDGET_MS = 24_000;
export const FD0002_DEFERRED_BUDGET_MS = 48_000;
export const WARRANT_SILENT_RETRY_MS = 12_000;
export const ASSET_TIMEOUT_TEXT = '请求超时，请检查网络后下拉刷新';

/** A load budget that ran out. */
export class AssetLoadTimeout extends Error {
  constructor(
    message: string,
    readonly durationMs: number,
  ) {
    super(message);
    this.name = 'AssetLoadTimeout';
  }

  override toString(): string {
    return `TimeoutException after ${String(this.durationMs / 1000)}s: ${this.message}`;
  }
}

/** The calls the tab makes; the app's own go through the data service and the session. */
export interface HomePageSources {
  isDemonstration(): boolean;
  ensureHydrated(): Promise<void>;
  /** Waits (briefly) for the customer-info refresh when no customer id is known; never fails. */
  ensureCustIdBeforeAssets(): Promise<void>;
  fetchFundBalance(): Promise<Row>;
  fetchWarrantList(): Promise<Row[]>;
  fetchWarrantAvailable(): Promise<Row[]>;
  /** The first page of 20 fund-flow rows. */
  fetchFundFlows(): Promise<Row[]>;
}

export const appHomePageSources: HomePageSources = {
  isDemonstration: () => SandboxService.instance.isActive,
  ensureHydrated: () => TradingSessionCustId.instance.ensureHydrated(),
  ensureCustIdBeforeAssets: () =>
    TradingSessionCustId.instance.ensureUr1000BeforeAssetsIfNeeded(() =>
      TradingPermissionService.instance.refreshFromServer(),
    ),
  fetchFundBalance: () => KivOpenApiService.instance.fetchFundBalance(),
  fetchWarrantList: () => KivOpenApiService.instance.fetchWarrantListWW0001(),
  fetchWarrantAvailable: () => KivOpenApiService.instance.fetchWarrantAvailableWW0002(),
  fetchFundFlows: async () =>
    (await KivOpenApiService.instance.fetchFundFlowFD0002WithTotal({ page: 1, pageSize: 20 })).rows,
};

export interface HomePageState {
  /** A full load runs: the placeholder replaces the body. */
  readonly loading: boolean;
  readonly fundBalance: Row;
  readonly ww0001Rows: readonly Row[];
  readonly ww0002Rows: readonly Row[];
  readonly fundFlows: readonly Row[];
  readonly categoryFilter: string | null;
  readonly fundError: string | null;
  readonly warrantError: string | null;
  readonly flowError: string | null;
  readonly flowsLoading: boolean;
}

const INITIAL: HomePageState = {
  loading: true,
  fundBalance: {},
  ww0001Rows: [],
  ww0002Rows: [],
  fundFlows: [],
  categoryFilter: null,
  fundError: null,
  warrantError: null,
  flowError: null,
  flowsLoading: false,
};

const TIMED_OUT = Symbol('timed out');

export class HomePageLoadController extends ChangeNotifier {
  private current: HomePageState = INITIAL;
  private generation = 0;
  private retryTimer: TimerHandle | undefined;
  private released = false;

  constructor(
    private readonly sources: HomePageSources,
    private readonly clock: Clock,
  ) {
    super();
  }

  get state(): HomePageState {
    return this.current;
  }

  /** The number of the newest load. */
  get loadGeneration(): number {
    return this.generation;
  }

  get isReleased(): boolean {
    return this.released;
  }

  /** Whether the silent warrant retry is pending. */
  get hasPendingRetry(): boolean {
    return this.retryTimer !== undefined;
  }

  /** The filter chip: a category key, or null for all holdings. */
  setCategoryFilter(key: string | null): void {
    if (this.released) return;
    this.update({ categoryFilter: key });
  }

  /** The view is shown (again): its loads may land. */
  attach(): void {
    this.released = false;
  }

  /** The view is gone: nothing lands any more and the pending retry is cancelled. */
  release(): void {
    this.released = true;
    this.retryTimer?.cancel();
    this.retryTimer = undefined;
  }

  /**
   * Completes when the core part has been applied or abandoned; the fund flow goes on after.
   * Never rejects: every failure ends in the state.
   */
  async load({ briefRefresh = false }: { briefRefresh?: boolean } = {}): Promise<void> {
    const generation = ++this.generation;
    this.update(
      briefRefresh
        ? { fundError: null, warrantError: null, flowError: null }
        : {
            loading: true,
            flowsLoading: false,
            fundFlows: [],
            fundError: null,
            warrantError: null,
            flowError: null,
          },
    );
    try {
      if (this.sources.isDemonstration()) await this.sources.ensureHydrated();
      else await this.sources.ensureCustIdBeforeAssets();

      let open = true;
      let fund: Row = {};
      let ww0001: Row[] = [];
      let ww0002: Row[] = [];
      let fundError: string | undefined;
      let warrantError: string | undefined;
      let ww0002Error: string | undefined;
      const finished = new Set<string>();
      const track = async <T>(
        code: string,
        call: Promise<T>,
        keep: (value: T) => void,
        fail: (text: string) => void,
      ): Promise<void> => {
        try {
          const value = await call;
          if (open) keep(value);
        } catch (error) {
          debugLog(code, error);
          if (open) fail(userFacingTradeError(error));
        }
        if (open) finished.add(code);
      };
      const core = Promise.all([
        track(
          'FD0001',
          this.sources.fetchFundBalance(),
          (v) => (fund = v),
          (t) => (fundError = t),
        ),
        track(
          'WW0001',
          this.sources.fetchWarrantList(),
          (v) => (ww0001 = v),
          (t) => (warrantError = t),
        ),
        track(
          'WW0002',
          this.sources.fetchWarrantAvailable(),
          (v) => (ww0002 = v),
          (t) => (ww0002Error = t),
        ),
      ]);
      const outcome = await this.withBudget(core, ASSET_CORE_BUDGET_MS);
      // Whatever arrives after this point belongs to no load.
      open = false;
      if (outcome === TIMED_OUT) {
        debugLog('资产接口核心超时', new AssetLoadTimeout('core asset apis', ASSET_CORE_BUDGET_MS));
        // Only the calls still running time out; the others keep what they delivered.
        if (!finished.has('FD0001')) fundError ??= ASSET_TIMEOUT_TEXT;
        if (!finished.has('WW0001')) warrantError ??= ASSET_TIMEOUT_TEXT;
        if (!finished.has('WW0002')) ww0002Error ??= ASSET_TIMEOUT_TEXT;
      }

      if (!this.isNewest(generation)) return;
      this.update(
        this.pruned({
          fundBalance: fund,
          ww0001Rows: ww0001,
          ww0002Rows: ww0002,
          fundError: fundError ?? null,
          warrantError: warrantError ?? null,
          loading: false,
          flowsLoading: true,
        }),
      );
      if (warrantError !== undefined || ww0002Error !== undefined) {
        this.scheduleWarrantSilentRetry(generation);
      }
      void this.loadFlowsDeferred(generation);
    } catch (error) {
      debugLog('资产页加载异常', error);
      if (this.isNewest(generation)) {
        this.update({
          loading: false,
          flowsLoading: false,
          fundError: this.current.fundError ?? userFacingTradeError(error),
        });
      }
    } finally {
      if (this.isNewest(generation) && this.current.loading) this.update({ loading: false });
    }
  }

  private scheduleWarrantSilentRetry(generation: number): void {
    this.retryTimer?.cancel();
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.isNewest(generation)) return;
      void this.runWarrantSilentRetry(generation);
    }, WARRANT_SILENT_RETRY_MS);
  }

  private async runWarrantSilentRetry(generation: number): Promise<void> {
    try {
      const ww0001 = await this.sources.fetchWarrantList();
      const ww0002 = await this.sources.fetchWarrantAvailable();
      if (!this.isNewest(generation)) return;
      this.update(this.pruned({ ww0001Rows: ww0001, ww0002Rows: ww0002, warrantError: null }));
    } catch (error) {
      debugLog('WW0001/WW0002 silent retry', error);
    }
  }

  private async loadFlowsDeferred(generation: number): Promise<void> {
    let open = true;
    let failure: unknown;
    let rows: Row[] = [];
    const call = this.sources.fetchFundFlows().then(
      (r) => {
        if (open) rows = r;
      },
      (error: unknown) => {
        if (open) failure = error;
        else debugLog('FD0002', error);
      },
    );
    const outcome = await this.withBudget(call, FD0002_DEFERRED_BUDGET_MS);
    open = false;
    let next: Partial<HomePageState>;
    if (outcome === TIMED_OUT) {
      debugLog('FD0002 超时', new AssetLoadTimeout('FD0002', FD0002_DEFERRED_BUDGET_MS));
      next = { fundFlows: [], flowError: ASSET_TIMEOUT_TEXT, flowsLoading: false };
    } else if (failure !== undefined) {
      debugLog('FD0002', failure);
      next = { fundFlows: [], flowError: userFacingTradeError(failure), flowsLoading: false };
    } else {
      next = { fundFlows: rows, flowError: null, flowsLoading: false };
    }
    if (this.isNewest(generation)) this.update(next);
  }

  /** The work's own end, or TIMED_OUT when the budget runs out first (the work runs on). */
  private async withBudget<T>(work: Promise<T>, budgetMs: number): Promise<T | typeof TIMED_OUT> {
    let timer: TimerHandle | undefined;
    const budget = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = this.clock.setTimeout(() => {
        resolve(TIMED_OUT);
      }, budgetMs);
    });
    try {
      return await Promise.race([work, budget]);
    } finally {
      timer?.cancel();
    }
  }

  /** Adds the filter's removal when the new category totals no longer hold it. */
  private pruned(next: Partial<HomePageState>): Partial<HomePageState> {
    const filter = this.current.categoryFilter;
    if (filter === null) return next;
    const ww0001 = next.ww0001Rows ?? this.current.ww0001Rows;
    const ww0002 = next.ww0002Rows ?? this.current.ww0002Rows;
    const keys = effectiveWarrantAggRows(ww0001, ww0002).map(ww0002RowCategoryKey);
    return keys.includes(filter) ? next : { ...next, categoryFilter: null };
  }

  private isNewest(generation: number): boolean {
    return !this.released && this.generation === generation;
  }

  private update(next: Partial<HomePageState>): void {
    this.current = { ...this.current, ...next };
    this.notifyListeners();
  }
}
