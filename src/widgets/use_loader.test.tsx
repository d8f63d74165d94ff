// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { TavoOpenApiException } from '../services/tavo_openapi/tavo_openapi_exception';
import { useLoader, type LoadContext, type LoaderOptions } from './use_loader';

// Unmounts what the test mounted, so a load still unanswered at its end belongs to a hook that is
// already gone when the next test starts.
afterEach(() => {
  cleanup();
});

/** A load whose calls the test answers one by one, in any order. */
function scriptedLoad<T>() {
  // One entry per load, in the order they were started: the load on mount is call 0, the first
  // reload or deps change is call 1, and so on.
  const calls: {
    context: LoadContext;
    resolve: (v: T) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // The promise stays pending until the test resolves or rejects its entry, which is what lets a
  // later load be answered before an earlier one.
  const load = (context: LoadContext) =>
    new Promise<T>((resolve, reject) => {
      calls.push({ context, resolve, reject });
    });
  const call = (i: number) => {
    // A load that was never started fails with its number here, rather than as a property read on
    // undefined further on.
    const c = calls[i];
    if (!c) throw new Error(`no load call ${String(i)}`);
    return c;
  };
  return { load, calls, call };
}

/** Runs `answer` and lets the promises it settles run their course. */
function settle(answer: () => void): Promise<void> {
  // The hook sets its state in the continuation after awaiting the load, so a synchronous act
  // would return before that update. The async act waits for it, and the extra microtask gives the
  // settled promise a turn first.
  return act(async () => {
    answer();
    await Promise.resolve();
  });
}

/**
 * Only the first entry of `deps` is used. It travels as the prop `d`, so `rerender({ d: 1 })`
 * changes the deps while `load` and `options` stay the same objects.
 */
function mount<T>(load: (c: LoadContext) => Promise<T>, options?: LoaderOptions, deps = [0]) {
  return renderHook(({ d }) => useLoader(load, [d], options), { initialProps: { d: deps[0] } });
}

describe('useLoader', () => {
  it('loads on mount and lands the result', async () => {
    const s = scriptedLoad<string>();
    const { result } = mount(s.load);
    // renderHook has run the effects by now, so call 0 is already on its way, and the state is
    // still the one that stands before any reply.
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: null });
    await settle(() => {
      s.call(0).resolve('rows');
    });
    expect(result.current).toMatchObject({ data: 'rows', loading: false, error: null });
  });

  it('drops an older reply, with its loading flag, whichever order they come in', async () => {
    const s = scriptedLoad<string>();
    const { result } = mount(s.load);
    // A settled placeholder, replaced inside the act below, so that the variable has a value
    // before it is awaited.
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = result.current.reload();
    });
    // Call 0 carries generation 1 while the counter stands at 2, so its reply is dropped whole:
    // neither 'old' nor loading false may show while call 1 still runs.
    await settle(() => {
      s.call(0).resolve('old');
    });
    expect(result.current).toMatchObject({ data: undefined, loading: true });
    // Awaiting the reload's own promise inside act is enough here, because that promise settles
    // only after the hook has set the new snapshot.
    await act(async () => {
      s.call(1).resolve('new');
      await second;
    });
    expect(result.current).toMatchObject({ data: 'new', loading: false });

    // Two reloads in one go start calls 2 and 3 with generations 3 and 4. Only the second of them
    // may land.
    act(() => {
      void result.current.reload();
      void result.current.reload();
    });
    await settle(() => {
      s.call(3).resolve('newest');
    });
    // The overtaken load now fails after the newest has landed. The hook returns before it makes a
    // message, so `error` stays null, and the reload's promise still resolves, so the voided call
    // leaves no unhandled rejection.
    await settle(() => {
      s.call(2).reject(new TavoOpenApiException('late failure'));
    });
    expect(result.current).toMatchObject({ data: 'newest', loading: false, error: null });
  });

  it('tells a load between its steps whether it is still the newest', () => {
    const s = scriptedLoad<string>();
    const { result, unmount } = mount(s.load);
    // The check compares the load's own number with the shared counter each time it is called, so
    // the same context answers true here and false after the next reload.
    expect(s.call(0).context.isCurrent()).toBe(true);
    act(() => {
      void result.current.reload();
    });
    expect(s.call(0).context.isCurrent()).toBe(false);
    expect(s.call(1).context.generation).toBeGreaterThan(s.call(0).context.generation);
    unmount();
    // No newer load has started since call 1, so its number still matches. It is the unmount alone
    // that turns the answer to false.
    expect(s.call(1).context.isCurrent()).toBe(false);
  });

  it('lands nothing after unmount and starts nothing then', async () => {
    const s = scriptedLoad<string>();
    const { result, unmount } = mount(s.load);
    // Keeps the last rendered value, and with it a `reload` that a caller could still hold after
    // the screen is gone.
    const before = result.current;
    unmount();
    await act(async () => {
      s.call(0).resolve('late');
      // With the hook unmounted, reload returns before it raises the generation or calls the load,
      // so it settles at once and the call count stays at 1.
      await before.reload();
    });
    // The hook builds a new object on every render, so the same identity means that no render
    // followed the late reply.
    expect(result.current).toBe(before);
    expect(s.calls).toHaveLength(1);
  });

  // Each row gives the hook options, the thrown value and the text expected. The second row shows
  // that a plain Error's own message is kept from the user, and the last that `messageOf` takes
  // the place of the shared rule altogether.
  it.each<[string, LoaderOptions | undefined, unknown, string]>([
    ['a gateway message', undefined, new TavoOpenApiException('无权限'), '无权限'],
    ['the generic text', undefined, new Error('socket hang up'), '加载失败'],
    ['the screen fixed text', { fallback: '行情暂不可用' }, new Error('x'), '行情暂不可用'],
    ['the screen own rule', { messageOf: String }, new TypeError('bad'), 'TypeError: bad'],
  ])('turns a failure into %s', async (_case, options, failure, text) => {
    const s = scriptedLoad<string>();
    const { result } = mount(s.load, options);
    await settle(() => {
      s.call(0).reject(failure);
    });
    expect(result.current).toMatchObject({ loading: false, error: text });
  });

  it('a load that throws at once fails like one that rejects', async () => {
    // This throw happens before any promise exists. The hook calls the load inside its try block,
    // so it takes the same path as a rejection and doesn't escape from the effect.
    const { result } = mount(() => {
      throw new TavoOpenApiException('参数错误');
    });
    await settle(() => undefined);
    expect(result.current).toMatchObject({ loading: false, error: '参数错误' });
  });

  it('clears data and error on reload unless told to keep the data; a failure keeps it', async () => {
    const s = scriptedLoad<string>();
    const { result } = mount(s.load);
    await settle(() => {
      s.call(0).resolve('first');
    });
    act(() => {
      // The option counts for this one call. The plain reload further down clears the data again,
      // since the hook itself was given no `keepData`.
      void result.current.reload({ keepData: true });
    });
    expect(result.current).toMatchObject({ data: 'first', loading: true });
    await settle(() => {
      s.call(1).reject(new Error('offline'));
    });
    // A failure replaces only the flag and the text. The data is whatever the start of this load
    // left, here 'first', because that start kept it.
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: '加载失败' });
    act(() => {
      void result.current.reload();
    });
    // Call 2 is still unanswered: the clearing belongs to the start of a load, not to its result.
    expect(result.current).toMatchObject({ data: undefined, loading: true, error: null });
  });

  it('keepData as the hook option applies to every load', async () => {
    const s = scriptedLoad<string>();
    const { result } = mount(s.load, { keepData: true });
    await settle(() => {
      s.call(0).resolve('first');
    });
    // The reload names no `keepData` of its own, so the hook's option decides.
    act(() => {
      void result.current.reload();
    });
    expect(result.current).toMatchObject({ data: 'first', loading: true });
  });

  it('reload settles once its load has landed', async () => {
    const s = scriptedLoad<string>();
    const { result } = mount(s.load);
    let settled = false;
    // This reload is call 1. Call 0 from the mount is never answered, which shows that the promise
    // waits for its own load only.
    act(() => {
      void result.current.reload().then(() => {
        settled = true;
      });
    });
    // Nothing is answered here. The turn only gives a promise that settled too early the chance to
    // set the flag.
    await settle(() => undefined);
    expect(settled).toBe(false);
    await settle(() => {
      s.call(1).resolve('pulled');
    });
    expect(settled).toBe(true);
    expect(result.current.data).toBe('pulled');
  });

  it('loads anew when the deps change, and the newer load wins', async () => {
    const s = scriptedLoad<string>();
    const { result, rerender } = mount(s.load);
    // The load function is unchanged, so it is the new value of `d` alone that starts call 1.
    rerender({ d: 1 });
    expect(s.calls).toHaveLength(2);
    // Both are answered in one act, the newer first. The older reply comes last and must not
    // overwrite it.
    await settle(() => {
      s.call(1).resolve('for 1');
      s.call(0).resolve('for 0');
    });
    expect(result.current.data).toBe('for 1');
  });
});
