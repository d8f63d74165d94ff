import { useCallback, useState } from 'react';
import { useListenable } from '../foundation/react/use_listenable';
import { ScrollController } from './scroll_controller';

/** A scroll controller for one view: its ref callback and its offset (0 while none attached). */
export function useScrollOffset(): {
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
