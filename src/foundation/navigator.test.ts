/*
 * Drives the page stack through its public calls and reads it back as text, since the page
 * builders here return strings instead of views. A push returns a promise that settles when its
 * page leaves the stack: with the result given to pop or pushReplacement, or with undefined when
 * the page is cleared away. Each case builds its own NavigatorState over one shared route table.
 * The last group covers the key through which a bound navigator is reached.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorKey, NavigatorState, UnknownRouteError, removeAllRoutes } from './navigator';

const routes = new Map([
  ['/home', () => 'home'],
  ['/login', () => 'login'],
]);

/**
 * Pages from the route table show their name and the others their built string, so a stack reads
 * like '/home', 'detail'.
 */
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
    // Kept to prove below that the new '/home' is a fresh entry; the names alone could not tell
    // the two apart.
    const home = nav.entries[0];
    // Not awaited, because the new page stays on the stack and its promise would not settle within
    // the test.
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
    // Pages come off the top until the predicate accepts one: b and a have no route name and go,
    // '/home' stays, and '/login' lands on it.
    void nav.pushNamedAndRemoveUntil('/login', (r) => r.name === '/home');
    expect(names(nav)).toEqual(['/home', '/login']);
  });

  it('pushReplacement puts a page in place of the top one, which settles with the result', async () => {
    const nav = new NavigatorState(routes, '/home');
    const settings = nav.push<string>(() => 'settings');
    let notified = 0;
    // Added after the first push, so the count covers the replacement alone. It must be 1: a pop
    // followed by a push would give 2 and let listeners see the stack in between.
    nav.addListener(() => notified++);
    const wallet = nav.pushReplacement<number>(() => 'wallet', 'unlinked');
    expect(names(nav)).toEqual(['/home', 'wallet']);
    expect(notified).toBe(1);
    await expect(settings).resolves.toBe('unlinked');
    nav.pop(7);
    await expect(wallet).resolves.toBe(7);
  });

  it('pushReplacement of the only page leaves one page', () => {
    const nav = new NavigatorState(routes, '/login');
    // Replacing is allowed where pop refuses, since the stack does not end up empty.
    void nav.pushReplacement(() => 'form');
    expect(names(nav)).toEqual(['form']);
    expect(nav.canPop()).toBe(false);
  });

  it('contains a page only while it is on the stack', () => {
    const nav = new NavigatorState(routes, '/home');
    void nav.push(() => 'a');
    // The entry is taken before the replacement, because top returns a different page afterwards.
    const a = nav.top;
    if (!a) throw new Error('no top');
    expect(nav.contains(a)).toBe(true);
    void nav.pushReplacement(() => 'b');
    expect(nav.contains(a)).toBe(false);
  });

  it('notifies on every change of the stack', () => {
    const nav = new NavigatorState(routes, '/home');
    let n = 0;
    nav.addListener(() => n++);
    void nav.push(() => 'a');
    nav.pop();
    void nav.pushNamedAndRemoveUntil('/login', removeAllRoutes);
    // One each for push, pop and the clearing push; the last removes a page and adds another but
    // counts once.
    expect(n).toBe(3);
  });

  it('rejects a route outside the table', () => {
    expect(() => new NavigatorState(routes, '/nowhere')).toThrow(UnknownRouteError);
    const nav = new NavigatorState(routes, '/home');
    // The error is thrown directly and not delivered through the promise, and the stack is left as
    // it was.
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
    // Unbinding a navigator that is not the bound one has no effect, so a late unbind from an old
    // navigator cannot clear a newer binding.
    key.unbind(new NavigatorState(routes, '/home'));
    expect(key.currentState).toBe(nav);
    key.unbind(nav);
    expect(key.hasContext).toBe(false);
  });
});
