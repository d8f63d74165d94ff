import { useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { NavigatorState, type NavigatorKey, type RouteEntry } from '../navigator';
import { tavoOverlays, type OverlayController } from '../overlays';
import { installBrowserBack } from './browser_back';
import { useListenable } from './use_listenable';
import { PageRouteContext, type PageRoute } from './page_route';
import styles from './navigator_view.module.css';

export type RouteTable = ReadonlyMap<string, () => ReactNode>;

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  routes: RouteTable;
  initialRoute: string;
  /** Wraps the content of every page (the app frame's route wrapper). */
  wrapPage?: (content: ReactNode) => ReactNode;
  overlays?: OverlayController;
}

/** Draws the page stack: every page stays mounted, only the top one is shown. */
export function Navigator({
  navigatorKey,
  routes,
  initialRoute,
  wrapPage,
  overlays = tavoOverlays,
}: NavigatorProps): ReactNode {
  const [state] = useState(() => new NavigatorState(routes, initialRoute));
  useListenable(state);

  useLayoutEffect(() => {
    navigatorKey.bind(state);
    const uninstall = installBrowserBack(state, overlays);
    return () => {
      uninstall();
      navigatorKey.unbind(state);
    };
  }, [navigatorKey, state, overlays]);

  // The address bar names the topmost named route.
  const named = [...state.entries].reverse().find((e) => e.name !== null)?.name ?? null;
  useLayoutEffect(() => {
    if (!named) return;
    const show = (): void => {
      if (window.location.pathname !== named) {
        window.history.replaceState(window.history.state, '', named);
      }
    };
    show();
    // The back guard's own back (an overlay closed with the page change) lands on an entry
    // that still names the page before.
    window.addEventListener('popstate', show);
    return () => {
      window.removeEventListener('popstate', show);
    };
  }, [named]);

  const top = state.top;
  return (
    <>
      {state.entries.map((entry) => {
        const content = entry.build() as ReactNode;
        const shown = entry === top;
        return (
          <div
            key={entry.id}
            className={styles.page}
            data-route={entry.name ?? undefined}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            style={shown ? undefined : { visibility: 'hidden' }}
          >
            <PageScope navigator={state} route={entry}>
              {wrapPage ? wrapPage(content) : content}
            </PageScope>
          </div>
        );
      })}
    </>
  );
}

function PageScope({
  navigator,
  route,
  children,
}: {
  navigator: NavigatorState;
  route: RouteEntry;
  children: ReactNode;
}): ReactNode {
  const page = useMemo<PageRoute>(() => ({ navigator, route }), [navigator, route]);
  return <PageRouteContext value={page}>{children}</PageRouteContext>;
}
