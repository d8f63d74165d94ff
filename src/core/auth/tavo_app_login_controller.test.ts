/*
 * Checks the stored words of the login modes and the controller that keeps the mode and last
 * wallet in step with the preferences. The in-memory platform exposes its preferences as a map,
 * which the cases fill beforehand and inspect afterwards. Constructing the controller starts a
 * first hydration at once, so stored values must be in the map before `instance` is first read.
 * Setters change memory immediately, wait for that hydration, then write the preferences and
 * notify.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { setDebugSink } from '../../foundation/debug_log';
import {
  TavoAppLoginController,
  TAVO_LAST_WEB3_WALLET_PREF,
  TAVO_LOGIN_MODE_PREF,
} from './tavo_app_login_controller';
import { TavoLoginMode, TavoLoginModeStorage, tavoLoginModeText } from './tavo_login_mode';

let p: MemoryPlatform;
// The controller is shared by the process, so it is dropped here; the next read of `instance`
// builds one on the new platform.
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  TavoAppLoginController.resetForTests();
});

describe('TavoLoginModeStorage.parse', () => {
  // Blanks around a word are accepted, other capitals are not. "tradingAccount" is the name of the
  // enum member, while the stored word is "trading".
  it.each([
    ['trading', TavoLoginMode.tradingAccount],
    [' wallet ', TavoLoginMode.walletOnly],
    ['visitor', TavoLoginMode.visitor],
    ['Wallet', TavoLoginMode.none],
    ['', TavoLoginMode.none],
    [null, TavoLoginMode.none],
    ['tradingAccount', TavoLoginMode.none],
  ])('%j → %s', (text, mode) => {
    expect(TavoLoginModeStorage.parse(text)).toBe(mode);
  });

  it('names modes for logs', () => {
    expect(tavoLoginModeText(TavoLoginMode.walletOnly)).toBe('TavoLoginMode.walletOnly');
  });
});

describe('TavoAppLoginController', () => {
  it('restores the stored mode and trimmed wallet', async () => {
    p.preferences.values.set(TAVO_LOGIN_MODE_PREF, ' wallet ');
    p.preferences.values.set(TAVO_LAST_WEB3_WALLET_PREF, ' 0xabc ');
    const c = TavoAppLoginController.instance;
    await c.hydrateFromPrefs();
    expect(c.mode).toBe(TavoLoginMode.walletOnly);
    expect(c.lastWeb3Wallet).toBe('0xabc');
  });

  it('persists each setter and removes the preferences for none', async () => {
    const c = TavoAppLoginController.instance;
    await c.applyWalletQuickLogin(TavoLoginMode.visitor, ' 0xdef ');
    expect(p.preferences.values.get(TAVO_LOGIN_MODE_PREF)).toBe('visitor');
    expect(p.preferences.values.get(TAVO_LAST_WEB3_WALLET_PREF)).toBe('0xdef');
    // This setter leaves the wallet alone, so the address of the quick login is still there after
    // the switch.
    await c.setTradingAccountMode();
    expect(p.preferences.values.get(TAVO_LOGIN_MODE_PREF)).toBe('trading');
    expect(c.lastWeb3Wallet).toBe('0xdef');
    await c.clearToNone();
    expect(p.preferences.values.has(TAVO_LOGIN_MODE_PREF)).toBe(false);
    expect(p.preferences.values.has(TAVO_LAST_WEB3_WALLET_PREF)).toBe(false);
    expect(c.mode).toBe(TavoLoginMode.none);
  });

  it('hands out the last wallet once; a blank address is stored as removed but returned empty', async () => {
    const c = TavoAppLoginController.instance;
    await c.applyWalletQuickLogin(TavoLoginMode.walletOnly, '0xabc');
    expect(await c.takeLastWeb3WalletForMerge()).toBe('0xabc');
    expect(await c.takeLastWeb3WalletForMerge()).toBeNull();
    // The address is trimmed to "". Persisting treats that like null and removes the preference,
    // but memory keeps "", so the take returns "" where a wallet already taken gives null.
    await c.applyWalletQuickLogin(TavoLoginMode.visitor, '   ');
    expect(p.preferences.values.has(TAVO_LAST_WEB3_WALLET_PREF)).toBe(false);
    expect(await c.takeLastWeb3WalletForMerge()).toBe('');
  });

  it('keeps the mode a setter set right after construction against the first hydration', async () => {
    p.preferences.values.set(TAVO_LOGIN_MODE_PREF, 'visitor');
    const c = TavoAppLoginController.instance;
    // The first hydration is still waiting for the store here. It began at write epoch 0 and the
    // setter raises that to 1, so on finishing it finds the difference and drops the stored
    // "visitor".
    const done = c.setTradingAccountMode();
    expect(c.mode).toBe(TavoLoginMode.tradingAccount);
    await done;
    await Promise.resolve();
    expect(c.mode).toBe(TavoLoginMode.tradingAccount);
    expect(p.preferences.values.get(TAVO_LOGIN_MODE_PREF)).toBe('trading');
  });

  it('notifies once per setter, after the persist', async () => {
    const c = TavoAppLoginController.instance;
    // Hydration notifies as well, so the listener is added after it; otherwise `seen` could hold
    // more than the setter's one call.
    await c.hydrateFromPrefs();
    const seen: (string | boolean | undefined)[] = [];
    // Records what the store holds at the moment of the call: "trading" shows that the write was
    // finished before the listeners ran.
    c.addListener(() => seen.push(p.preferences.values.get(TAVO_LOGIN_MODE_PREF)));
    await c.setTradingAccountMode();
    expect(seen).toEqual(['trading']);
  });

  it('reads a failing store as none, logging only from the instance hydration', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    // Replaces the method on this test's platform alone; the next test gets a new one.
    p.preferences.getString = () => Promise.reject(new Error('prefs down'));
    await TavoAppLoginController.hydrateBootstrapCache();
    expect(TavoAppLoginController.shouldRouteHomeWithoutTradingToken()).toBe(false);
    expect(lines).toEqual([]);
    const c = TavoAppLoginController.instance;
    // The constructor's hydration and this call both meet the failing store, so the log is
    // searched for a matching line, not compared whole.
    await c.hydrateFromPrefs();
    expect(c.mode).toBe(TavoLoginMode.none);
    expect(
      lines.some((l) => l.startsWith('TavoAppLoginController.hydrateFromPrefs: prefs down')),
    ).toBe(true);
    // The sink is global and would go on collecting lines from later tests.
    setDebugSink(undefined);
  });

  it.each([
    ['wallet', true],
    ['visitor', true],
    ['trading', false],
    [undefined, false],
  ])('start-up cache %s routes home without a token: %s', async (stored, home) => {
    if (stored !== undefined) p.preferences.values.set(TAVO_LOGIN_MODE_PREF, stored);
    // Routing reads a static cache that this call fills, so the answer needs no controller
    // instance. The undefined row stands for a first start with nothing stored.
    await TavoAppLoginController.hydrateBootstrapCache();
    expect(TavoAppLoginController.shouldRouteHomeWithoutTradingToken()).toBe(home);
  });
});
