// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { tavoOverlays } from '../../foundation/overlays';
import { useLoginQuickEntries } from './login_quick_entries';
import type { LoginPageBusy } from './login_page_kit';

/**
 * Checks what a failed demonstration entry tells the user: the entry service is replaced by one
 * that rejects with the current row's error, the hook runs on a stub page, and the snack bar's
 * message is compared. The English technical errors must give a general Chinese sentence, while a
 * Chinese message comes through unchanged. The holder is hoisted because vi.mock moves above the
 * imports.
 */
const entry = vi.hoisted(() => ({ failure: new Error('') }));
vi.mock('../../services/sandbox_entry', () => ({
  // Reads the failure when called, so each row can set its own after the mock is in place.
  enterDemonstrationFromLoginPage: () => Promise.reject(entry.failure),
}));

function page(): LoginPageBusy {
  let busy = false;
  return {
    busy,
    // Reads the live variable; the busy field above stays at the false it was copied from.
    isBusy: () => busy,
    setBusy: (value) => {
      busy = value;
    },
    isMounted: () => true,
  };
}

beforeEach(() => {
  tavoOverlays.closeAll();
});
afterEach(() => {
  cleanup();
});

describe('a failed way in without a password', () => {
  it.each([
    [
      'a chunk that did not load',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/x.js'),
      '操作未完成，请稍后重试',
    ],
    [
      'a runtime error in English',
      new Error('Cannot read properties of undefined'),
      '操作未完成，请稍后重试',
    ],
    ['our own refusal', new Error('沙盒模式未开启'), '沙盒模式未开启'],
  ])('entering demonstration mode after %s says so in Chinese', async (_, failure, text) => {
    entry.failure = failure;
    const { result } = renderHook(() => useLoginQuickEntries(page()));
    await act(() => result.current.enterDemonstration());
    expect(tavoOverlays.currentSnackBar?.message).toBe(text);
  });
});
