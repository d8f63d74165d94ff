import { describe, expect, it } from 'vitest';
import { NavigatorKey, NavigatorState, UnknownRouteError, removeAllRoutes } from './navigator';

const routes = new Map([
  ['/home', () => 'home'],
  ['/login', () => 'login'],
]);

const names = (n: NavigatorState) => n.entries.map((e) => e.name ?? (e.build() as string));

describe('NavigatorState', () => {
  it('push resolves with the result the page is popped with; pages beneath stay', async () => {
    const nav = new NavigatorState(routes, '/home');
    const result = nav.push<number>(() => 'detail');
    expect(names(nav)).toEqual(['/home', 'detail']);
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(names(nav)).toEqual(['/home']);
  });

  it('never pops the only page', () => {
    const nav = new NavigatorState(routes, '/login');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/login']);
  });

  it('pushNamedAndRemoveUntil replaces the stack; removed pages settle with undefined', async () => {
    const nav = new NavigatorState(routes, '/home');
    const a = nav.push(() => 'a');
    const b = nav.pushNamed('/login');
    const home = nav.entries[0];
    void nav.pushNamedAndRemoveUntil('/home', removeAllRoutes);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/home']);
    expect(nav.entries[0]).not.toBe(home);
  });

  it('pushNamedAndRemoveUntil keeps what the predicate accepts', () => {
    const nav = new NavigatorState(routes, '/home');
    void nav.push(() => 'a');
    void nav.push(() => 'b');
    void nav.pushNamedAndRemoveUntil('/login', (r) => r.name === '/home');
    expect(names(nav)).toEqual(['/home', '/login']);
  });

  it('notifies on every change of the stack', () => {
    const nav = new NavigatorState(routes, '/home');
    let n = 0;
    nav.addListener(() => n++);
    void nav.push(() => 'a');
    nav.pop();
    void nav.pushNamedAndRemoveUntil('/login', removeAllRoutes);
    expect(n).toBe(3);
  });

  it('rejects a route outside the table', () => {
    expect(() => new NavigatorState(routes, '/nowhere')).toThrow(UnknownRouteError);
    const nav = new NavigatorState(routes, '/home');
    expect(() => nav.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(names(nav)).toEqual(['/home']);
  });
});

describe('NavigatorKey', () => {
  it('has a context only while bound', () => {
    const key = new NavigatorKey();
    const nav = new NavigatorState(routes, '/home');
    expect(key.hasContext).toBe(false);
    expect(key.currentState).toBeNull();
    key.bind(nav);
    expect(key.hasContext).toBe(true);
    expect(key.currentState).toBe(nav);
    key.unbind(new NavigatorState(routes, '/home'));
    expect(key.currentState).toBe(nav);
    key.unbind(nav);
    expect(key.hasContext).toBe(false);
  });
});
