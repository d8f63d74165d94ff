/*
 * Reads the system's safe-area insets from CSS and gives them to React components as numbers. The
 * `env()` values are set as padding on one hidden element, shared by all callers, and read back
 * from its computed style. Window resizes and orientation changes trigger a new reading, and
 * components render again only when a side has changed.
 */
import { useSyncExternalStore } from 'react';

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const ZERO: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The larger of the top safe-area inset and 44: the top inset of page headers. */
export function tavoIosSafeTopMin44(topInset: number): number {
  return Math.max(topInset, 44);
}

let probe: HTMLDivElement | undefined;
let current: SafeAreaInsets = ZERO;

function measure(): SafeAreaInsets {
  if (typeof document === 'undefined') return ZERO;
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(probe);
  }
  const s = getComputedStyle(probe);
  // A padding that does not parse gives NaN, which becomes 0.
  const px = (v: string): number => Number.parseFloat(v) || 0;
  const next = {
    top: px(s.paddingTop),
    right: px(s.paddingRight),
    bottom: px(s.paddingBottom),
    left: px(s.paddingLeft),
  };
  // `useSyncExternalStore` compares snapshots by identity, so the old object is returned while all
  // four sides are equal. A fresh object on each call would make React render again and again.
  if (
    next.top !== current.top ||
    next.right !== current.right ||
    next.bottom !== current.bottom ||
    next.left !== current.left
  ) {
    current = next;
  }
  return current;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The system insets the page must keep clear of. */
export function useSafeAreaInsets(): SafeAreaInsets {
  return useSyncExternalStore(subscribe, measure, () => ZERO);
}

/** `tavoIosSafeTopMin44` of the screen the page is on. */
export function useTavoIosSafeTopMin44(): number {
  return tavoIosSafeTopMin44(useSafeAreaInsets().top);
}
