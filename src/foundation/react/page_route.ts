// Which page of the root navigator a view belongs to, and whether that page is still shown:
// the check a screen makes after every wait before it changes its state or navigates.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { NavigatorState, RouteEntry } from '../navigator';

export interface PageRoute {
  readonly navigator: NavigatorState;
  readonly route: RouteEntry;
}

/** Provided by the Navigator around each page it draws. */
export const PageRouteContext = createContext<PageRoute | null>(null);

/** The page a view is drawn in; null outside a navigator (tests of a bare view). */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}

/**
 * A stable function that is true while the calling view is mounted and its page is still on
 * the navigator's stack; it turns false as soon as the page is removed, before React unmounts it.
 */
export function useIsPageMounted(): () => boolean {
  const page = usePageRoute();
  const mounted = useRef(false);
  const pageRef = useRef(page);
  useEffect(() => {
    pageRef.current = page;
  }, [page]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current) return false;
    const current = pageRef.current;
    return current === null || current.navigator.contains(current.route);
  }, []);
}

/** The same check as an object with `mounted`, the context the core's flows take. */
export function usePageContext(): { readonly mounted: boolean } {
  const isMounted = useIsPageMounted();
  return useMemo(
    () => ({
      get mounted() {
        return isMounted();
      },
    }),
    [isMounted],
  );
}
