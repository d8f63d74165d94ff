// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { NavigatorKey } from '../navigator';
import { OverlayController } from '../overlays';
import { EngineClock } from '../../platform/memory/memory_platform';
import { Navigator } from './navigator_view';
import { useIsPageMounted, usePageContext } from './page_route';

afterEach(() => {
  cleanup();
});

/**
 * The home element is the only route, so the stack starts with one page. The key's current state
 * is used by the tests only after this render, once the navigator is there.
 */
function mountHome(home: ReactNode): NavigatorKey {
  const key = new NavigatorKey();
  render(
    <Navigator
      navigatorKey={key}
      routes={new Map([['/home', () => home]])}
      initialRoute="/home"
      overlays={new OverlayController(new EngineClock())}
    />,
  );
  return key;
}

describe('useIsPageMounted', () => {
  it('turns false as soon as the page leaves the stack, before React unmounts it', () => {
    // Starts as true, so the false expected at the end can only come from the hook's own function,
    // handed out while the page renders.
    let isMounted: () => boolean = () => true;
    function Detail() {
      isMounted = useIsPageMounted();
      return <p>detail</p>;
    }
    const key = mountHome(<p>home</p>);
    act(() => {
      void key.currentState?.push(() => <Detail />);
    });
    expect(isMounted()).toBe(true);
    // Outside act: the stack has changed, React has not rendered yet.
    key.currentState?.pop();
    expect(isMounted()).toBe(false);
  });

  it('outside a navigator it follows the view, also as a context with mounted', () => {
    // No navigator surrounds the hook here, so the page is null and the answer depends on the
    // mounted flag alone.
    const { result, unmount } = renderHook(() => ({
      isMounted: useIsPageMounted(),
      context: usePageContext(),
    }));
    // Both are taken once, before unmounting. The context's mounted is a getter, so the same
    // object gives a new answer afterwards.
    const { isMounted, context } = result.current;
    expect(isMounted()).toBe(true);
    expect(context.mounted).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
    expect(context.mounted).toBe(false);
  });

  it('a page beneath a pushed page is still mounted', () => {
    // Starts as false, so the expected true proves that the hook supplied the function. The check
    // asks whether the route is on the stack, not whether it is on top.
    let homeMounted: () => boolean = () => false;
    function Home() {
      homeMounted = useIsPageMounted();
      return <p>home</p>;
    }
    const key = mountHome(<Home />);
    act(() => {
      void key.currentState?.push(() => <p>detail</p>);
    });
    expect(homeMounted()).toBe(true);
  });
});
