// The demonstration switch and the owner of the demonstration ledger.
import { ValueNotifier } from '../../foundation/change_notifier';
import { platform } from '../../platform/platform';
import {
  parseJsonOrdered,
  stringifyJson,
  type JsonMap,
  type JsonObject,
} from '../../utils/tavo_json';
import { SandboxData } from './sandbox_data';
import {
  applyCancelOrder,
  applyFixedPriceOrder,
  type SandboxFixedPriceOrder,
} from './sandbox_hang_orders';
import type { WholeNumber } from './sandbox_row_readers';
import { SandboxMarketEngine } from './sandbox_market_engine';
import { installSandboxNetworkGuards } from './sandbox_network_guard';
import { sandboxRefusal, type SandboxOperationResult } from './sandbox_operation_result';
import type * as operations from './sandbox_operations';
import { SandboxRuntimeState } from './sandbox_runtime_state';
import { installSandboxTradingSession } from '../session_state/sandbox_session_install';

type SandboxOperations = typeof operations;

// The ledger's own operations load with the mode, so a start-up outside it never carries them.
// Once loaded they are used at once, with no wait between an operation's check and its step.
let loadedOperations: SandboxOperations | undefined;

async function loadOperations(): Promise<SandboxOperations> {
  loadedOperations ??= await import('./sandbox_operations');
  return loadedOperations;
}

export const SANDBOX_MODE_KEY = 'tavo_sandbox_mode';
export const SANDBOX_RUNTIME_KEY = 'tavo_sandbox_runtime_v1';

/** What a demonstration take hands back to the data service. */
export interface SandboxTakeDealOutcome {
  readonly result: SandboxOperationResult;
  /**
   * `SandboxData.takeDealOk` over the ledger summary after the take; for a refused take the same
   * shape with "retStatus" false and the reason as "errMessage".
   */
  readonly answer: JsonObject;
}

export class SandboxService {
  private static shared: SandboxService | undefined;

  /** The switch; listeners are told when it changes. */
  readonly activeNotifier = new ValueNotifier<boolean>(false);
  /** The working copy of the ledger; none until first taken or loaded. */
  runtime: SandboxRuntimeState | undefined;

  // Operations, saves and the leaving of the mode run one after another, so each starts from
  // the saved result of the one before and saves cannot land out of order.
  private tail: Promise<void> = Promise.resolve();

  /** `installSession` writes the demonstration trading session (tests pass their own). */
  constructor(
    private readonly installSession: () => Promise<void> = installSandboxTradingSession,
  ) {}

  static get instance(): SandboxService {
    SandboxService.shared ??= new SandboxService();
    return SandboxService.shared;
  }

  /** Replaces the shared instance (tests); undefined makes a fresh default one on next use. */
  static resetForTests(next?: SandboxService): void {
    SandboxService.shared = next;
  }

  get isActive(): boolean {
    return this.activeNotifier.value;
  }

  /** The ledger; a seeded one is made and kept when there is none. Never fails. */
  get runtimeOrThrow(): SandboxRuntimeState {
    this.runtime ??= SandboxRuntimeState.initial();
    return this.runtime;
  }

  /** First step of start-up; also puts the network guard on the gateway clients. */
  async hydrateFromStorage(): Promise<void> {
    installSandboxNetworkGuards(() => SandboxService.instance.isActive);
    this.activeNotifier.value = (await platform().preferences.getBool(SANDBOX_MODE_KEY)) ?? false;
  }

  /** Start-up with the flag on: ledger, market, then the demonstration session. */
  async applySessionForLaunch(): Promise<void> {
    // Fetched now, so the first operation does not wait for it; a failure here is met again there.
    void loadOperations().catch(() => undefined);
    await this.tryLoadPersistedRuntime();
    this.runtime ??= SandboxRuntimeState.initial();
    SandboxMarketEngine.instance.seedIfEmpty();
    await this.installSession();
  }

  /** Loads the stored ledger when it reads; anything unreadable is ignored and left stored. */
  async tryLoadPersistedRuntime(): Promise<void> {
    const text = await platform().preferences.getString(SANDBOX_RUNTIME_KEY);
    if (text === null || text.trim() === '') return;
    let decoded;
    try {
      decoded = parseJsonOrdered(text);
    } catch {
      return;
    }
    const loaded = SandboxRuntimeState.tryFromJsonPayload(decoded);
    if (loaded) this.runtime = loaded;
  }

