// @vitest-environment happy-dom
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useListenable } from '../foundation/react/use_listenable';
import type { ScrollController } from './scroll_controller';
import { useScrollController } from './use_scroll_controller';

afterEach(() => {
  cleanup();
});

/**
 * The offset is set before the event goes out, so a listener that reads it on the event finds the
 * new value. The act lets the redraws finish before the test looks.
 */
function scrollTo(top: number): void {
  const el = screen.getByTestId('scroll');
  act(() => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Draws the offset it follows itself, as a page frame does. */
function FrameOffset({ scroll }: { scroll: ScrollController }): ReactNode {
  // The subscription sits in this small component, so a scroll redraws the paragraph and not the
  // view around it.
  const offset = useListenable(scroll, (c) => c.offset);
  return <p data-testid="frame">{offset}</p>;
}

function FollowingView({ onDraw }: { onDraw: () => void }): ReactNode {
  // Called in the render body, so it counts the draws of this view itself and not those of its
  // children.
  onDraw();
  const { attach, offset } = useScrollController();
  return (
    <div data-testid="scroll" ref={attach}>
      <p data-testid="view">{offset}</p>
    </div>
  );
}

function FramedView({ onDraw }: { onDraw: () => void }): ReactNode {
  onDraw();
  // The view takes no offset from the hook and hands the controller on. What moves with the scroll
  // has to follow it for itself.
  const { scroll, attach } = useScrollController({ followOffset: false });
  return (
    <>
      <div data-testid="scroll" ref={attach} />
      <FrameOffset scroll={scroll} />
    </>
  );
}

describe('useScrollController', () => {
  it('draws the view again with the offset it scrolls to', () => {
    const onDraw = vi.fn();
    render(<FollowingView onDraw={onDraw} />);
    expect(screen.getByTestId('view').textContent).toBe('0');
    // Forgets the draws of the mount, so what is counted from here on was caused by the scroll.
    onDraw.mockClear();
    scrollTo(120);
    expect(screen.getByTestId('view').textContent).toBe('120');
    expect(onDraw).toHaveBeenCalled();
  });

  it('leaves a framed view undrawn as it scrolls while its frame follows the controller', () => {
    const onDraw = vi.fn();
    render(<FramedView onDraw={onDraw} />);
    // Cleared for the same reason; here even a single draw after this point fails the test.
    onDraw.mockClear();
    scrollTo(120);
    scrollTo(300);
    // The frame at 300 proves that the scrolls did reach the controller. Without this check, a
    // controller that heard nothing would pass the next line as well.
    expect(screen.getByTestId('frame').textContent).toBe('300');
    expect(onDraw).not.toHaveBeenCalled();
  });
});
