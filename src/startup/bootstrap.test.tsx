/*
 * Runs start-up against an in-memory platform and checks what it leaves behind: the first route,
 * the debug log, and the stored session and preferences. A test fills `memory` with asset files,
 * preferences or secure-store entries, calls `_loadDotenvSafe`, `_bootstrapApp` or `main`, and
 * then reads `shown`, the view handed to a replaced `runApp`; nothing is mounted. The services
 * involved are app-wide singletons, so the outer `beforeEach` resets them before a test runs. The
 * clock is fake, which makes token expiry and the ten-second limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { installPlatform } from '../platform/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memory_platform';
import { setDebugSink } from '../foundation/debug_log';
import { NotInitializedError, tavoDotenv } from '../config/dotenv';
import { TavoHostedDatabase } from '../config/hosted_database';
import { SandboxService } from '../services/sandbox';
import { TavoAppLoginController, TavoLoginMode } from '../core/auth';
import { TavoChainSimulator } from '../services/tavo_chain_simulator';
import { ApiClient } from '../services/api_client';
import { TradingAuthSession } from '../services/session/trading_auth_session';
import { TradingDeviceIdentity } from '../services/session_state/trading_device_identity';
import { TradingSessionCustId } from '../services/session_state/trading_session_cust_id';
import { TradingTokenRefresher } from '../services/session/trading_token_refresher';
import { TradingPermissionService } from '../services/session/trading_permission_service';
import { TradingSecureStoreKeys } from '../services/session_state/trading_secure_store';
import { overrideDeploymentSettings } from '../config/deployment_settings';
import { _bootstrapApp, _loadDotenvSafe, main, tavoStartupHost } from '../main';
import { TavoStartupErrorScreen, startupErrorText } from '../views/startup/startup_error_screen';
import { SM2 } from '../sm/sm2';

/**
 * The customer number 5 tells this file's values from those of `.env.prod`, and the placeholder
 * URL keeps the hosted database off in tests that are not about it.
 */
const EXAMPLE =
  'SUPABASE_URL=https://your-project-id.supabase.co\nSUPABASE_ANON_KEY=k\nTAVO_DEAL_CUST_ID=5\n';

let memory: MemoryPlatform;
let logs: string[];
let shown: ReactNode;

/**
 * Reads the route from the element tree without rendering: the view's single child must be the
 * element that carries `initialRoute`. Gives undefined when no view was shown; another wrapper
 * around the app would need one more step down here.
 */
function initialRouteOf(view: ReactNode): string | undefined {
  if (!isValidElement(view)) return undefined;
  const app = (view as ReactElement<{ children: ReactElement<{ initialRoute: string }> }>).props
    .children;
  return app.props.initialRoute;
}

// Fake time starts before anything else, so that timers and dates taken during a test come from
// the clock the test moves. A new memory platform each time keeps stored values from reaching the
// next test.
beforeEach(() => {
  vi.useFakeTimers();
  memory = createMemoryPlatform();
  installPlatform(memory);
  logs = [];
  setDebugSink((line) => logs.push(line));
  shown = undefined;
  tavoStartupHost.runApp = (view) => {
    shown = view;
  };
  tavoDotenv.reset();
  TavoHostedDatabase.resetForTests();
  SandboxService.resetForTests();
  TavoAppLoginController.resetForTests();
  TavoChainSimulator.resetForTests();
  ApiClient.resetForTests();
  TradingAuthSession.resetForTests();
  TradingDeviceIdentity.resetForTests();
  TradingSessionCustId.resetForTests();
  TradingTokenRefresher.resetForTests();
  TradingPermissionService.resetForTests();
  overrideDeploymentSettings(undefined);
});

afterEach(() => {
  TavoChainSimulator.resetForTests();
  // Start-up hands SM2 the random source of this test's platform; without this the next test would
  // begin with it, and the "before" check of the random source test would no longer mean anything.
  SM2.setRandomSource(undefined);
  vi.useRealTimers();
});

