// Pull down at the top of a list to reload: by touch or with the mouse. The pull counts only
// while every scroll view between the finger and this widget is at its top, so it works on an
// outer list and on the lists inside it alike. The spinner turns until `onRefresh` settles.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../foundation/debug_log';
import styles from './pull_to_refresh.module.css';

/** Finger travel counts half towards the pull. */
const RESISTANCE = 0.5;
/** Pulled this far (px), a release refreshes. */
export const PULL_TO_REFRESH_TRIGGER = 64;
const MAX_PULL = 96;
/** Where the spinner rests while refreshing. */
const REST = 48;
const INDICATOR = 36;

export interface PullToRefreshProps {
  /** The reload; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Colour of the indicator; the accent by default. */
  color?: string;
  strokeWidth?: number;
  disabled?: boolean;
  className?: string;
}

type Phase = 'idle' | 'pulling' | 'refreshing';

/** Whether every scroll view from `target` up to `root` is scrolled to its top. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== root.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === root) return true;
    node = node.parentElement;
  }
  return true;
}

export function PullToRefresh({
  onRefresh,
  children,
  color = '#38bdf8',
  strokeWidth = 2.5,
  disabled = false,
  className,
}: PullToRefreshProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, disabled, phase });

  useEffect(() => {
    latest.current = { onRefresh, disabled, phase };
  });

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let mounted = true;
    let startY: number | null = null;
    let distance = 0;

    const begin = (target: EventTarget | null, y: number): void => {
      const { disabled: off, phase: now } = latest.current;
      startY = !off && now === 'idle' && atTop(target, root) ? y : null;
      distance = 0;
    };
    /** Returns whether the move is a pull (and not a scroll). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (dy <= 0 && distance === 0) {
        // Moving up first: an ordinary scroll, not a pull.
        startY = null;
        return false;
      }
      distance = Math.min(MAX_PULL, Math.max(0, dy * RESISTANCE));
      setPhase('pulling');
      setPull(distance);
      return true;
    };
    const end = (): void => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_TO_REFRESH_TRIGGER) {
        setPhase('idle');
        setPull(0);
        return;
      }
      setPhase('refreshing');
      setPull(REST);
      // Started inside a promise, so a reload that throws at once is caught like one that rejects.
      void new Promise((resolve) => {
        resolve(latest.current.onRefresh());
      })
        .catch((error: unknown) => {
          debugLog('PullToRefresh.onRefresh', error);
        })
        .finally(() => {
          if (!mounted) return;
          setPhase('idle');
          setPull(0);
        });
    };

    const onTouchStart = (e: TouchEvent): void => {
      const touch = e.touches[0];
      if (e.touches.length !== 1 || !touch) {
        startY = null;
        return;
      }
      begin(e.target, touch.clientY);
    };
    const onTouchMove = (e: TouchEvent): void => {
      const touch = e.touches[0];
      // Held at the top, the page itself must not scroll or bounce under the pull.
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent): void => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = (): void => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      end();
    };
    const onMouseDown = (e: MouseEvent): void => {
      if (e.button !== 0) return;
      begin(e.target, e.clientY);
      if (startY === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', end);
    root.addEventListener('touchcancel', end);
    root.addEventListener('mousedown', onMouseDown);
    return () => {
      mounted = false;
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', end);
      root.removeEventListener('touchcancel', end);
      root.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const progress = Math.min(1, pull / PULL_TO_REFRESH_TRIGGER);
  const radius = INDICATOR / 2 - strokeWidth - 6;
  const circumference = 2 * Math.PI * radius;
  return (
    <div ref={rootRef} className={className ? `${styles.root} ${className}` : styles.root}>
      {phase === 'idle' ? null : (
        <div
          className={styles.indicator}
          data-testid="pull-to-refresh-indicator"
          role={phase === 'refreshing' ? 'progressbar' : undefined}
          aria-label={phase === 'refreshing' ? '刷新中' : undefined}
          style={{ transform: `translate(-50%, ${String(pull - INDICATOR)}px)` }}
        >
          <svg
            className={phase === 'refreshing' ? styles.spinning : undefined}
            width={INDICATOR}
            height={INDICATOR}
            viewBox={`0 0 ${String(INDICATOR)} ${String(INDICATOR)}`}
            aria-hidden
          >
            <circle
              cx={INDICATOR / 2}
              cy={INDICATOR / 2}
              r={radius}
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${String(circumference * (phase === 'refreshing' ? 0.75 : progress * 0.8))} ${String(circumference)}`}
              transform={`rotate(${String(-90 + progress * 270)} ${String(INDICATOR / 2)} ${String(INDICATOR / 2)})`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
