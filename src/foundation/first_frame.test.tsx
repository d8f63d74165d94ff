// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterFirstFrame, afterFirstPaint, resetFirstPaintForTests } from './first_frame';
import { useFirstPaintDone } from './react/first_paint';

/** A PerformanceObserver that reports paints when the test says so. */
function installPaintObserver(options: { earlier?: string[] } = {}) {
  const observers: ((names: string[]) => void)[] = [];
  class FakeObserver {
    /**
     * The gate starts watching only if this list holds 'paint'; without it startWatching counts
     * the screen as painted at once and there is nothing to wait for.
     */
    static supportedEntryTypes = ['paint'];
    constructor(
      private readonly callback: (list: { getEntriesByName(n: string): unknown[] }) => void,
    ) {}
    observe(): void {
      observers.push((names) => {
        // Filters by the name asked for, so a 'first-paint' report gives the gate an empty list
        // and it keeps waiting.
        this.callback({ getEntriesByName: (n) => names.filter((x) => x === n) });
      });
    }
    disconnect(): void {
      observers.length = 0;
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  // Paints from before the gate looked; with none given the answer is empty, so the gate has to
  // wait for the observer.
  vi.spyOn(performance, 'getEntriesByName').mockImplementation(
    (n) => (options.earlier ?? []).filter((x) => x === n) as unknown as PerformanceEntryList,
  );
  return {
    paint(...names: string[]): void {
      // Loops over a copy, since the gate disconnects inside its callback and that empties
      // observers.
      for (const o of [...observers]) o(names);
    },
  };
}

function Gate() {
  return <p>{useFirstPaintDone() ? 'after' : 'before'}</p>;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The gate keeps its paint state and frame promise at module level, so a paint seen in one test
  // would open the gate in the next.
  resetFirstPaintForTests();
});

describe('the first-paint gate', () => {
  it('holds work and the hook until the first contentful paint, not an earlier paint', () => {
    const paints = installPaintObserver();
    const work = vi.fn();
    afterFirstPaint(work);
    render(<Gate />);
    act(() => {
      paints.paint('first-paint');
    });
    expect(work).not.toHaveBeenCalled();
    expect(screen.getByText('before')).toBeTruthy();
    act(() => {
      paints.paint('first-contentful-paint');
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByText('after')).toBeTruthy();
    afterFirstPaint(work);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('lets background work wait for the frame after that paint, not an earlier blank frame', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const paints = installPaintObserver();
    const settled = vi.fn();
    void afterFirstFrame().then(settled);
    await vi.runAllTimersAsync();
    // No frame has been requested yet: that happens only inside the paint callback, so running the
    // timers settles nothing.
    expect(settled).not.toHaveBeenCalled();
    paints.paint('first-contentful-paint');
    // Runs the requested frame, then the 0 ms timeout it sets, which resolves the promise.
    await vi.runAllTimersAsync();
    expect(settled).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it.each([
    ['the engine reports no paints', () => vi.stubGlobal('PerformanceObserver', undefined)],
    [
      'the paint is already over',
      () => installPaintObserver({ earlier: ['first-contentful-paint'] }),
    ],
  ])('runs at once when %s', (_name, setUp) => {
    setUp();
    const work = vi.fn();
    afterFirstPaint(work);
    expect(work).toHaveBeenCalledTimes(1);
    render(<Gate />);
    expect(screen.getByText('after')).toBeTruthy();
  });
});
