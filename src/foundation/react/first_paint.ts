// The React side of the first-paint gate: what the first screen does not need (the overlay
// host) mounts once that screen has been painted.
import { useSyncExternalStore } from 'react';
import { isFirstPaintDone, onFirstPaint } from '../first_frame';

/** False until the first screen has been painted. */
export function useFirstPaintDone(): boolean {
  return useSyncExternalStore(onFirstPaint, isFirstPaintDone, () => false);
}
