// A press held still for a while (500 ms) is a long press; the tap that would follow its release
// is swallowed, so a card can open its detail on tap and something else on long press.
import {
  useEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/ports';

export const LONG_PRESS_MS = 500;
/** Moving farther than this (px) while held is a scroll or a drag, not a press. */
const SLOP = 10;

export interface LongPressOptions {
  delayMs?: number;
  disabled?: boolean;
}

export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClickCapture: (e: ReactMouseEvent) => void;
  onContextMenu: (e: ReactMouseEvent) => void;
}

/** Handlers to spread on the pressed element, beside its own `onClick`. */
export function useLongPress(
  onLongPress: () => void,
  options: LongPressOptions = {},
): LongPressHandlers {
  const latest = useRef({ onLongPress, options });
  const timer = useRef<TimerHandle | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  useEffect(() => {
    latest.current = { onLongPress, options };
  });

  useEffect(
    () => () => {
      timer.current?.cancel();
    },
    [],
  );

  const cancel = (): void => {
    timer.current?.cancel();
    timer.current = undefined;
    start.current = null;
  };

  return {
    onPointerDown: (e) => {
      cancel();
      fired.current = false;
      if (latest.current.options.disabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = platform().clock.setTimeout(() => {
        timer.current = undefined;
        start.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, latest.current.options.delayMs ?? LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (e) => {
      if (!fired.current) return;
      fired.current = false;
      e.preventDefault();
      e.stopPropagation();
    },
    // The browser's own long-press menu would cover what the long press opens.
    onContextMenu: (e) => {
      if (start.current || fired.current) e.preventDefault();
    },
  };
}
