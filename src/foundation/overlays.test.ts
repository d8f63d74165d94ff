/*
 * Drives OverlayController with no view mounted, checking both what it holds open and what its
 * promises settle with. Each test builds its own controller on an EngineClock, and the fake timers
 * installed beforehand let it step through notice durations to the millisecond. Modal tests open
 * entries, close them by id, by back or all at once, and look at the remaining list or the settled
 * result. Notice tests attach a host wherever time is meant to run, since the controller starts no
 * notice timer without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineClock } from '../platform/memory/memory_platform';
import { OverlayController } from './overlays';

describe('OverlayController', () => {
  beforeEach(() => {
    // Installed before a controller schedules anything, so its timers are the faked ones. Promises
    // are not faked, so awaiting a settled overlay still works.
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
    // Overlay ids count up from 1, so the -1 fallback matches nothing and close would ignore it.
    o.close(entry?.id ?? -1, 'ok');
    await expect(shown).resolves.toBe('ok');
    expect(o.modals).toHaveLength(0);
  });

  it('back closes the top dismissible overlay first, and leaves a processing card', async () => {
    const o = new OverlayController(new EngineClock());
    const sheet = o.showBottomSheet(() => 'sheet');
    const card = o.showProcessingCard({ title: '处理中' });
    // True although nothing closes: the processing card is on top with dismissOnBack false, so it
    // absorbs the press and the sheet below is not tried.
    expect(o.handleBack()).toBe(true);
    expect(o.modals.map((m) => m.kind)).toEqual(['sheet', 'processing']);
    card.close();
    // With the card gone the sheet is on top and closes without a result. The next press finds an
    // empty list and returns false, leaving back to the caller.
    expect(o.handleBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(o.handleBack()).toBe(false);
  });

  it('closing all settles every overlay as dismissed and drops the notices, shown or waiting', async () => {
    const o = new OverlayController(new EngineClock());
    // The host lets the first notice's timer start, so closeAll has a running timer to cancel.
    o.attachSnackBarHost();
    // The dismissible flag governs only taps outside and back; closeAll does not consult it.
    const sheet = o.showBottomSheet(() => 'sheet', { dismissible: false });
    const alert = o.showAlertDialog({ title: '摘牌未成功', message: 'x' });
    const dialog = o.showDialog(() => 'dialog', { dismissible: false });
    o.showProcessingCard({ title: '处理中' });
    o.showSnackBar('报盘已提交');
    o.showFloatingNotice('撤单成功');
    o.closeAll();
    expect(o.modals).toEqual([]);
    expect(o.hasOpenModal).toBe(false);
    expect(o.currentSnackBar).toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    // The alert is settled with undefined like the others, but showAlertDialog compares its result
    // with true and so yields false.
    await expect(alert).resolves.toBe(false);
    await expect(dialog).resolves.toBeUndefined();
    // The dropped notice's timer is gone: the next one gets its whole time.
    vi.advanceTimersByTime(3_000);
    o.showSnackBar('下一条', { durationMs: 2_000 });
    // The first notice began at 0 ms, so a leftover timer would come due at 4000 ms, inside this
    // notice's own stretch from 3000 to 5000 ms.
    vi.advanceTimersByTime(1_999);
    expect(o.currentSnackBar?.message).toBe('下一条');
    vi.advanceTimersByTime(1);
    expect(o.currentSnackBar).toBeUndefined();
  });

  it('a non-dismissible dialog survives back', () => {
    const o = new OverlayController(new EngineClock());
    void o.showDialog(() => 'x', { dismissible: false });
    // True means the press was used up, so a caller such as the browser back handler does not pop
    // the page underneath.
    expect(o.handleBack()).toBe(true);
    expect(o.modals).toHaveLength(1);
  });

  // In the last row dismissible: false sets both defaults and the explicit dismissOnBack: true
  // then overrides one of them, so only back closes the overlay.
  it.each([
    ['unset', {}, { dismissOnTapOutside: true, dismissOnBack: true }],
    [
      'not dismissible',
      { dismissible: false },
      { dismissOnTapOutside: false, dismissOnBack: false },
    ],
    [
      'back only',
      { dismissOnTapOutside: false },
      { dismissOnTapOutside: false, dismissOnBack: true },
    ],
    [
      'not dismissible but back',
      { dismissible: false, dismissOnBack: true },
      { dismissOnTapOutside: false, dismissOnBack: true },
    ],
  ])('dismissal %s: each way defaults to the single flag', (_case, options, expected) => {
    const o = new OverlayController(new EngineClock());
    void o.showDialog(() => 'x', options);
    void o.showBottomSheet(() => 'y', options);
    for (const entry of o.modals) expect(entry).toMatchObject(expected);
    // One press reaches only the sheet, which was opened last: the dialog remains if back is
    // allowed, otherwise both do.
    o.handleBack();
    expect(o.modals).toHaveLength(expected.dismissOnBack ? 1 : 2);
  });

  it('an alert settles true only for its confirming button', async () => {
    const o = new OverlayController(new EngineClock());
    const confirmed = o.showAlertDialog({
      title: '提示',
      message: '确认撤单？',
      cancelText: '取消',
    });
    const entry = o.modals[0];
    expect(entry).toMatchObject({ kind: 'alert', alert: { title: '提示', cancelText: '取消' } });
    o.close(entry?.id ?? -1, true);
    await expect(confirmed).resolves.toBe(true);
    const backed = o.showAlertDialog({ title: '提示', message: 'x' });
    o.handleBack();
    await expect(backed).resolves.toBe(false);
  });

  it('a sheet with snap points opens at the given one, the tallest by default', () => {
    const o = new OverlayController(new EngineClock());
    void o.showBottomSheet(() => 'a', { snapPoints: [0.5, 0.9] });
    // Index 0 must count as given. The default applies only when initialSnap is unset, and would
    // be 2 for these three points.
    void o.showBottomSheet(() => 'b', { snapPoints: [0.3, 0.6, 0.9], initialSnap: 0 });
    void o.showBottomSheet(() => 'c');
    expect(o.modals.map((m) => m.snap)).toEqual([
      { points: [0.5, 0.9], initial: 1 },
      { points: [0.3, 0.6, 0.9], initial: 0 },
      undefined,
    ]);
  });

  // Each row breaks one rule: at least one point, strictly rising, above 0, at most 1, and an
  // initial index below the number of points (2 here, so only 0 or 1 would pass).
  it.each([
    ['empty', { snapPoints: [] }],
    ['descending', { snapPoints: [0.9, 0.5] }],
    ['repeated', { snapPoints: [0.5, 0.5] }],
    ['zero', { snapPoints: [0, 0.5] }],
    ['above the screen', { snapPoints: [0.5, 1.2] }],
    ['initial out of range', { snapPoints: [0.5, 0.9], initialSnap: 2 }],
  ])('refuses snap points that are %s, opening nothing', (_case, options) => {
    const o = new OverlayController(new EngineClock());
    // The check runs before the entry is opened and showBottomSheet is not async, so the error is
    // thrown at the call instead of rejecting a promise.
    expect(() => o.showBottomSheet(() => 'x', options)).toThrow(RangeError);
    expect(o.modals).toHaveLength(0);
  });

  it('a floating notice waits its turn with the snack bars, on its own background', () => {
    const o = new OverlayController(new EngineClock());
    o.attachSnackBarHost();
    o.showSnackBar('plain');
    o.showFloatingNotice('已提交（演示）');
    o.showFloatingNotice('red', { background: '#f00', durationMs: 2000 });
    expect(o.currentSnackBar?.background).toBeUndefined();
    // All three share one queue: the plain bar holds 0 to 4000 ms, the default notice 4000 to 8000
    // and the red one 8000 to 10000.
    vi.advanceTimersByTime(4000);
    expect(o.currentSnackBar).toMatchObject({
      message: '已提交（演示）',
      background: 'rgba(8, 13, 22, 0.92)',
    });
    vi.advanceTimersByTime(4000);
    expect(o.currentSnackBar).toMatchObject({ message: 'red', background: '#f00' });
    vi.advanceTimersByTime(2000);
    expect(o.currentSnackBar).toBeUndefined();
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
    // The second bar's timer starts when it reaches the front at 4000 ms, not when it was queued,
    // so it ends at 6000 ms.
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
    // Hiding cancels the timer of "a", due at 4000 ms. "b" starts its own at 3000 ms and stays
    // until 7000 ms.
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
    // The queue's head counts as current even with no host; only its timer is held back.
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
    // Calling the same detach again does nothing, so the host count drops from 2 to 1 and not to
    // 0.
    detach();
    vi.advanceTimersByTime(4000);
    expect(o.currentSnackBar).toBeUndefined();
  });
});
