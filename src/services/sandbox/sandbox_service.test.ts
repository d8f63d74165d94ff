/*
 * Drives the demonstration mode through start-up, operations, leaving and entering, on a platform
 * held in memory. Preferences keep the mode flag and the ledger text, and the secure store keeps
 * the session. Start-up hydrates from the flag and then installs the session; an applied operation
 * changes the ledger in memory and is saved before its promise resolves. Preferences that can hold
 * back or fail a write let the tests look between these steps. The services are singletons, so
 * they are reset before each test, and a reset within a test stands for a restart that finds the
 * stored values again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavoAppLoginController } from '../../core/auth/tavo_app_login_controller';
import { TavoLoginMode } from '../../core/auth/tavo_login_mode';
import { SESSION_MARK_KEY } from '../../core/auth/session_mark';
import {
  createMemoryPlatform,
  MemoryPreferences,
  type MemoryPlatform,
} from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { ApiClient } from '../api_client';
import { TradingAuthSession } from '../session/trading_auth_session';
import { enterDemonstrationFromLoginPage } from '../sandbox_entry';
import { SANDBOX_SESSION, TradingSecureStoreKeys } from '../session_state/trading_secure_store';
import { TradingSessionCustId } from '../session_state/trading_session_cust_id';
import { SandboxMarketEngine } from './sandbox_market_engine';
import { applyPledge } from './sandbox_operations';
import { SandboxRuntimeState } from './sandbox_runtime_state';
import { SANDBOX_MODE_KEY, SANDBOX_RUNTIME_KEY, SandboxService } from './sandbox_service';
import { setSandboxAccessTokenSink } from '../session_state/sandbox_session_install';
import { ledgerText, NOW, stillClock } from './sandbox_fixtures';

/** Preferences whose writes wait until the test lets them through. */
class GatedPreferences extends MemoryPreferences {
  /**
   * While true, each new setString waits at a gate. Setting it back to false does not free the
   * writes already waiting; their gates still have to be called.
   */
  hold = false;
  /**
   * One resolver per waiting write, in the order the writes were started.
   */
  readonly gates: (() => void)[] = [];
  /**
   * Thrown by the next setString only, which clears it first, so the write after it works again.
   */
  failNextWrite: Error | undefined;

  /**
   * The failure is checked before the gate, so a failing write never queues. A held write reaches
   * the stored values only after its gate is called, which lets a test see an operation that is
   * applied but not yet saved.
   */
  override async setString(key: string, value: string): Promise<void> {
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      this.failNextWrite = undefined;
      throw e;
    }
    if (this.hold) await new Promise<void>((resolve) => this.gates.push(resolve));
    await super.setString(key, value);
  }

  /** How many removals fail before they work again. */
  failingRemoves = 0;

  /**
   * Counts down with each failed call: with 2, the first two removals throw and leave their keys
   * in place, and the third goes through.
   */
  override async remove(key: string): Promise<void> {
    if (this.failingRemoves > 0) {
      this.failingRemoves--;
      throw new Error('preferences locked');
    }
    await super.remove(key);
  }
}

let p: MemoryPlatform;
let prefs: GatedPreferences;
/**
 * The last access token handed to the sink installed below; undefined means that no session has
 * been announced in this test.
 */
let token: string | undefined;

