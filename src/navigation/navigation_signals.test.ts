/*
 * Checks the after-trade signals against the real module-level notifiers and the shared root
 * navigator key. A NavigatorState is bound only in the test that needs one, so the others take the
 * early return. The hook unbinds it and puts the tab back to 0, while the tick keeps counting
 * across tests and is therefore compared with a value read at the start.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../foundation/navigator';
import { appNavigatorKey } from './app_navigator_key';
import {
  tavoBumpPortfolioAfterTrade,
  tavoMainTabIndex,
  tavoNavigateToAssetHomeAfterTrade,
  tavoPortfolioRefreshTick,
} from './navigation_signals';

const routes = new Map([
  ['/home', () => 'home'],
  ['/login', () => 'login'],
]);

afterEach(() => {
  const state = appNavigatorKey.currentState;
  if (state) appNavigatorKey.unbind(state);
  tavoMainTabIndex.value = 0;
});

describe('navigation signals', () => {
  it('a bump raises the tick by one, notifying', () => {
    const before = tavoPortfolioRefreshTick.value;
    let heard = 0;
    const listener = () => heard++;
    tavoPortfolioRefreshTick.addListener(listener);
    tavoBumpPortfolioAfterTrade();
    tavoBumpPortfolioAfterTrade();
    tavoPortfolioRefreshTick.removeListener(listener);
    expect(tavoPortfolioRefreshTick.value).toBe(before + 2);
    expect(heard).toBe(2);
  });

  it('after a trade without a navigator: tick and tab change, nothing navigates', () => {
    const before = tavoPortfolioRefreshTick.value;
    // Starts away from 0, so the reset to tab 0 shows as a change.
    tavoMainTabIndex.value = 4;
    tavoNavigateToAssetHomeAfterTrade();
    expect(tavoPortfolioRefreshTick.value).toBe(before + 1);
    expect(tavoMainTabIndex.value).toBe(0);
  });

  it('after a trade with the root navigator: the whole stack becomes a fresh "/home"', () => {
    const nav = new NavigatorState(routes, '/home');
    void nav.push(() => 'trade sheet');
    void nav.pushNamed('/login');
    // Kept for an identity check: popping back to the first "/home" would give the same list of
    // names.
    const oldHome = nav.entries[0];
    appNavigatorKey.bind(nav);
    tavoMainTabIndex.value = 1;
    tavoNavigateToAssetHomeAfterTrade();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    expect(nav.entries[0]).not.toBe(oldHome);
    expect(tavoMainTabIndex.value).toBe(0);
  });
});
