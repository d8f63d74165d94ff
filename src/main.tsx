// Entry: installs the platform, runs the start-up sequence and shows the app, or the start-up
// error screen when start-up fails.
import './tavo_global.css';
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { debugLog } from './foundation/debug_log';
import { setListenerErrorSink } from './foundation/change_notifier';
import { installPlatform, isPlatformInstalled, platform } from './platform/platform';
import { createWebPlatform } from './platform/web/web_platform';
import { tavoDotenv } from './config/dotenv';
import { OpenApiConfig } from './config/open_api_config';
import { TavoHostedDatabase } from './config/hosted_database';
import { SandboxService } from './services/sandbox';
import { leaveFailedDemonstrationStart } from './services/sandbox_entry';
import { TavoChainSimulator } from './services/tavo_chain_simulator';
import { makeTavoWalletPage, TavoApp, type TavoInitialRoute } from './tavo_app';
import { TavoAppNotifiersProvider } from './widgets/tavo_app_notifiers';
import { applyTavoSystemBarStyle } from './startup/system_bars';
import { installTavoWiring } from './startup/wiring';
import { ApiClient } from './services/api_client';
import { TavoOpenApiClient } from './services/tavo_openapi/tavo_openapi_client';
import { TradingDeviceIdentity } from './services/session_state/trading_device_identity';
import { TradingAuthSession } from './services/session/trading_auth_session';
import { TavoStartupErrorScreen } from './views/startup/startup_error_screen';
import { setSmRandomSource } from './sm/sm_random';
import { followSessionElsewhere } from './core/auth/session_mark';

/** True only in the browser tests' build; the served build drops the hooks with it. */
declare const __TAVO_E2E__: boolean;

export const DOTENV_ASSETS = ['.env.prod', '.env.example'] as const;

/** A secure store that has not opened by then never will (a stuck IndexedDB): start-up fails. */
export const SECURE_STORE_OPEN_TIMEOUT_MS = 10_000;

/** Where the root view goes; tests replace it. */
export const tavoStartupHost = {
  runApp(view: ReactNode): void {
    rootOf().render(<StrictMode>{view}</StrictMode>);
  },
};

let reactRoot: Root | undefined;
function rootOf(): Root {
  if (!reactRoot) {
    const el = document.getElementById('root');
    if (!el) throw new Error('No #root element');
    reactRoot = createRoot(el);
  }
  return reactRoot;
}

export async function main(): Promise<void> {
  try {
    // The binding: the platform ports. The secure store is opened before start-up first needs
    // it, so a browser that cannot keep its key ends on the error screen rather than reading
    // as "no session".
    let secureStoreOpened: Promise<unknown> = Promise.resolve();
    if (!isPlatformInstalled()) {
      const web = createWebPlatform();
      installPlatform(web);
      // Network and storage start together; start-up still reads them in its own order.
      web.assets.prefetch(DOTENV_ASSETS);
      secureStoreOpened = web.secureStore.open();
      secureStoreOpened.catch(() => undefined);
    }
    installUncaughtErrorHandler();
    if (__TAVO_E2E__) {
      // Loaded, not imported: the served build drops this branch, and with it everything the
      // hooks reach (a static import would keep their modules' side effects in the entry).
      const [{ installE2eHooks }, { walletE2eHooks }] = await Promise.all([
        import('./startup/e2e_hooks'),
        import('./startup/wallet_e2e_hooks'),
      ]);
      installE2eHooks({
        // The confirm page for a warrant fetched through the data service.
        openConfirmCertification: async (wwId: number) =>
          (await import('./views/wallet/open_confirm_certification')).openConfirmCertification(
            wwId,
          ),
        ...walletE2eHooks,
      });
    }
    await _bootstrapApp(secureStoreOpened);
  } catch (error) {
    debugLog('Bootstrap failed', error);
    tavoStartupHost.runApp(<TavoStartupErrorScreen error={error} />);
  }
}

function installUncaughtErrorHandler(): void {
  if (typeof window === 'undefined') return;
  const report = (error: unknown): void => {
    debugLog('Uncaught zone error', error);
  };
  window.addEventListener('unhandledrejection', (event) => {
    report(event.reason);
    event.preventDefault();
  });
  window.addEventListener('error', (event) => {
    report(event.error ?? event.message);
    event.preventDefault();
  });
  setListenerErrorSink(report);
}

/** `secureStoreOpened`: the opening of the secure store, awaited before its first use. */
export async function _bootstrapApp(secureStoreOpened?: Promise<unknown>): Promise<void> {
  // The late-bound hooks between the floors.
  installTavoWiring({ walletPage: makeTavoWalletPage });
  // SM2 signs with the platform's secure random source (the sm/ module knows no platform).
  setSmRandomSource(platform().random);
  // 1. Edge to edge, with the system bar style.
  applyTavoSystemBarStyle();
  // 2. The .env asset.
  await _loadDotenvSafe();
  // 3. One gateway base URL for both clients; no request runs before this.
  const baseUrl = OpenApiConfig.instance.openapiBaseUrlResolved.trim();
  if (baseUrl !== '') ApiClient.baseUrl = baseUrl;
  TavoOpenApiClient.instance.syncBaseUrlWithApiClient();
  if (secureStoreOpened) await settledWithin(secureStoreOpened, SECURE_STORE_OPEN_TIMEOUT_MS);
  // 4. Device id and app version for the request headers.
  await TradingDeviceIdentity.ensureInitialized();
  // 5. The demonstration switch.
  const sandbox = SandboxService.instance;
  await sandbox.hydrateFromStorage();
  let initialRoute: TavoInitialRoute;
  if (sandbox.isActive) {
    // 6.
    try {
      await sandbox.applySessionForLaunch();
      initialRoute = '/home';
    } catch (error) {
      debugLog('Sandbox session apply failed', error);
      await leaveFailedDemonstrationStart();
      initialRoute = '/login';
    }
  } else {
    // 7.
    initialRoute = (await TradingAuthSession.instance.restoreAtStartup()) ? '/home' : '/login';
  }
  // 8. The hosted database, only when really configured.
  const url = tavoDotenv.read('SUPABASE_URL');
  const anonKey = tavoDotenv.read('SUPABASE_ANON_KEY');
  if (TavoHostedDatabase.isConfigured(url, anonKey)) {
    await TavoHostedDatabase.initialize(url, anonKey);
  }
  // 9. The simulated block height.
  TavoChainSimulator.instance.start();
  // 10. The root.
  tavoStartupHost.runApp(
    <TavoAppNotifiersProvider>
      <TavoApp initialRoute={initialRoute} />
    </TavoAppNotifiersProvider>,
  );
  // 11. The sessions that other tabs of the app begin and end.
  followSessionElsewhere();
}

/** Waits for `work`; rejects when it has not settled after `ms`. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const timer = platform().clock.setTimeout(() => {
      reject(new Error(`the secure store did not open within ${String(ms / 1000)} s`));
    }, ms);
    work.then(
      (value: unknown) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Loads the first of the `.env` assets that loads; never throws. */
export async function _loadDotenvSafe(): Promise<void> {
  // Both read at once; the first in order that loads wins.
  const loads = DOTENV_ASSETS.map((name) => ({ name, text: platform().assets.loadString(name) }));
  for (const { text } of loads) text.catch(() => undefined);
  for (const { name, text } of loads) {
    try {
      tavoDotenv.loadFromText(await text);
      return;
    } catch (error) {
      debugLog(`dotenv.load(${name}) skipped: ${describe(error)}`);
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

if (typeof document !== 'undefined' && document.getElementById('root') && !import.meta.env.VITEST) {
  void main();
}
