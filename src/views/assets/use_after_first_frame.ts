import { useEffect, useRef } from 'react';

/** Runs once, after the view's first frame has been drawn (not when it is gone by then). */
export function useAfterFirstFrame(run: () => void): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      latest.current();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
}
