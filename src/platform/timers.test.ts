/*
 * Checks the clock's timers on fake time, so delays of weeks pass instantly. The cases centre on
 * delays longer than one host timer can hold, where a timeout is split into links and must still
 * fire once, on time, and stay cancellable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineClock } from './memory/memory_platform';
import { MAX_TIMER_DELAY_MS } from './timers';

describe('clock timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fires a 30-day timeout once, at its time, not at once', () => {
    const clock = new EngineClock();
    const fired = vi.fn();
    const thirtyDays = 30 * 24 * 3600 * 1000;
    expect(thirtyDays).toBeGreaterThan(MAX_TIMER_DELAY_MS);
    clock.setTimeout(fired, thirtyDays);
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 1);
    expect(fired).not.toHaveBeenCalled();
    // Together with the step above this reaches 30 days minus 1 ms (2,591,999,999), so the next
    // single millisecond is the due time.
    vi.advanceTimersByTime(thirtyDays - MAX_TIMER_DELAY_MS - 2);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('cancels a chained timeout between links', () => {
    const clock = new EngineClock();
    const fired = vi.fn();
    const handle = clock.setTimeout(fired, MAX_TIMER_DELAY_MS * 2);
    // The first link has ended and the second is pending, so `cancel` must clear the newer host
    // timer.
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS + 5);
    handle.cancel();
    vi.advanceTimersByTime(MAX_TIMER_DELAY_MS * 2);
    expect(fired).not.toHaveBeenCalled();
  });

  it('repeats an interval every period until cancelled', () => {
    const clock = new EngineClock();
    const tick = vi.fn();
    const handle = clock.setInterval(tick, 10_000);
    vi.advanceTimersByTime(35_000);
    // Ticks fall at 10, 20 and 30 seconds; the fourth would come at 40.
    expect(tick).toHaveBeenCalledTimes(3);
    handle.cancel();
    vi.advanceTimersByTime(50_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