async function flush(): Promise<void> {
  // Runs twenty turns of the microtask queue without timers, enough for pending work to go on
  // until it ends or stops at a gate. A longer chain of awaits in the service would need more
  // turns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Start-up as the app frame runs it: hydrate, then the session when the flag is on. */
async function startUp(service: SandboxService): Promise<'/home' | 'normal'> {
  // Has to come first, since isActive depends on the stored flag that hydrating reads. With the
  // mode off the function returns before any session is written.
  await service.hydrateFromStorage();
  if (!service.isActive) return 'normal';
  await service.applySessionForLaunch();
  return '/home';
}

beforeEach(() => {
  prefs = new GatedPreferences();
  // The gated preferences are handed to the platform, so the saves of the service pass through
  // them. The still clock makes ledgers seeded at different moments of a test identical.
  p = createMemoryPlatform({ clock: stillClock(NOW), preferences: prefs });
  installPlatform(p);
  // Without these resets the ledger, mode, customer id or login mode of one test would still be in
  // memory for the next.
  SandboxService.resetForTests();
  SandboxMarketEngine.resetForTests();
  TradingSessionCustId.resetForTests();
  TavoAppLoginController.resetForTests();
  token = undefined;
  setSandboxAccessTokenSink((t) => {
    token = t;
  });
});

afterEach(() => {
  // Puts an empty sink in place, so a late call after the test cannot write to the shared token
  // variable.
  setSandboxAccessTokenSink(() => undefined);
});

describe('start-up', () => {
  it('with no stored flag stays off and makes no ledger', async () => {
    const service = SandboxService.instance;
    expect(await startUp(service)).toBe('normal');
    expect(service.isActive).toBe(false);
    expect(service.runtime).toBeUndefined();
  });

  it('with the flag and no ledger seeds everything and installs the demonstration session', async () => {
    await prefs.setBool(SANDBOX_MODE_KEY, true);
    const service = SandboxService.instance;
    expect(await startUp(service)).toBe('/home');
    expect(service.isActive).toBe(true);
    // An undefined runtime would fail here, as it does not equal the text. Comparing with a second
    // seeded ledger works only because both take their times from the same still clock.
    expect(service.runtime && ledgerText(service.runtime)).toBe(
      ledgerText(SandboxRuntimeState.initial()),
    );
    expect(SandboxMarketEngine.instance.snapshotRows()).toHaveLength(6);
    const secure = p.secureStore.values;
    expect(secure.get(TradingSecureStoreKeys.accessToken)).toBe(SANDBOX_SESSION.accessToken);
    expect(secure.get(TradingSecureStoreKeys.custId)).toBe('10001');
    expect(secure.get(TradingSecureStoreKeys.idNo)).toBe('91110101MA0123SBX0');
    expect(secure.get(TradingSecureStoreKeys.custType)).toBe('1');
    // The expiry is stored as text, so it is converted first. It lies exactly 365 days of 86400000
    // ms after the clock.
    expect(Number(secure.get(TradingSecureStoreKeys.accessExpiresAtMs))).toBe(
      NOW + 365 * 86_400_000,
    );
    // The token goes to two places, the secure store checked above and the sink.
    expect(token).toBe(SANDBOX_SESSION.accessToken);
    expect(TradingSessionCustId.instance.cachedCustId).toBe('10001');
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.tradingAccount);
  });

  it('loads a stored ledger', async () => {
    const stored = SandboxRuntimeState.initial();
    // The pledge makes the stored ledger differ from a seeded one, so falling back to the seed
    // would be noticed.
    applyPledge(stored, 90001);
    await prefs.setBool(SANDBOX_MODE_KEY, true);
    await prefs.setString(SANDBOX_RUNTIME_KEY, ledgerText(stored));
    const service = SandboxService.instance;
    await startUp(service);
    expect(service.runtime && ledgerText(service.runtime)).toBe(ledgerText(stored));
  });

  // Each text fails at a different point. In the third, version and balance are accepted, but the
  // 3 in flows is not an object, so the list and with it the whole ledger is rejected instead of
  // being loaded in part.
  it.each([
    ['of another version', '{"v":2,"balanceFen":{}}'],
    ['that is broken JSON', '{"v":1,"balanceFen":'],
    ['of the wrong shape', '{"v":1,"balanceFen":{},"flows":[3]}'],
    ['that is not an object', '"v1"'],
    ['that is blank', '   '],
  ])(
    'with a stored ledger %s starts seeded, stays on and keeps the stored text',
    async (_n, text) => {
      await prefs.setBool(SANDBOX_MODE_KEY, true);
      await prefs.setString(SANDBOX_RUNTIME_KEY, text);
      const service = SandboxService.instance;
      expect(await startUp(service)).toBe('/home');
      expect(service.isActive).toBe(true);
      expect(service.runtime && ledgerText(service.runtime)).toBe(
        ledgerText(SandboxRuntimeState.initial()),
      );
      // Start-up works on a seeded ledger but does not write it, so the text that could not be
      // read is still there afterwards.
      expect(prefs.values.get(SANDBOX_RUNTIME_KEY)).toBe(text);
    },
  );

  it('passes a failing secure store on to the caller', async () => {
    await prefs.setBool(SANDBOX_MODE_KEY, true);
    // Set after the flag is stored. The error has to come out of startUp, which then gives no
    // route at all.
    p.secureStore.failWith = new Error('locked');
    await expect(startUp(SandboxService.instance)).rejects.toThrow('locked');
  });
});