  /** Stores the ledger while the mode is on (after any operation still in progress). */
  persistRuntimeIfNeeded(): Promise<void> {
    return this.serial(() => this.persistNow());
  }

  applySandboxPledge(wwId: WholeNumber): Promise<SandboxOperationResult> {
    return this.operate((ledger, ops) => ops.applyPledge(ledger, wwId));
  }

  applySandboxRedemption(
    address: string,
    phone: string,
    recipient: string,
    wwId: WholeNumber,
  ): Promise<SandboxOperationResult> {
    return this.operate((ledger, ops) =>
      ops.applyRedemption(ledger, address, phone, recipient, wwId),
    );
  }

  applySandboxSubscription(productId: string, quantity: number): Promise<SandboxOperationResult> {
    return this.operate((ledger, ops) => ops.applySubscription(ledger, productId, quantity));
  }

  /** A new fixed-price quote of the demonstration customer (TR0002), stored. */
  applySandboxFixedPriceOrder(order: SandboxFixedPriceOrder): Promise<SandboxOperationResult> {
    return this.operate((ledger) => applyFixedPriceOrder(ledger, order));
  }

  /** The cancel of a listed quote (TR2001), stored. */
  applySandboxCancelOrder(orderId: number | bigint): Promise<SandboxOperationResult> {
    return this.operate((ledger) => applyCancelOrder(ledger, orderId));
  }

  /**
   * The demonstration take of the data service: applies the take to the ledger, saves it and
   * answers the take reply, in turn with the other operations.
   */
  applySandboxTakeDeal(params: JsonMap | JsonObject): Promise<SandboxTakeDealOutcome> {
    return this.serial(async () => {
      const ops = loadedOperations ?? (await loadOperations());
      if (!this.isActive) {
        // The mode was left while the take was on its way: no ledger is made for it.
        const result = sandboxRefusal('notActive');
        return { result, answer: { retStatus: false, errMessage: result.message, data: {} } };
      }
      const ledger = this.runtimeOrThrow;
      const result = ops.applyTakeDeal(ledger, params);
      await this.persistNow();
      const dump = ledger.stateDumpForTakeOk;
      // A refused take must not read as a success: its reply fails with the reason.
      const answer = result.applied
        ? SandboxData.takeDealOk(dump)
        : { retStatus: false, errMessage: result.message, data: dump };
      return { result, answer };
    });
  }

  /** Leaves the mode: drops the ledger, removes the stored copy, stores the flag false. */
  deactivate(): Promise<void> {
    return this.serial(async () => {
      this.runtime = undefined;
      await platform().preferences.remove(SANDBOX_RUNTIME_KEY);
      await this.setActive(false);
    });
  }

  async setActive(value: boolean): Promise<void> {
    await platform().preferences.setBool(SANDBOX_MODE_KEY, value);
    this.activeNotifier.value = value;
  }

  /**
   * The way in from the login page: stores the flag, then runs the start-up steps of the mode.
   * When installing the session fails, the mode is left again and the error reaches the caller.
   */
  async enterFromLoginPage(): Promise<void> {
    await this.serial(() => this.setActive(true));
    await this.hydrateFromStorage();
    try {
      await this.applySessionForLaunch();
    } catch (error) {
      await this.deactivate();
      throw error;
    }
  }

  private operate(
    apply: (ledger: SandboxRuntimeState, ops: SandboxOperations) => SandboxOperationResult,
  ): Promise<SandboxOperationResult> {
    return this.serial(async () => {
      const ops = loadedOperations ?? (await loadOperations());
      if (!this.isActive) return sandboxRefusal('notActive');
      const result = apply(this.runtimeOrThrow, ops);
      // Saved even when refused: the stored copy then matches the working copy.
      await this.persistNow();
      return result;
    });
  }

  private async persistNow(): Promise<void> {
    const ledger = this.runtime;
    if (!this.isActive || !ledger) return;
    await platform().preferences.setString(
      SANDBOX_RUNTIME_KEY,
      stringifyJson(ledger.toJsonPayload()),
    );
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
