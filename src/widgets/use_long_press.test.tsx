// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform } from '../platform/platform';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { useLongPress, type LongPressOptions } from './use_long_press';

// The hook takes its timer from the installed platform's clock, and the tests move time with
// `vi.advanceTimersByTime`, so both must be in place before a card is pressed.
beforeEach(() => {
  vi.useFakeTimers();
  installPlatform(createMemoryPlatform());
});

// The unmount comes first, so a timer that the hook still holds is cancelled before the real
// timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Card({
  onTap,
  onLongPress,
  options,
}: {
  onTap: () => void;
  onLongPress: () => void;
  options?: LongPressOptions;
}) {
  // The handlers swallow a click in the capture phase, under another prop name, so spreading them
  // beside `onClick` overwrites neither.
  const press = useLongPress(onLongPress, options);
  return (
    <button type="button" {...press} onClick={onTap}>
      栈单
    </button>
  );
}

function mount(options?: LongPressOptions) {
  const onTap = vi.fn();
  const onLongPress = vi.fn();
  // Without options the prop is left out altogether, so the hook falls back to its own defaults.
  render(<Card onTap={onTap} onLongPress={onLongPress} {...(options ? { options } : {})} />);
  return { card: screen.getByRole('button'), onTap, onLongPress };
}

/**
 * Every press starts at (10, 10) unless told otherwise, and the moves in the tests are measured
 * from there.
 */
const down = (el: Element, x = 10, y = 10) => {
  fireEvent.pointerDown(el, { clientX: x, clientY: y, pointerType: 'touch', button: 0 });
};
/**
 * fireEvent sends single events, so the click a browser would add after the release has to be sent
 * by hand.
 */
const release = (el: Element) => {
  fireEvent.pointerUp(el);
  fireEvent.click(el);
};

describe('useLongPress', () => {
  it('a press held 500 ms is a long press, and the tap after its release is swallowed', () => {
    const { card, onTap, onLongPress } = mount();
    down(card);
    // The two steps pin the limit: nothing at 499 ms, the call at exactly 500 ms.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    release(card);
    expect(onTap).not.toHaveBeenCalled();
    // The next ordinary tap goes through.
    down(card);
    // The swallowed click has used up the mark of the long press, and this release comes before
    // any time has passed, so no new mark is set and the click reaches the card.
    release(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Each row ends the press in another way. The move goes from (10, 10) to (10, 40), which is 30
  // px and beyond the 10 px allowed.
  it.each([
    ['released early', (el: Element) => fireEvent.pointerUp(el)],
    ['moved away', (el: Element) => fireEvent.pointerMove(el, { clientX: 10, clientY: 40 })],
    ['cancelled by a scroll', (el: Element) => fireEvent.pointerCancel(el)],
  ])('%s: no long press', (_case, interrupt) => {
    const { card, onLongPress } = mount();
    down(card);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    interrupt(card);
    // At 200 ms the press had 300 ms to go, so a timer that survived the interruption would fire
    // well within this second.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it('a small tremble keeps the press; its own delay and disabled are honoured', () => {
    const held = mount({ delayMs: 800 });
    down(held.card);
    // The move is 4 px across and 3 px down, a distance of 5 px, so the press goes on and its
    // timer isn't started anew.
    fireEvent.pointerMove(held.card, { clientX: 14, clientY: 13 });
    act(() => {
      vi.advanceTimersByTime(799);
    });
    expect(held.onLongPress).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(held.onLongPress).toHaveBeenCalledTimes(1);
    // The first card has to go before the second is mounted, since `getByRole` throws when it
    // finds two buttons.
    cleanup();

    const off = mount({ disabled: true });
    down(off.card);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // A disabled press starts no timer and leaves no mark, so the click after it is an ordinary
    // tap.
    release(off.card);
    expect(off.onLongPress).not.toHaveBeenCalled();
    expect(off.onTap).toHaveBeenCalledTimes(1);
  });

  it('an unmounted card never fires', () => {
    const { card, onLongPress } = mount();
    down(card);
    // Unmounting takes the finger's target away without any pointer event. Only the hook's own
    // clean-up can cancel the timer here.
    cleanup();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
