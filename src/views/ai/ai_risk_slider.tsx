// The risk slider: three stops, with the level's label over the thumb while it is being moved.
import { useEffect, useState, type ReactNode } from 'react';
import * as Slider from '@radix-ui/react-slider';
import styles from './ai_config_page.module.css';

/**
 * Controlled: the thumb's place comes from `level` and a move is just reported through `onLevel`,
 * so without a new `level` from the caller the thumb stays put. `pressed` is the one state held
 * here, and it decides whether the label shows.
 */
export function AiRiskSlider({
  level,
  label,
  onLevel,
}: {
  level: number;
  label: string;
  onLevel: (level: number) => void;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  // The window listeners exist just while a press is on; the cleanup takes them off at release or
  // unmount.
  useEffect(() => {
    if (!pressed) return;
    // The press may end anywhere on the page.
    const release = (): void => {
      setPressed(false);
    };
    window.addEventListener('pointerup', release);
    // The browser sends this instead of `pointerup` when it takes the gesture over; without it the
    // label would stay up.
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [pressed]);
  return (
    <Slider.Root
      className={styles.slider}
      min={0}
      max={2}
      step={1}
      value={[level]}
      onValueChange={([v]) => {
        if (v !== undefined) onLevel(v);
      }}
      onPointerDown={() => {
        setPressed(true);
      }}
    >
      <Slider.Track className={styles.sliderTrack}>
        <Slider.Range className={styles.sliderRange} />
      </Slider.Track>
      <Slider.Thumb className={styles.sliderThumb} aria-label="风险偏好" aria-valuetext={label}>
        <span
          className={styles.valueLabel}
          data-shown={pressed}
          data-end={level <= 0 ? 'start' : level >= 2 ? 'end' : undefined}
          aria-hidden
        >
          {label}
        </span>
      </Slider.Thumb>
    </Slider.Root>
  );
}
