// @vitest-environment happy-dom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PinnedTabStrip, SwipeTabPages } from './pinned_tab_strip';

// Restoring mocks also undoes the `clientWidth` spy one test puts on `HTMLElement.prototype`; left
// in place, it would give rows in later tests a width too.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TABS = ['栈单明细', '资金明细', '仓单存证'];
const WIDTH = 390;

function AssetsTabs({ onChange, start = 0 }: { onChange?: (i: number) => void; start?: number }) {
  const [tab, setTab] = useState(start);
  const select = (i: number) => {
    onChange?.(i);
    setTab(i);
  };
  return (
    <>
      <PinnedTabStrip tabs={TABS} index={tab} onSelect={select} />
      <SwipeTabPages index={tab} onIndexChange={select} label="页">
        {TABS.map((t) => (
          <p key={t}>{`${t}页`}</p>
        ))}
      </SwipeTabPages>
    </>
  );
}

/** The swipe row, with the width the browser would lay out and a scroll position to set. */
function mountRow(onChange?: (i: number) => void) {
  render(<AssetsTabs {...(onChange ? { onChange } : {})} />);
  const row = screen.getAllByRole('tabpanel', { hidden: true })[0]?.parentElement;
  if (!row) throw new Error('no row');
  // Defined on this one element after the render, so the first placement has already run without
  // it. That does no harm on page 0, where the target offset is 0 at every width.
  Object.defineProperty(row, 'clientWidth', { value: WIDTH, configurable: true });
  let left = 0;
  Object.defineProperty(row, 'scrollLeft', {
    configurable: true,
    get: () => left,
    set: (v: number) => {
      left = v;
    },
  });
  // The stub records the call but moves nothing, so after a tap the row stays where it was until
  // the test calls `scrollAt`.
  const scrollTo = vi.fn();
  row.scrollTo = scrollTo;
  // Writing `left` fires no event by itself; the scroll event is what makes `SwipeTabPages` read
  // the new position.
  const scrollAt = (x: number) => {
    left = x;
    act(() => {
      fireEvent.scroll(row);
    });
  };
  return { row, scrollTo, scrollAt };
}

const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.getAttribute('aria-selected') === 'true')
    .map((t) => t.textContent);
const shownPage = () =>
  screen
    .getAllByRole('tabpanel', { hidden: true })
    .filter((p) => p.getAttribute('aria-hidden') !== 'true')
    .map((p) => p.textContent);

describe('PinnedTabStrip with SwipeTabPages', () => {
  it('a tap selects the tab and moves the pages to it; all pages stay mounted', () => {
    const { scrollTo } = mountRow();
    expect(selected()).toEqual(['栈单明细']);
    act(() => {
      screen.getByRole('tab', { name: '仓单存证' }).click();
    });
    expect(selected()).toEqual(['仓单存证']);
    expect(shownPage()).toEqual(['仓单存证页']);
    expect(scrollTo).toHaveBeenCalledWith({ left: 2 * WIDTH, behavior: 'smooth' });
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(3);
  });

  it('a swipe past half a page selects that page', () => {
    const onChange = vi.fn();
    const { scrollAt } = mountRow(onChange);
    // Position 0.4 rounds to page 0, the page already shown; 0.6 below rounds to page 1 and is
    // reported.
    scrollAt(WIDTH * 0.4);
    expect(onChange).not.toHaveBeenCalled();
    scrollAt(WIDTH * 0.6);
    expect(onChange).toHaveBeenCalledWith(1);
    expect(selected()).toEqual(['资金明细']);
    // Position 1.2 still rounds to page 1, which the row has already recorded as shown, so there
    // is no second call.
    scrollAt(WIDTH * 1.2);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('the move a tap starts does not select the pages it passes on the way', () => {
    const onChange = vi.fn();
    const { scrollAt } = mountRow(onChange);
    act(() => {
      screen.getByRole('tab', { name: '仓单存证' }).click();
    });
    // The tap has itself called `onChange(2)`; clearing that leaves only calls caused by the
    // scrolling below.
    onChange.mockClear();
    // While the row heads for page 2, positions 1 and 1.6 are ignored. Reaching 2 ends the move,
    // and that event reports nothing either.
    scrollAt(WIDTH * 1);
    scrollAt(WIDTH * 1.6);
    scrollAt(WIDTH * 2);
    expect(onChange).not.toHaveBeenCalled();
    expect(selected()).toEqual(['仓单存证']);
    // Afterwards a swipe back counts again.
    scrollAt(WIDTH * 1.4);
    // Position 1.4 rounds to page 1 while page 2 is shown, and no move is pending any more, so it
    // counts as a swipe.
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it('a row mounted on a later page (a full load under a kept tab) starts on that page', () => {
    // The spy must be in place before the render, because the row is placed in a layout effect
    // during mount: 2 * 390 = 780. With a width of 0 the offset would come out as 0.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
    const onChange = vi.fn();
    render(<AssetsTabs start={2} onChange={onChange} />);
    const row = screen.getByRole('region', { name: '页' });
    expect(row.scrollLeft).toBe(2 * WIDTH);
    // The browser also fires a scroll event after a placement from code; at 780 the position is
    // page 2, already recorded as shown, so it must not be reported.
    act(() => {
      fireEvent.scroll(row);
    });
    expect(onChange).not.toHaveBeenCalled();
    expect(shownPage()).toEqual(['仓单存证页']);
  });

  it('tapping the selected tab changes nothing', () => {
    const onChange = vi.fn();
    const { scrollTo } = mountRow(onChange);
    act(() => {
      screen.getByRole('tab', { name: '栈单明细' }).click();
    });
    expect(onChange).not.toHaveBeenCalled();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
