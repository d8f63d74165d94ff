/*
 * Checks when a change of the session mark in another tab restarts this one. Each table case
 * builds a route stack on a navigator bound to the app-wide key, feeds the change through the
 * in-memory platform and compares its restart count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../foundation/navigator';
import { appNavigatorKey } from '../../navigation/app_navigator_key';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { installPlatform } from '../../platform/platform';
import { followSessionElsewhere, SESSION_MARK_KEY } from './session_mark';

let p: MemoryPlatform;
let navigator: NavigatorState;
let stop: () => void;

const page = (): unknown => null;
beforeEach(() => {
  p = createMemoryPlatform();
  installPlatform(p);
  navigator = new NavigatorState(
    new Map([
      ['/login', page],
      ['/home', page],
    ]),
    '/home',
  );
  appNavigatorKey.bind(navigator);
  // Comes last because the call takes its instances from the platform installed above.
  stop = followSessionElsewhere();
});
afterEach(() => {
  stop();
  appNavigatorKey.unbind(navigator);
});

describe('a tab follows the session that another tab begins or ends', () => {
  // Columns: title, routes from bottom to top, new mark (null when removed), expected restarts.
  // Only a null mark over a lone /login gives 0.
  it.each<[string, string[], string | null, number]>([
    ['another session, over the shell', ['/home'], 'b1', 1],
    ['another session, on the login page', ['/login'], 'b1', 1],
    ['an ended session, over the shell', ['/home'], null, 1],
    ['an ended session, on a login page over the shell', ['/home', '/login'], null, 1],
    ['an ended session, on the login page alone', ['/login'], null, 0],
  ])('%s', (_case, stack, mark, restarts) => {
    void navigator.pushNamedAndRemoveUntil(stack[0] ?? '/home', () => false);
    for (const name of stack.slice(1)) void navigator.pushNamed(name);
    p.instances.changedElsewhere(SESSION_MARK_KEY, mark);
    expect(p.instances.restarts).toBe(restarts);
  });

  it('ignores the other preferences, and stops when told', () => {
    // The null would restart over /home if this key were watched too.
    p.instances.changedElsewhere('tavo.app.login_mode.v1', null);
    // Runs again in afterEach, so stopping twice has to be harmless.
    stop();
    p.instances.changedElsewhere(SESSION_MARK_KEY, 'b1');
    expect(p.instances.restarts).toBe(0);
  });
});
