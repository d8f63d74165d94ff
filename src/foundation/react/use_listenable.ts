import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listenable } from '../change_notifier';

/**
 * Re-renders on every notification of `listenable`. Returns `select(listenable)` when given
 * (compare-by-identity snapshot, e.g. a ValueNotifier's value), else a change counter.
 */
export function useListenable(listenable: Listenable): number;
export function useListenable<L extends Listenable, S>(listenable: L, select: (l: L) => S): S;
export function useListenable<L extends Listenable, S>(
  listenable: L,
  select?: (l: L) => S,
): S | number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = (): void => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => {
        listenable.removeListener(listener);
      };
    },
    [listenable],
  );
  // React subscribes after it has drawn; a change in between is seen only through a snapshot the
  // notifier itself keeps (its change count), not through a counter our own listener bumps.
  const getSnapshot = (): S | number =>
    select
      ? select(listenable)
      : listenable instanceof ChangeNotifier
        ? listenable.changeCount
        : version.current;
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The value of a ValueNotifier-like listenable. */
export function useValueListenable<T>(notifier: Listenable & { readonly value: T }): T {
  return useListenable(notifier, (n) => n.value);
}
