import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineClock } from '../platform/memory/memory_platform';
import { OverlayController } from './overlays';

describe('OverlayController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settles a dialog with the result it is closed with', async () => {
    const o = new OverlayController(new EngineClock());
    const shown = o.showDialog<string>(() => 'content');
    const entry = o.modals[0];
    expect(entry?.kind).toBe('dialog');
    o.close(entry?.id ?? -1, 'ok');
    await expect(shown).resolves.toBe('ok');
    expect(o.modals).toHaveLength(0);
  });

  it('back closes the top dismissible overlay first, and leaves a processing card', async () => {
    const o = new OverlayController(new EngineClock());
    const sheet = o.showBottomSheet(() => 'sheet');
    const card = o.showProcessingCard({ title: '处理中' });
    expect(o.handleBack()).toBe(true);
    expect(o.modals.map((m) => m.kind)).toEqual(['sheet', 'processing']);
    card.close();
    expect(o.handleBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(o.handleBack()).toBe(false);
  });

  it('a non-dismissible dialog survives back', () => {
    const o = new OverlayController(new EngineClock());
    void o.showDialog(() => 'x', { dismissible: false });
    expect(o.handleBack()).toBe(true);
    expect(o.modals).toHaveLength(1);
  });

  it('shows one snack bar at a time, 4 s by default, each for its own duration', () => {
    const o = new OverlayController(new EngineClock());
    o.attachSnackBarHost();
    o.showSnackBar('first');
    o.showSnackBar('second', { durationMs: 2000 });
    expect(o.currentSnackBar?.message).toBe('first');
    vi.advanceTimersByTime(3999);
    expect(o.currentSnackBar?.message).toBe('first');
    vi.advanceTimersByTime(1);
    expect(o.currentSnackBar?.message).toBe('second');
    vi.advanceTimersByTime(1999);
    expect(o.currentSnackBar?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(o.currentSnackBar).toBeUndefined();
  });

  it('hiding the current snack bar early does not shorten the next one', () => {
    const o = new OverlayController(new EngineClock());
    o.attachSnackBarHost();
    o.showSnackBar('a');
    vi.advanceTimersByTime(3000);
    o.showSnackBar('b');
    o.hideCurrentSnackBar();
    vi.advanceTimersByTime(3999);
    expect(o.currentSnackBar?.message).toBe('b');
    vi.advanceTimersByTime(1);
    expect(o.currentSnackBar).toBeUndefined();
  });

  it('a snack bar raised before any host waits for one, then runs its full time', () => {
    const o = new OverlayController(new EngineClock());
    o.showSnackBar('early');
    vi.advanceTimersByTime(60_000);
    expect(o.currentSnackBar?.message).toBe('early');
    const detach = o.attachSnackBarHost();
    vi.advanceTimersByTime(3999);
    expect(o.currentSnackBar?.message).toBe('early');
    vi.advanceTimersByTime(1);
    expect(o.currentSnackBar).toBeUndefined();
    // A second host attaching (a new root) does not restart or double the timer.
    o.showSnackBar('next');
    o.attachSnackBarHost();
    detach();
    detach();
    vi.advanceTimersByTime(4000);
    expect(o.currentSnackBar).toBeUndefined();
  });
});
