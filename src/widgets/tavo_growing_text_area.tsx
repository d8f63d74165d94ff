// A multi-line field that grows with its text between a least and a most number of lines, then
// scrolls.
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface TavoGrowingTextAreaProps {
  value: string;
  onChange: (value: string) => void;
  minLines: number;
  maxLines: number;
  className?: string;
}

export function TavoGrowingTextArea({
  value,
  onChange,
  minLines,
  maxLines,
  className,
}: TavoGrowingTextAreaProps): ReactNode {
  const ref = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let lines = minLines;
    el.rows = lines;
    while (lines < maxLines && el.scrollHeight > el.clientHeight) {
      lines++;
      el.rows = lines;
    }
  }, [value, minLines, maxLines]);
  return (
    <textarea
      ref={ref}
      className={className}
      rows={minLines}
      value={value}
      onChange={(e) => {
        onChange(e.currentTarget.value);
      }}
    />
  );
}