describe('operations through the switch', () => {
  // Goes in by way of a stored flag and a normal start-up, not the login page. As no ledger text
  // is stored, the operations begin on the seeded ledger.
  async function active(): Promise<SandboxService> {
    await prefs.setBool(SANDBOX_MODE_KEY, true);
    const service = SandboxService.instance;
    await startUp(service);
    return service;
  }

  it('saves each applied operation and reports it', async () => {
    const service = await active();
    expect(await service.applySandboxPledge(90001)).toEqual({ applied: true });
    // Read right after the awaited call, so the save must have landed by the time the operation
    // reports success.
    expect(prefs.values.get(SANDBOX_RUNTIME_KEY)).toBe(
      service.runtime && ledgerText(service.runtime),
    );
    expect(await service.applySandboxRedemption('地址', '138', ' 李四 ', 90004)).toEqual({
      applied: true,
    });
    expect(await service.applySandboxSubscription('sub-puer-2012', 2)).toEqual({ applied: true });
    const stored = prefs.values.get(SANDBOX_RUNTIME_KEY);
    // 2 units for 656000 fen, that is 3280 yuan each.
    expect(stored).toContain('"busiType":"链上认购","amount":656000');
    expect(stored).toContain('"remark":"物流单号 SF797819330123 · 李四 · 138 · 地址"');
  });

  it('reports a refusal with its reason and leaves the stored ledger as it was', async () => {
    const service = await active();
    await service.applySandboxPledge(90001);
    // Taken after the first pledge was saved; the refused second one must not change the stored
    // text.
    const before = prefs.values.get(SANDBOX_RUNTIME_KEY);
    expect(await service.applySandboxPledge(90001)).toEqual({
      applied: false,
      reason: 'warrantPledged',
      message: '该仓单已质押',
    });
    expect(prefs.values.get(SANDBOX_RUNTIME_KEY)).toBe(before);
  });

  it('answers a refused take with retStatus false and the reason', async () => {
    const service = await active();
    const outcome = await service.applySandboxTakeDeal({ orderId: 88001, dealQty: 0 });
    // A take gives two views of one outcome: the result with its reason code, and the answer with
    // retStatus and errMessage.
    expect(outcome.result).toMatchObject({ applied: false, reason: 'invalidQuantity' });
    expect(outcome.answer).toMatchObject({ retStatus: false, errMessage: '数量须大于 0' });
    // The twelve seeded deals, with none added by the refused take.
    expect(service.runtime?.deals).toHaveLength(12);
  });

  it('books no take once the mode has been left', async () => {
    const service = await active();
    await service.deactivate();
    // A take that is not booked still resolves with an answer instead of rejecting, and it must
    // not bring a ledger back into being.
    const outcome = await service.applySandboxTakeDeal({ orderId: 88001, dealQty: 1 });
    expect(outcome.answer).toMatchObject({ retStatus: false, errMessage: '沙盒模式未开启' });
    expect(service.runtime).toBeUndefined();
  });

  it('does nothing while the mode is off', async () => {
    const service = SandboxService.instance;
    await service.hydrateFromStorage();
    expect(await service.applySandboxPledge(90001)).toMatchObject({ reason: 'notActive' });
    expect(await service.applySandboxSubscription('sub-puer-2012', 1)).toMatchObject({
      reason: 'notActive',
    });
    expect(service.runtime).toBeUndefined();
    // Awaited without an assertion: the test fails if saving rejects when there is no ledger.
    await service.persistRuntimeIfNeeded();
  });

  it('lets no operation start before the save of the one before has landed', async () => {
    const service = await active();
    // Switched on only after start-up, so the first write to be held is the save of the pledge.
    prefs.hold = true;
    // Both operations are started without awaiting, so only the service itself can put them in
    // order.
    const pledge = service.applySandboxPledge(90001);
    const take = service.applySandboxTakeDeal({ orderId: 88001, dealQty: 10 });
    await flush();
    // the pledge is applied and waits for its save; the take has not started
    expect(prefs.gates).toHaveLength(1);
    expect(service.runtime?.deals).toHaveLength(12);
    // Frees the save of the pledge. The hold is still on, so the take can then be applied but
    // stops at a gate of its own.
    prefs.gates.shift()?.();
    await flush();
    expect(service.runtime?.deals).toHaveLength(13);
    // The hold is lifted for later writes, and the save of the take, already waiting, is released
    // by its gate on the next line. Without that call the Promise.all below would never settle.
    prefs.hold = false;
    prefs.gates.shift()?.();
    const [, outcome] = await Promise.all([pledge, take]);
    expect(outcome.result).toEqual({ applied: true });
    expect(outcome.answer.retStatus).toBe(true);
    const stored = prefs.values.get(SANDBOX_RUNTIME_KEY);
    // A save writes the whole ledger, so the last one holds both operations.
    expect(stored).toBe(service.runtime && ledgerText(service.runtime));
    expect(stored).toContain('"busiType":"买入成交"');
    expect(stored).toContain('"busiType":"质押放款"');
  });

  it('leaves no ledger behind when the mode is left while a save is on its way', async () => {
    const service = await active();
    prefs.hold = true;
    const pledge = service.applySandboxPledge(90001);
    // Started while the save of the pledge is still held, so leaving the mode overlaps with a
    // write that carries a ledger.
    const leaving = service.deactivate();
    await flush();
    // Cleared before the gate is called, so a write that follows the pledge's save is not held in
    // turn.
    prefs.hold = false;
    prefs.gates.shift()?.();
    await Promise.all([pledge, leaving]);
    expect(prefs.values.get(SANDBOX_MODE_KEY)).toBe(false);
    expect(service.runtime).toBeUndefined();
  });

  it('passes a failing save to its caller and goes on with the next operation', async () => {
    const service = await active();
    // Affects one write only. The error must reach the caller of this pledge, yet the next
    // operation must still run and be saved.
    prefs.failNextWrite = new Error('disk full');
    await expect(service.applySandboxPledge(90001)).rejects.toThrow('disk full');
    expect(await service.applySandboxPledge(90002)).toEqual({ applied: true });
    expect(prefs.values.get(SANDBOX_RUNTIME_KEY)).toContain('"tavoPledgeTag":"质押中"');
  });
});

