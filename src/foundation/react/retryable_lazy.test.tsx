// @vitest-environment happy-dom
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { LoadFailureBoundary, retryableLazy } from './retryable_lazy';

// Unmounting between tests keeps a "page a" left by one test from satisfying the next one's
// lookup; restoring the mocks gives `console.error` back after the first test silences it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Page({ name }: { name: string }) {
  return <p>page {name}</p>;
}

/**
 * Suspense sits inside the boundary, so a pending load shows "loading" while a rejected one passes
 * up to the boundary, whose button is wired to its `retry`.
 */
function drawn(Lazy: ReturnType<typeof retryableLazy<{ name: string }>>) {
  return render(
    <LoadFailureBoundary
      fallback={(retry) => (
        <button type="button" onClick={retry}>
          重试
        </button>
      )}
    >
      <Suspense fallback={<p>loading</p>}>
        <Lazy name="a" />
      </Suspense>
    </LoadFailureBoundary>,
  );
}

describe('retryableLazy under LoadFailureBoundary', () => {
  it('a failed load shows the fallback, and its retry loads the code again', async () => {
    // React reports the caught failure on the console; it is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects, so the page can appear only if the loader is really called
    // again.
    const load = vi
      .fn<() => Promise<{ default: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Page });
    const Lazy = retryableLazy(load);
    drawn(Lazy);
    const retry = await screen.findByRole('button', { name: '重试' });
    // The click renews the failed lazy and then clears the boundary's state; the async `act` lets
    // the new load's promise progress before the lookup.
    await act(async () => {
      fireEvent.click(retry);
      await Promise.resolve();
    });
    expect(await screen.findByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('code that came is not asked for again by a second drawing', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Page }));
    const Lazy = retryableLazy(load);
    drawn(Lazy);
    expect(await screen.findByText('page a')).toBeTruthy();
    // With the first tree gone, the next match must come from the second drawing, which reuses the
    // lazy already resolved.
    cleanup();
    drawn(Lazy);
    expect(await screen.findByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
