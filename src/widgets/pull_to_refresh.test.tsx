// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setDebugSink } from '../foundation/debug_log';
import { PullToRefresh } from './pull_to_refresh';

afterEach(() => {
  cleanup();
});

/**
 * Lets a test decide when the reload settles. The Promise executor runs synchronously, so the
 * placeholder functions are replaced before the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The row sits inside two nested scroll views, so a pull on it has to find both of them at the
 * top.
 */
function mount(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="outer" style={{ overflowY: 'auto' }}>
        <div data-testid="inner" style={{ overflowY: 'auto' }}>
          <p data-testid="row">行</p>
        </div>
      </div>
    </PullToRefresh>,
  );
  return screen.getByTestId('row');
}

/**
 * Moves halfway first, then fully. With 200 the pull is 50, then 100 capped to 96, past the
 * trigger of 64.
 */
const touchPull = (el: Element, dy: number) => {
  act(() => {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
    fireEvent.touchEnd(el, { touches: [] });
  });
};

const mousePull = (el: Element, dy: number) => {
  act(() => {
    fireEvent.mouseDown(el, { clientY: 100, button: 0 });
    // Sent to window, where the component listens for moves and the release once a press has
    // started a pull.
    fireEvent.mouseMove(window, { clientY: 100 + dy });
    fireEvent.mouseUp(window, { clientY: 100 + dy });
  });
};

/**
 * The progressbar role is present only while refreshing; the indicator's test id also matches
 * during the pull itself.
 */
const spinner = () => screen.queryByRole('progressbar', { name: '刷新中' });

describe('PullToRefresh', () => {
  it.each([
    ['touch', touchPull],
    ['mouse', mousePull],
  ])(
    'a long enough %s pull refreshes; the spinner turns until the reload settles',
    async (_k, pull) => {
      const load = deferred();
      const onRefresh = vi.fn(() => load.promise);
      const row = mount(onRefresh);
      pull(row, 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(spinner()).not.toBeNull();
      // The phase is still refreshing, so this pull never begins and the count stays at one.
      pull(row, 200);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // Awaiting inside act lets the component's own handlers run after the promise settles and
      // flushes their state updates.
      await act(async () => {
        load.resolve();
        await load.promise;
      });
      expect(spinner()).toBeNull();
      expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
    },
  );

  it('a short pull, or one that starts upwards, does nothing', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const row = mount(onRefresh);
    // 100 px counts as 50, below the trigger of 64. The upward pull is given up at its first move,
    // and the mouse pull reaches only 30.
    touchPull(row, 100);
    touchPull(row, -200);
    mousePull(row, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  it.each(['outer', 'inner'])('does not pull while the %s list is scrolled down', (id) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const row = mount(onRefresh);
    // The check climbs from the row through inner and outer to the root, so a positive scrollTop
    // on either list stops the pull from starting.
    Object.defineProperty(screen.getByTestId(id), 'scrollTop', { value: 40, configurable: true });
    touchPull(row, 200);
    mousePull(row, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a failed reload still stops the spinner, and is logged', async () => {
    const lines: string[] = [];
    // Installed before the pull, so the line logged on failure lands in the array.
    setDebugSink((line) => lines.push(line));
    const load = deferred();
    const row = mount(() => load.promise);
    touchPull(row, 200);
    await act(async () => {
      load.reject(new Error('offline'));
      // Swallows the rejection on the test's own chain; the component catches and logs it on a
      // separate one.
      await load.promise.catch(() => undefined);
    });
    expect(spinner()).toBeNull();
    // Comparing the whole array also proves that the failure is logged just once.
    expect(lines).toEqual([expect.stringContaining('PullToRefresh.onRefresh: ')]);
    // Detaches the sink so that later tests do not write into this test's array.
    setDebugSink(undefined);
  });
});