describe('leaving and entering', () => {
  it('deactivate drops the ledger, removes the stored copy and tells the listeners', async () => {
    await prefs.setBool(SANDBOX_MODE_KEY, true);
    const service = SandboxService.instance;
    await startUp(service);
    await service.applySandboxPledge(90001);
    // Added once the mode is already on, so the single call counted below can come only from
    // leaving it.
    const listener = vi.fn();
    service.activeNotifier.addListener(listener);
    await service.deactivate();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(service.runtime).toBeUndefined();
    expect(prefs.values.get(SANDBOX_MODE_KEY)).toBe(false);

    // Drops the service held in memory but not the preferences, so the next start-up sees what a
    // restart would see: a flag of false.
    SandboxService.resetForTests();
    expect(await startUp(SandboxService.instance)).toBe('normal');
  });

  it('the login page entry stores the flag and installs the session; a restart stays in the mode', async () => {
    await SandboxService.instance.enterFromLoginPage();
    expect(SandboxService.instance.isActive).toBe(true);
    expect(prefs.values.get(SANDBOX_MODE_KEY)).toBe(true);
    expect(p.secureStore.values.get(TradingSecureStoreKeys.custId)).toBe('10001');
    // Gives the stored ledger a mark that a seeded one lacks. After the reset, the pledged first
    // warrant proves that the ledger was loaded and not seeded again.
    await SandboxService.instance.applySandboxPledge(90001);

    SandboxService.resetForTests();
    expect(await startUp(SandboxService.instance)).toBe('/home');
    expect(SandboxService.instance.runtime?.warrants[0]?.get('isPledged')).toBe(true);
  });

  it('a login page entry that fails after writing its session removes that session too', async () => {
    // An entry that does not belong to the session. It has to survive, so the clean-up must remove
    // the session's own keys and may not empty the whole store.
    p.secureStore.values.set('tavo.wallet.vault.v1', 'vault');
    // Only the write of this one key fails, so session values written before it have to be taken
    // out again.
    p.secureStore.failWritesOf.set(TradingSecureStoreKeys.idNo, new Error('keystore full'));
    await expect(enterDemonstrationFromLoginPage()).rejects.toThrow('keystore full');
    expect(SandboxService.instance.isActive).toBe(false);
    expect([...p.secureStore.values.keys()]).toEqual(['tavo.wallet.vault.v1']);
    expect(ApiClient.instance.token).toBe('');
    expect(TradingSessionCustId.instance.hydrated).toBe(false);
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.none);
  });

  it('the login page entry marks a new session for the other tabs; a failed one leaves none', async () => {
    await enterDemonstrationFromLoginPage();
    // The mark is 32 lower-case hexadecimal digits.
    expect(prefs.values.get(SESSION_MARK_KEY)).toMatch(/^[0-9a-f]{32}$/);
    // Ends the first session, so a mark found after the failed entry could only come from that
    // entry.
    await TradingAuthSession.instance.clearSession();
    p.secureStore.failWritesOf.set(TradingSecureStoreKeys.idNo, new Error('keystore full'));
    await expect(enterDemonstrationFromLoginPage()).rejects.toThrow('keystore full');
    expect(prefs.values.has(SESSION_MARK_KEY)).toBe(false);
  });

  it('a failed start whose session clearing fails at its first step still leaves the mode', async () => {
    p.secureStore.failWritesOf.set(TradingSecureStoreKeys.idNo, new Error('keystore full'));
    // The mode's own way out and the first step of clearing the session both fail.
    prefs.failingRemoves = 2;
    // No message is given, because three errors occur here and the test does not pin which one
    // arrives.
    await expect(enterDemonstrationFromLoginPage()).rejects.toThrow();
    // Zero shows that both failing removals were really attempted, so the mode is left although
    // the clean-up itself ran into errors.
    expect(prefs.failingRemoves).toBe(0);
    expect(SandboxService.instance.isActive).toBe(false);
    expect(prefs.values.get(SANDBOX_MODE_KEY)).toBe(false);
  });

  it('the login page entry leaves the mode again when the session cannot be installed', async () => {
    p.secureStore.failWith = new Error('locked');
    // Calls the service directly, not the entry function used above, so the service must undo its
    // own activation when the session fails.
    await expect(SandboxService.instance.enterFromLoginPage()).rejects.toThrow('locked');
    expect(SandboxService.instance.isActive).toBe(false);
    // The flag is stored as false rather than removed, so a restart stays out of the mode.
    expect(prefs.values.get(SANDBOX_MODE_KEY)).toBe(false);
  });
});
