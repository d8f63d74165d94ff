// Background work that start-up begins should not compete with drawing the first screen. The
// first screen counts as drawn at its first contentful paint: frames drawn while start-up still
// waits on its I/O show nothing yet. Where the engine reports no paints, it counts as drawn.
const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';

let painted: boolean | undefined;
const waiting = new Set<() => void>();
let firstFrame: Promise<void> | undefined;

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
    painted = true;
    for (const run of [...waiting]) run();
    waiting.clear();
  });
  observer.observe({ type: 'paint', buffered: true });
}

/** Whether the first screen has been painted. */
export function isFirstPaintDone(): boolean {
  if (painted === undefined) startWatching();
  return painted === true;
}

/** Runs `work` once the first screen has been painted (at once when it has been). */
export function afterFirstPaint(work: () => void): void {
  if (isFirstPaintDone()) work();
  else waiting.add(work);
}

/** Calls `onPaint` at the first paint; the returned function stops that. */
export function onFirstPaint(onPaint: () => void): () => void {
  waiting.add(onPaint);
  return () => {
    waiting.delete(onPaint);
  };
}

/** Settles once a frame has been drawn after the first screen's paint; at once where there are no frames. */
export function afterFirstFrame(): Promise<void> {
  firstFrame ??= new Promise<void>((resolve) => {
    afterFirstPaint(() => {
      if (typeof requestAnimationFrame !== 'function') {
        resolve();
        return;
      }
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    });
  });
  return firstFrame;
}

/** Forgets the paint seen, for tests. */
export function resetFirstPaintForTests(): void {
  painted = undefined;
  firstFrame = undefined;
  waiting.clear();
}
