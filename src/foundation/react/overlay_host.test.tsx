// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EngineClock } from '../../platform/memory/memory_platform';
import { OverlayController } from '../overlays';
import { OverlayHost } from './overlay_host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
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
  await act(() => vi.advanceTimersByTimeAsync(3_800));
  expect(controller.currentSnackBar?.message).toBe('早到的通知');
  await act(() => vi.advanceTimersByTimeAsync(200));
  expect(controller.currentSnackBar).toBeUndefined();
});
