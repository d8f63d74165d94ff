// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OverlayController, type ModalOptions } from '../overlays';
import { EngineClock } from '../../platform/memory/memory_platform';
import { OverlayHost } from './overlay_host';
import { librarySnapPoints } from './sheet_host';

// Dialogs are drawn through a portal outside the render container, so a tree left mounted would
// still answer the next test's role and text queries.
afterEach(() => {
  cleanup();
});

/**
 * Each call makes its own controller, so no modal or notice carries over between tests. The
 * controller is returned because tests open things through it and read its lists.
 */
function host() {
  const controller = new OverlayController(new EngineClock());
  render(<OverlayHost controller={controller} />);
  return controller;
}

describe('dialog dismissal', () => {
  // The columns are the options, whether a tap outside closes, and whether Escape closes. The
  // empty options in the first row show that both ways are on by default.
  it.each<[string, ModalOptions, boolean, boolean]>([
    ['both', {}, true, true],
    ['back only', { dismissOnTapOutside: false }, false, true],
    ['tap outside only', { dismissOnBack: false }, true, false],
  ])('%s', async (_case, options, tap, back) => {
    const controller = host();
    act(() => {
      void controller.showDialog(() => <p>内容</p>, options);
    });
    const dialog = await screen.findByRole('dialog');
    // The outside listener is installed a task after the dialog opens.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await act(async () => {
      fireEvent.pointerDown(document.body);
      fireEvent.click(document.body);
      await Promise.resolve();
    });
    expect(controller.modals).toHaveLength(tap ? 0 : 1);
    // A tap that closed the dialog leaves nothing to send Escape to; only a row whose dialog is
    // still open goes on to the second half.
    if (tap) return;
    act(() => {
      fireEvent.keyDown(dialog, { key: 'Escape' });
    });
    expect(controller.modals).toHaveLength(back ? 0 : 1);
  });
});

describe('floating notice', () => {
  it('is drawn on its own background; a plain snack bar keeps the default look', async () => {
    const controller = host();
    act(() => {
      controller.showFloatingNotice('质押授信已入账（演示）');
    });
    const notice = await screen.findByText('质押授信已入账（演示）');
    const toast = notice.closest<HTMLElement>('[data-sonner-toast]');
    expect(toast?.style.background).toBe('rgba(8, 13, 22, 0.92)');
    act(() => {
      controller.hideCurrentSnackBar();
      controller.showSnackBar('已复制');
    });
    const plain = await screen.findByText('已复制');
    // The toast library keeps a dismissed toast in the page for its leaving animation, so its
    // disappearance has to be waited for.
    await waitFor(() => {
      expect(screen.queryByText('质押授信已入账（演示）')).toBeNull();
    });
    expect(plain.closest<HTMLElement>('[data-sonner-toast]')?.style.background).toBe('');
  });
});

describe('librarySnapPoints', () => {
  // For [0.5, 0.9] the tallest point is 0.9: the points become 0, 0.5 / 0.9 and 1, and the top is
  // 1 - 0.9, written as 10%.
  it.each([
    [[0.5, 0.9], [0, 0.5 / 0.9, 1], '10%'],
    [[1], [0, 1], '0%'],
    [[0.25, 0.5], [0, 0.5, 1], '50%'],
  ])('%j of the screen', (points, expected, top) => {
    const layout = librarySnapPoints({ points, initial: 0 });
    expect(layout.points).toEqual(expected);
    expect(layout.top).toBe(top);
  });
});

describe('before the host mounts', () => {
  beforeEach(() => {
    // The fake timers are in place before the controller is made, so the notice's timing runs on
    // them from the start.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws a snack bar raised before the host mounted, for its full time from then', async () => {
    const controller = new OverlayController(new EngineClock());
    controller.showSnackBar('早到的通知');
    // Start-up can take longer than a notice lasts before the host is drawn.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    render(<OverlayHost controller={controller} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('早到的通知')).toBeTruthy();
    // By here 3.9 s have passed since mounting and the notice still stands; 0.2 s later, at 4.1 s,
    // it is gone. The 10 s before mounting count for nothing.
    await act(() => vi.advanceTimersByTimeAsync(3_800));
    expect(controller.currentSnackBar?.message).toBe('早到的通知');
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(controller.currentSnackBar).toBeUndefined();
  });
});