describe('_loadDotenvSafe', () => {
  it('without .env.prod logs one line and takes .env.example', async () => {
    memory.assets.files.set('.env.example', EXAMPLE);
    await _loadDotenvSafe();
    // Comparing the whole list also shows that the successful load of `.env.example` logs nothing.
    expect(logs).toEqual([
      'dotenv.load(.env.prod) skipped: Error: Unable to load asset: ".env.prod".',
    ]);
    expect(tavoDotenv.read('TAVO_DEAL_CUST_ID')).toBe('5');
  });

  it('takes .env.prod first and reads no further', async () => {
    memory.assets.files.set('.env.prod', 'TAVO_DEAL_CUST_ID=9');
    memory.assets.files.set('.env.example', EXAMPLE);
    await _loadDotenvSafe();
    // Both files set the customer number, 9 here against 5 in the example, so the value shows
    // which one was taken; the empty log shows no load failed on the way.
    expect(logs).toEqual([]);
    expect(tavoDotenv.read('TAVO_DEAL_CUST_ID')).toBe('9');
  });

  it('with neither returns normally and leaves the configuration unloaded', async () => {
    await _loadDotenvSafe();
    // One line for each of the two files that could not be loaded.
    expect(logs).toHaveLength(2);
    expect(tavoDotenv.isInitialized).toBe(false);
  });
});

describe('_bootstrapApp', () => {
  it('styles the system bars, starts the block height and runs the app', async () => {
    memory.assets.files.set('.env.example', EXAMPLE);
    await _bootstrapApp();
    expect(memory.chrome.navigationBarColor).toBe(0xff080d16);
    expect(memory.chrome.statusBarTransparent).toBe(true);
    expect(initialRouteOf(shown)).toBe('/login');
    vi.advanceTimersByTime(10_000);
    expect(TavoChainSimulator.instance.height.value).toBe(12841571);
  });

  it("gives SM2 the platform's secure random source before anything signs", async () => {
    memory.assets.files.set('.env.example', EXAMPLE);
    // Checked before start-up as well, so that the equality below can only come from
    // `_bootstrapApp`.
    expect(SM2._rng).not.toBe(memory.random);
    await _bootstrapApp();
    expect(SM2._rng).toBe(memory.random);
  });

  it('with no .env file runs the steps before the hosted database, then fails there', async () => {
    memory.preferences.values.set('tavo.app.login_mode.v1', 'wallet');
    // The error passes through `_bootstrapApp` to its caller; turning it into an error screen is
    // left to `main`.
    await expect(_bootstrapApp()).rejects.toBeInstanceOf(NotInitializedError);
    // Step 7 ran: the stored login mode was read for the route choice.
    expect(TavoAppLoginController.shouldRouteHomeWithoutTradingToken()).toBe(true);
    // The failure comes before `runApp`, so no view was handed over.
    expect(shown).toBeUndefined();
  });

  it.each([
    { name: 'a placeholder url', url: 'https://your-project-id.supabase.co', key: 'k', on: false },
    {
      name: 'a placeholder key',
      url: 'https://abc.supabase.co',
      key: 'your-production-k',
      on: false,
    },
    { name: 'a blank key', url: 'https://abc.supabase.co', key: '  ', on: false },
    { name: 'both set', url: ' https://abc.supabase.co ', key: ' anon ', on: true },
  ])('hosted database with $name: initialised $on', async ({ url, key, on: initialised }) => {
    // Plain Node 20 has no WebSocket of its own for the client's realtime part.
    (globalThis as { WebSocket?: unknown }).WebSocket ??= (await import('ws')).WebSocket;
    memory.assets.files.set('.env.example', `SUPABASE_URL=${url}\nSUPABASE_ANON_KEY=${key}\n`);
    await _bootstrapApp();
    expect(TavoHostedDatabase.isInitialized).toBe(initialised);
    // Holds for all four rows: start-up reaches the login page whether or not the hosted database
    // is configured.
    expect(initialRouteOf(shown)).toBe('/login');
  });

  it.each([
    ['no stored session', {}, '/login'],
    ['stored mode wallet-only', { 'tavo.app.login_mode.v1': 'wallet' }, '/home'],
    ['stored mode visitor', { 'tavo.app.login_mode.v1': 'visitor' }, '/home'],
    ['stored mode trading without a token', { 'tavo.app.login_mode.v1': 'trading' }, '/login'],
  ])('first route with %s', async (_n, prefs: Record<string, string>, route) => {
    memory.assets.files.set('.env.example', EXAMPLE);
    for (const [k, v] of Object.entries(prefs)) memory.preferences.values.set(k, v);
    await _bootstrapApp();
    expect(initialRouteOf(shown)).toBe(route);
  });

  it('a session restore that fails logs, and goes to /login', async () => {
    memory.assets.files.set('.env.example', EXAMPLE);
    memory.preferences.values.set('tavo.app.login_mode.v1', 'wallet');
    // The stored wallet mode alone would open '/home', as the table above shows, so '/login' here
    // can only come from the failed restore.
    memory.secureStore.failWith = new Error('keystore locked');
    await _bootstrapApp();
    expect(logs.some((l) => l.startsWith('Session hydrate failed: keystore locked'))).toBe(true);
    expect(initialRouteOf(shown)).toBe('/login');
  });
});

