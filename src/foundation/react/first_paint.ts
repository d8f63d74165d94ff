// Work the first screen does not need (the overlay host, chunks fetched ahead) waits until the
// browser has painted that screen, so it does not hold up the frame. "Painted" is the first
// contentful paint; where the engine does not report paints, it counts as done at once.
import { useSyncExternalStore } from 'react';

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

let painted: boolean | undefined;
const waiting = new Set<() => void>();

function markPainted(): void {
  painted = true;
  for (const run of [...waiting]) run();
  waiting.clear();
}

function startWatching(): void {
  const observable =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('paint');
  if (!observable || performance.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) {
    painted = true;
    return;
  }
  painted = false;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length === 0) return;
    observer.disconnect();
    markPainted();
  });
  observer.observe({ type: 'paint', buffered: true });
}

function isPainted(): boolean {
  if (painted === undefined) startWatching();
  return painted === true;
}

/** Runs `work` once the first screen has been painted (at once when it has been). */
export function afterFirstPaint(work: () => void): void {
  if (isPainted()) work();
  else waiting.add(work);
}

function subscribe(onChange: () => void): () => void {
  waiting.add(onChange);
  return () => {
    waiting.delete(onChange);
  };
}

/** False until the first screen has been painted. */
export function useFirstPaintDone(): boolean {
  return useSyncExternalStore(subscribe, isPainted, () => false);
}

/** Forgets the paint seen, for tests. */
export function resetFirstPaintForTests(): void {
  painted = undefined;
  waiting.clear();
}
