// An inner tab strip that stays at the top of its scroll view once the header above it has
// scrolled away, and the pages under it, switched by a tap on a tab or a swipe. Every page
// stays mounted; the pages' height follows the page shown.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './pinned_tab_strip.module.css';

export interface PinnedTabStripProps {
  tabs: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  /** Where it pins, from the top of the scroll view (px). */
  top?: number;
  /** Accessible name of the strip. */
  label?: string;
}

export function PinnedTabStrip({
  tabs,
  index,
  onSelect,
  top = 0,
  label,
}: PinnedTabStripProps): ReactNode {
  const share = 100 / Math.max(1, tabs.length);
  return (
    <div className={styles.pinned} style={{ top }}>
      <div className={styles.strip} role="tablist" aria-label={label}>
        {tabs.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? `${styles.tab} ${styles.selected}` : styles.tab}
            onClick={() => {
              if (i !== index) onSelect(i);
            }}
          >
            {tab}
          </button>
        ))}
        <span
          className={styles.indicator}
          aria-hidden
          style={{ width: `${String(share)}%`, transform: `translateX(${String(index * 100)}%)` }}
        />
      </div>
    </div>
  );
}

export interface SwipeTabPagesProps {
  index: number;
  /** A swipe settled on another page. */
  onIndexChange: (index: number) => void;
  children: readonly ReactNode[];
  /** The name of the row, which a keyboard can focus to scroll it. */
  label: string;
}

export function SwipeTabPages({
  index,
  onIndexChange,
  children,
  label,
}: SwipeTabPagesProps): ReactNode {
  const rowRef = useRef<HTMLDivElement>(null);
  const pageRefs = useRef<(HTMLDivElement | null)[]>([]);
  /** The page the row is moving to by itself; scroll events on the way there are not swipes. */
  const target = useRef<number | null>(null);
  /** The page the row is on; none until it is first placed. */
  const shown = useRef<number | null>(null);
  const onChange = useRef(onIndexChange);
  const [height, setHeight] = useState<number | undefined>(undefined);

  useEffect(() => {
    onChange.current = onIndexChange;
  });

  // A new index from outside (a tab tap): move the row there. A row mounted on a later page
  // (a full load keeps the selected tab) is put there at once.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row || shown.current === index) return;
    const placing = shown.current === null;
    shown.current = index;
    const left = index * row.clientWidth;
    if (Math.abs(row.scrollLeft - left) < 1) return;
    if (placing) {
      row.scrollLeft = left;
      return;
    }
    target.current = index;
    if (typeof row.scrollTo === 'function') row.scrollTo({ left, behavior: 'smooth' });
    else row.scrollLeft = left;
  }, [index]);

  // The row is as tall as the page shown, so a short page leaves no gap under it.
  useLayoutEffect(() => {
    const page = pageRefs.current[index];
    if (!page) return;
    const measure = (): void => {
      setHeight(page.offsetHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    return () => {
      observer.disconnect();
    };
  }, [index]);

  const onScroll = (): void => {
    const row = rowRef.current;
    if (!row || row.clientWidth === 0) return;
    const position = row.scrollLeft / row.clientWidth;
    const nearest = Math.max(0, Math.min(children.length - 1, Math.round(position)));
    if (target.current !== null) {
      if (Math.abs(position - target.current) < 0.01) target.current = null;
      return;
    }
    if (nearest !== shown.current) {
      shown.current = nearest;
      onChange.current(nearest);
    }
  };

  return (
    <div
      ref={rowRef}
      className={styles.pages}
      role="region"
      aria-label={label}
      tabIndex={0}
      style={height === undefined ? undefined : { height }}
      onScroll={onScroll}
      // A finger on the row takes over from a move the row was making by itself.
      onTouchStart={() => {
        target.current = null;
      }}
    >
      {children.map((page, i) => (
        <div
          key={i}
          ref={(el) => {
            pageRefs.current[i] = el;
          }}
          className={styles.page}
          role="tabpanel"
          aria-hidden={i === index ? undefined : true}
          inert={i !== index}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
