// The window of a long list as React state: the rows to draw for the scroll position, the row
// pitch measured from the first two rows drawn (`[data-list-row]`).
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { listWindow, windowAnchor, type ListWindow } from './list_window';

export interface ListWindowState {
  /** On the element that holds the rows. */
  readonly listRef: RefObject<HTMLDivElement | null>;
  readonly shown: ListWindow;
  /** From the scrolling element's scroll handler. */
  readonly onScrolled: (scrollTop: number) => void;
}

export function useListWindow(count: number, estimatedPitch: number): ListWindowState {
  const [anchor, setAnchor] = useState(0);
  const [pitch, setPitch] = useState(estimatedPitch);
  const listRef = useRef<HTMLDivElement>(null);
  const measurable = count >= 2;
  useLayoutEffect(() => {
    const rows = listRef.current?.querySelectorAll<HTMLElement>('[data-list-row]');
    const [first, second] = [rows?.[0], rows?.[1]];
    if (!first || !second) return;
    const measured = second.offsetTop - first.offsetTop;
    if (measured > 0) setPitch(measured);
  }, [measurable]);
  return {
    listRef,
    shown: listWindow(count, anchor, pitch),
    onScrolled: (scrollTop) => {
      setAnchor(windowAnchor(scrollTop, pitch));
    },
  };
}
