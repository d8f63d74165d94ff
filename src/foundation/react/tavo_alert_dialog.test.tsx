// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayController, type ModalOptions } from '../overlays';
import { EngineClock } from '../../platform/memory/memory_platform';
import { OverlayHost } from './overlay_host';

afterEach(() => {
  cleanup();
});

/**
 * Shows an alert through a real host and returns once it is drawn. The answer's promise is
 * returned inside an object: returned bare from an async function it would be awaited too, and the
 * caller would wait for a button nobody has pressed.
 */
async function open(
  alert: { title: string; message: string; confirmText?: string; cancelText?: string },
  options?: ModalOptions,
) {
  // The host loads the dialog with its first use: loaded here first, the dialog is drawn once
  // the act settles, with no wait on the clock.
  await import('./tavo_alert_dialog');
  const controller = new OverlayController(new EngineClock());
  render(<OverlayHost controller={controller} />);
  // A placeholder that satisfies the compiler; the real promise replaces it inside act.
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    result = controller.showAlertDialog(alert, options);
    // Gives pending promise callbacks a turn while act is still collecting updates, so the lazily
    // loaded dialog is drawn when act ends.
    await Promise.resolve();
  });
  const dialog = screen.getByRole('alertdialog');
  return { controller, dialog, result };
}

describe('TavoAlertDialog in the overlay host', () => {
  it('shows the title, the text and one "确定" button, and resolves true on it', async () => {
    const { dialog, result, controller } = await open({ title: '提示', message: '请先解锁钱包' });
    expect(screen.getByRole('heading', { name: '提示' })).toBeTruthy();
    expect(dialog.textContent).toContain('请先解锁钱包');
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['确定']);
    act(() => {
      buttons[0]?.click();
    });
    await expect(result).resolves.toBe(true);
    expect(controller.modals).toHaveLength(0);
  });

  it.each([
    { icon: 'error' as const, drawn: ['error'] },
    { icon: undefined, drawn: [] },
  ])('an icon asked for ($icon) leads the title; none otherwise', async ({ icon, drawn }) => {
    // The icon key is left out altogether when there is none. Spreading it in also lets it through
    // although the helper's parameter type does not list it.
    await open({ title: '摘牌未成功', message: '报盘已被摘完', ...(icon ? { icon } : {}) });
    const title = screen.getByRole('heading', { name: '摘牌未成功' });
    const icons = [...title.querySelectorAll<HTMLElement>('[data-icon]')];
    expect(icons.map((i) => i.dataset.icon)).toEqual(drawn);
    // Without an icon the title holds only text, so its first element child is null and equals the
    // fallback. With one, the icon has to be the very first element.
    expect(title.firstElementChild === (icons[0] ?? null)).toBe(true);
  });

  it('puts the plain second button first and resolves false on it', async () => {
    const { result } = await open({
      title: '撤单确认',
      message: '确认撤销该报盘？',
      confirmText: '撤单',
      cancelText: '取消',
    });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '撤单']);
    act(() => {
      screen.getByRole('button', { name: '取消' }).click();
    });
    await expect(result).resolves.toBe(false);
  });

  // The last row uses the single dismissible switch, which turns off both ways at once.
  it.each([
    ['dismissible', undefined, true, true],
    ['back only', { dismissOnTapOutside: false }, false, true],
    ['not dismissible', { dismissible: false }, false, false],
  ])('%s: a tap outside and Escape close it only when allowed', async (_c, options, tap, back) => {
    // Each way of closing gets an alert of its own, since the tap may already have closed the
    // first. The cleanup between them leaves one barrier and one alert for the queries to find.
    const first = await open({ title: '提示', message: 'a' }, options);
    act(() => {
      fireEvent.click(screen.getByTestId('alert-barrier'));
    });
    expect(first.controller.modals).toHaveLength(tap ? 0 : 1);
    // Awaited only where the alert closed; while it stays open its promise has no answer, and
    // awaiting it would hang the test.
    if (tap) await expect(first.result).resolves.toBe(false);
    cleanup();

    const second = await open({ title: '提示', message: 'b' }, options);
    act(() => {
      fireEvent.keyDown(second.dialog, { key: 'Escape' });
    });
    expect(second.controller.modals).toHaveLength(back ? 0 : 1);
    if (back) await expect(second.result).resolves.toBe(false);
  });
});
