import { useCallback, useState } from 'react';
import { useListenable } from '../foundation/react/use_listenable';
import { ScrollController } from './scroll_controller';

/**
 * The scroll controller of one view, made once for the component's life: the controller (for
 * parts that follow it themselves), the ref callback of the scrolling element, and its offset
 * (0 while none is attached), which redraws the component as it changes.
 */
export function useScrollController(): {
  scroll: ScrollController;
  attach: (el: HTMLElement | null) => void;
  offset: number;
} {
  const [scroll] = useState(() => new ScrollController());
  const attach = useCallback(
    (el: HTMLElement | null) => {
      scroll.attach(el);
    },
    [scroll],
  );
  const offset = useListenable(scroll, (c) => (c.hasClients ? c.offset : 0));
  return { scroll, attach, offset };
}
