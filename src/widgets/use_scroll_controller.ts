import { useCallback, useState } from 'react';
import { useListenable } from '../foundation/react/use_listenable';
import { ScrollController } from './scroll_controller';

export interface ScrollControllerSetup {
  scroll: ScrollController;
  attach: (el: HTMLElement | null) => void;
}

/**
 * The scroll controller of one view, made once for the component's life: the controller (for
 * parts that follow it themselves), the ref callback of the scrolling element, and its offset
 * (0 while none is attached), which redraws the component as it changes.
 */
export function useScrollController(): ScrollControllerSetup & { offset: number };
/**
 * The same without the offset, for a view whose frame and scroll body follow the controller
 * themselves: the view is not drawn again on every scroll.
 */
export function useScrollController(options: { followOffset: false }): ScrollControllerSetup;
export function useScrollController({
  followOffset = true,
}: { followOffset?: boolean } = {}): ScrollControllerSetup & { offset?: number } {
  const [scroll] = useState(() => new ScrollController());
  const attach = useCallback(
    (el: HTMLElement | null) => {
      scroll.attach(el);
    },
    [scroll],
  );
  // Not following, the snapshot stays 0 and a scroll redraws nothing.
  const offset = useListenable(scroll, (c) => (followOffset && c.hasClients ? c.offset : 0));
  return followOffset ? { scroll, attach, offset } : { scroll, attach };
}