const HOUR = 3_600_000;

/**
 * Stores the expiry as text in epoch milliseconds, counted from the fake clock that start-up reads
 * too: `-HOUR` is a token that ran out an hour ago. With null the expiry entry is left out
 * altogether, which is not the same as an expiry of 0.
 */
function storeSession(token: string, expiresInMs: number | null): void {
  memory.secureStore.values.set(TradingSecureStoreKeys.accessToken, token);
  if (expiresInMs !== null) {
    memory.secureStore.values.set(
      TradingSecureStoreKeys.accessExpiresAtMs,
      String(Date.now() + expiresInMs),
    );
  }
}

describe('first route with a stored session', () => {
  beforeEach(() => {
    memory.assets.files.set('.env.example', EXAMPLE);
  });

  // `cleared` says whether the stored access token is gone after start-up. An expired token is
  // kept when the mode is wallet or visitor, which open '/home' without one, and removed
  // otherwise. The route does not settle it: a blank token leads to '/login' yet its entry stays
  // in the store.
  it.each([
    {
      name: 'a valid token',
      token: 'tok',
      expires: HOUR,
      mode: null,
      route: '/home',
      cleared: false,
    },
    {
      name: 'an expired token, wallet-only',
      token: 'tok',
      expires: -HOUR,
      mode: 'wallet',
      route: '/home',
      cleared: false,
    },
    {
      name: 'an expired token, visitor',
      token: 'tok',
      expires: -HOUR,
      mode: 'visitor',
      route: '/home',
      cleared: false,
    },
    {
      name: 'an expired token, no mode',
      token: 'tok',
      expires: -HOUR,
      mode: null,
      route: '/login',
      cleared: true,
    },
    {
      name: 'an expired token, trading mode',
      token: 'tok',
      expires: -HOUR,
      mode: 'trading',
      route: '/login',
      cleared: true,
    },
    {
      name: 'a token without expiry',
      token: 'tok',
      expires: null,
      mode: null,
      route: '/login',
      cleared: true,
    },
    {
      name: 'a blank token',
      token: '   ',
      expires: HOUR,
      mode: null,
      route: '/login',
      cleared: false,
    },
  ])('$name: $route', async ({ token, expires, mode, route, cleared }) => {
    storeSession(token, expires);
    if (mode !== null) memory.preferences.values.set('tavo.app.login_mode.v1', mode);
    await _bootstrapApp();
    expect(initialRouteOf(shown)).toBe(route);
    expect(memory.secureStore.values.has(TradingSecureStoreKeys.accessToken)).toBe(!cleared);
    // Checked only for '/login', where no token may be left in the client; for '/home' with an
    // expired token this table leaves the client's token open.
    if (route === '/login') expect(ApiClient.instance.token).toBe('');
  });

  it('the demonstration flag opens /home without looking at the stored session', async () => {
    memory.preferences.values.set('tavo_sandbox_mode', true);
    // With no stored mode, this expired token would by itself lead to '/login' and be cleared, so
    // '/home' shows that the flag decided.
    storeSession('old', -HOUR);
    await _bootstrapApp();
    expect(initialRouteOf(shown)).toBe('/home');
    expect(ApiClient.instance.token).not.toBe('');
    expect(memory.preferences.values.get('tavo.app.login_mode.v1')).toBe('trading');
  });

  it('a demonstration session that cannot be installed leaves the mode and opens /login', async () => {
    memory.preferences.values.set('tavo_sandbox_mode', true);
    memory.secureStore.failWith = new Error('keystore locked');
    await _bootstrapApp();
    expect(logs.some((l) => l.startsWith('Sandbox session apply failed: keystore locked'))).toBe(
      true,
    );
    // The flag is written back as false, not left on, so the next start does not find it set.
    expect(memory.preferences.values.get('tavo_sandbox_mode')).toBe(false);
    expect(initialRouteOf(shown)).toBe('/login');
  });

  it('a demonstration start that fails after writing its session removes that session too', async () => {
    memory.preferences.values.set('tavo_sandbox_mode', true);
    memory.preferences.values.set('tavo_trading_device_id', 'dev-1');
    memory.secureStore.values.set('tavo.wallet.vault.v1', 'vault');
    // Only the write of the customer id fails, so the start breaks off partway, with other session
    // entries already written, unlike the test above where the whole store fails.
    memory.secureStore.failWritesOf.set(TradingSecureStoreKeys.custId, new Error('keystore full'));
    await _bootstrapApp();
    expect(initialRouteOf(shown)).toBe('/login');
    // The exact key list checks both directions: no session entry remains, and the wallet vault,
    // which shares the store, is untouched. The device id further down must survive in the same
    // way.
    expect([...memory.secureStore.values.keys()]).toEqual(['tavo.wallet.vault.v1']);
    expect(ApiClient.instance.token).toBe('');
    expect(memory.preferences.values.get('tavo_sandbox_mode')).toBe(false);
    expect(memory.preferences.values.get('tavo_trading_device_id')).toBe('dev-1');
    expect(TavoAppLoginController.instance.mode).toBe(TavoLoginMode.none);
  });

  it('gives both gateway clients the one base URL before any request', async () => {
    // Given without a closing slash and expected with one. The override outlives the test until
    // the outer `beforeEach` takes it back.
    overrideDeploymentSettings({ openapiBaseUrl: 'https://gw.example/api' });
    await _bootstrapApp();
    expect(ApiClient.baseUrl).toBe('https://gw.example/api/');
  });
});

