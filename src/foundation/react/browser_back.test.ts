/*
 * Checks how installBrowserBack keeps the page stack and the overlays in step with browser
 * history. A fake window stands in for the browser: its back() sends popstate either at once or,
 * with asyncBack, when the test calls flush. The tests change the navigator or overlays, or press
 * back through the history, then compare the stacks with depth(), the current history index. Depth
 * 1 means the guard entry is in place, and 0 that history is back where it began.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../navigator';
import { OverlayController } from '../overlays';
import { EngineClock } from '../../platform/memory/memory_platform';
import { installBrowserBack } from './browser_back';

/** A window with a history stack whose back() dispatches popstate, as browsers do. */
function fakeWindow({ asyncBack = false } = {}) {
  const target = new EventTarget();
  const pending: (() => void)[] = [];
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the current one. After a back they still count in
      // length, so the tests measure the index instead.
      entries.splice(index + 1);
      entries.push(state);
      index++;
    },
    back() {
      if (index === 0) return;
      // The entry to go back to is fixed by the call; browsers travel there later.
      const to = index - 1;
      // Because the target is fixed, a guard pushed before this runs would be skipped: from index
      // 1 the target is 0, a push moves to 2, and the travel still lands on 0.
      const go = (): void => {
        index = to;
        target.dispatchEvent(new Event('popstate'));
      };
      if (asyncBack) pending.push(go);
      else go();
    },
  };
  const win = Object.assign(target, { history }) as unknown as Window;
  const flush = (): void => {
    // Loops until empty, so a back() requested by a popstate handler during the flush is carried
    // out too.
    while (pending.length > 0) pending.shift()?.();
  };
  return { win, history, depth: () => index, flush };
}

/**
 * The initial route must be in this map or NavigatorState throws; the other pages are pushed with
 * their own builders.
 */
const routes = new Map([['/home', () => 'home']]);

describe('browser back', () => {
  it('pops the top page, then leaves history alone when nothing is left to pop', () => {
    const { win, history, depth } = fakeWindow();
    const nav = new NavigatorState(routes, '/home');
    const overlays = new OverlayController(new EngineClock());
    installBrowserBack(nav, overlays, win);
    expect(depth()).toBe(0);
    void nav.push(() => 'a');
    void nav.push(() => 'b');
    // Two pages can be popped, yet one guard is enough, as it is put back after a press that
    // leaves something to pop.
    expect(depth()).toBe(1);
    history.back();
    expect(nav.entries).toHaveLength(2);
    expect(depth()).toBe(1);
    // This press uses up the guard and pops the last extra page, so no new guard is pushed and
    // history stays at 0.
    history.back();
    expect(nav.entries).toHaveLength(1);
    expect(depth()).toBe(0);
  });

  it('closes the top overlay before popping a page', () => {
    const { win, history } = fakeWindow();
    const nav = new NavigatorState(routes, '/home');
    const overlays = new OverlayController(new EngineClock());
    installBrowserBack(nav, overlays, win);
    void nav.push(() => 'a');
    void overlays.showDialog(() => 'dialog');
    // handleBack reports the press as taken, so the navigator is not asked to pop.
    history.back();
    expect(overlays.modals).toHaveLength(0);
    expect(nav.entries).toHaveLength(2);
    history.back();
    expect(nav.entries).toHaveLength(1);
  });

  it('a page pushed while the app’s own back is on its way still gets its guard', () => {
    const { win, history, depth, flush } = fakeWindow({ asyncBack: true });
    const nav = new NavigatorState(routes, '/home');
    const overlays = new OverlayController(new EngineClock());
    installBrowserBack(nav, overlays, win);
    // A reminder answered by its button, then the page its answer opens.
    const dialog = overlays.showDialog(() => 'reminder');
    expect(depth()).toBe(1);
    overlays.reset();
    // The reset has already called back(), so no guard is pushed here. The flush delivers that
    // popstate, which is ignored as a press and then adds the guard for this page.
    void nav.push(() => 'wallet');
    flush();
    expect(depth()).toBe(1);
    history.back();
    flush();
    expect(nav.entries).toHaveLength(1);
    expect(depth()).toBe(0);
    // Returning the promise makes the test wait for it, so it also requires that reset settled the
    // dialog.
    return dialog;
  });

  it('a dialog closed and another opened before the history gets there: back closes the second', () => {
    const { win, history, depth, flush } = fakeWindow({ asyncBack: true });
    const nav = new NavigatorState(routes, '/home');
    const overlays = new OverlayController(new EngineClock());
    installBrowserBack(nav, overlays, win);
    const closeTop = (): void => {
      const top = overlays.modals[overlays.modals.length - 1];
      if (top) overlays.close(top.id);
    };
    void overlays.showDialog(() => 'first');
    expect(depth()).toBe(1);
    closeTop();
    void overlays.showDialog(() => 'second');
    flush();
    expect(depth()).toBe(1);
    history.back();
    flush();
    expect(overlays.modals).toHaveLength(0);
    expect(nav.entries).toHaveLength(1);
    expect(depth()).toBe(0);
    // Closed, then one opened and closed again before the history gets there: nothing is left.
    void overlays.showDialog(() => 'third');
    closeTop();
    void overlays.showDialog(() => 'fourth');
    closeTop();
    // Only closing the third called back(). The fourth came and went while that was pending, so
    // this one popstate finds nothing to guard.
    flush();
    expect(overlays.modals).toHaveLength(0);
    expect(depth()).toBe(0);
  });

  it('a page popped by the app takes its history entry back without popping another', () => {
    const { win, depth } = fakeWindow();
    const nav = new NavigatorState(routes, '/home');
    const overlays = new OverlayController(new EngineClock());
    installBrowserBack(nav, overlays, win);
    void nav.push(() => 'a');
    expect(depth()).toBe(1);
    // The fake sends popstate inside this call. The handler has counted its own back() beforehand,
    // so it does not treat the event as a press.
    nav.pop();
    expect(depth()).toBe(0);
    expect(nav.entries).toHaveLength(1);
  });
});
