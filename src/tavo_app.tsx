// The root view: route table, theme and the overlay hosts around the root navigator.
import { lazy, Suspense, useEffect, useLayoutEffect, type ReactNode } from 'react';
import { LoadFailureBoundary, retryableLazy } from './foundation/react/retryable_lazy';
import type { PageBuilder } from './foundation/navigator';
import { afterFirstPaint } from './foundation/first_frame';
import { useFirstPaintDone } from './foundation/react/first_paint';
import { Navigator, type RouteTable } from './foundation/react/navigator_view';
import { appNavigatorKey } from './navigation/app_navigator_key';
import { TradingLoginPage } from './views/login/trading_login_page';
import { PageLoadBoundary } from './widgets/page_load_boundary';
import { TavoPwaMediaQueryScope } from './widgets/tavo_pwa_media_query_scope';
import { TavoTheme } from './tavo_theme';
import { applyTavoSystemBarStyle } from './startup/system_bars';
import { installTavoChainProcessingCard } from './startup/wiring';

export type TavoInitialRoute = '/home' | '/login';

export const TAVO_APP_TITLE = '岭澜通 TAVO';

// Loaded beside the first screen rather than before it.
const MainScreen = retryableLazy(() => import('./views/shell/main_screen'));
const OverlayHost = lazy(() => import('./foundation/react/overlay_host'));
const TavoWalletPage = retryableLazy<object>(() =>
  import('./views/wallet/tavo_wallet_page').then((m) => ({ default: m.TavoWalletPage })),
);

/** A new builder of the wallet page, for the start-up wiring. */
export function makeTavoWalletPage(): PageBuilder {
  return () => (
    <PageLoadBoundary>
      <TavoWalletPage />
    </PageLoadBoundary>
  );
}

export const tavoRouteTable: RouteTable = new Map<string, () => ReactNode>([
  [
    '/home',
    () => (
      <PageLoadBoundary back={false}>
        <MainScreen />
      </PageLoadBoundary>
    ),
  ],
  ['/login', () => <TradingLoginPage />],
]);

export function TavoApp({ initialRoute }: { initialRoute: TavoInitialRoute }): ReactNode {
  useLayoutEffect(() => {
    applyTavoSystemBarStyle();
    document.title = TAVO_APP_TITLE;
    const root = document.documentElement;
    for (const [k, v] of Object.entries(TavoTheme.lightTheme.cssVariables)) {
      root.style.setProperty(k, v);
    }
  }, []);
  useEffect(() => {
    // Beside the first screen rather than before it: once the first paint is done.
    afterFirstPaint(
      () =>
        void installTavoChainProcessingCard(import('./widgets/wallet/tavo_blockchain_processing')),
    );
  }, []);
  // Overlays asked for before it mounts wait in their controller and show once it does.
  const overlaysMounted = useFirstPaintDone();
  return (
    <>
      <Navigator
        navigatorKey={appNavigatorKey}
        routes={tavoRouteTable}
        initialRoute={initialRoute}
        wrapPage={(content) => <TavoPwaMediaQueryScope child={content ?? <EmptyBox />} />}
      />
      {/* Without its code the app goes on without dialogs and sheets, never blank. */}
      {overlaysMounted && (
        <LoadFailureBoundary fallback={() => null}>
          <Suspense fallback={null}>
            <OverlayHost />
          </Suspense>
        </LoadFailureBoundary>
      )}
    </>
  );
}

function EmptyBox(): ReactNode {
  return <div style={{ width: 0, height: 0 }} />;
}