describe('opening the secure store', () => {
  beforeEach(() => {
    memory.assets.files.set('.env.example', EXAMPLE);
  });

  it('fails start-up when it has not settled after 10 s', async () => {
    const started = _bootstrapApp(new Promise(() => undefined));
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it, and the run would report an unhandled rejection.
    const failed = expect(started).rejects.toThrow('the secure store did not open within 10 s');
    // One millisecond short of the limit nothing is shown yet; the next advance makes it exactly
    // 10,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(shown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(shown).toBeUndefined();
  });

  it('a store that opens late but in time starts the app', async () => {
    let open: () => void = () => undefined;
    const started = _bootstrapApp(
      new Promise<void>((resolve) => {
        // The promise runs this function at once, so `open` is already the real resolver when it
        // is called below.
        open = resolve;
      }),
    );
    await vi.advanceTimersByTimeAsync(9_000);
    open();
    await started;
    expect(initialRouteOf(shown)).toBe('/login');
    // Takes the clock to 14 s, past the 10 s limit, so that a timeout left pending after the store
    // opened would still fire inside this test.
    await vi.advanceTimersByTimeAsync(5_000);
  });
});

describe('main', () => {
  it('shows the error screen with the fixed text, a blank line and the error', async () => {
    // No asset file is stored, so `_bootstrapApp` fails for want of a configuration; `main` must
    // still resolve, having logged the error and shown the error screen.
    await main();
    expect(logs.some((l) => l.startsWith('Bootstrap failed: '))).toBe(true);
    // Yields false when no element was shown, so that case fails here rather than at the cast
    // below.
    expect(isValidElement(shown) && shown.type).toBe(TavoStartupErrorScreen);
    const error = (shown as ReactElement<{ error: unknown }>).props.error;
    expect(startupErrorText(error)).toBe(
      '应用启动失败（Web 常见原因：.env 未打入资源包、或安全存储不可用）。\n\nNotInitializedError: the .env configuration has not been loaded',
    );
  });
});
