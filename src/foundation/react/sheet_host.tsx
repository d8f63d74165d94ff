import { useCallback, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Sheet } from 'react-modal-sheet';
import { FocusScope } from '@radix-ui/react-focus-scope';
import type { ModalEntry, SheetSnap } from '../overlays';
import { inertOutside } from './inert_outside';
import { SheetTitleIdContext } from './sheet_title';

/**
 * The library measures snap points against the sheet's own height and always adds the full
 * height as the last one; so the sheet is made as tall as the tallest point, with the root
 * lowered to match, and the points are given relative to it (0 is closed).
 */
export function librarySnapPoints(snap: SheetSnap): { points: number[]; top: string } {
  const tallest = snap.points[snap.points.length - 1] ?? 1;
  return {
    points: [0, ...snap.points.map((p) => p / tallest)],
    top: `${String(Math.round((1 - tallest) * 10000) / 100)}%`,
  };
}

const CONTAINER_STYLE = {
  backgroundColor: 'transparent',
  boxShadow: 'none',
  outline: 'none',
} as const;
// The dialogs' layer: a dialog opened above a sheet covers it, a sheet opened above a dialog
// (the wallet sheet above the signing card) covers that.
const OVERLAY_LAYER = 1000;
const BACKDROP_STYLE = { backgroundColor: 'rgba(0, 0, 0, 0.54)' } as const;

export default function SheetHost({
  entry,
  close,
}: {
  entry: ModalEntry;
  close: (result?: unknown) => void;
}): ReactNode {
  const snap = entry.snap;
  const layout = snap ? librarySnapPoints(snap) : undefined;
  const titleId = useId();
  const [setContainer, focusIn] = useSheetModality();
  return (
    <Sheet
      isOpen
      detent={layout ? 'full' : 'content'}
      {...(layout && snap
        ? {
            snapPoints: layout.points,
            initialSnap: snap.initial + 1,
            style: { top: layout.top, zIndex: OVERLAY_LAYER },
          }
        : { style: { zIndex: OVERLAY_LAYER } })}
      disableDismiss={!entry.dismissOnTapOutside}
      onOpenEnd={focusIn}
      onClose={() => {
        if (entry.dismissOnTapOutside) close();
      }}
    >
      {/* The content draws its own surface and handle; the whole sheet is the drag area. A
          modal dialog named by its title: focus is kept inside it while it is open. */}
      <FocusScope
        asChild
        trapped
        loop
        onMountAutoFocus={(e) => {
          // The sheet cannot take focus before it is shown; it does once it has slid in.
          e.preventDefault();
        }}
      >
        <Sheet.Container
          ref={setContainer}
          style={CONTAINER_STYLE}
          role="dialog"
          aria-modal="true"
          {...(entry.label === undefined
            ? { 'aria-labelledby': titleId }
            : { 'aria-label': entry.label })}
          tabIndex={-1}
        >
          <SheetTitleIdContext value={titleId}>
            <Sheet.Content>{entry.build(close) as ReactNode}</Sheet.Content>
          </SheetTitleIdContext>
        </Sheet.Container>
      </FocusScope>
      {/* A tap target only: Escape and back close the sheet for keyboards and readers. */}
      <Sheet.Backdrop
        style={BACKDROP_STYLE}
        tabIndex={-1}
        aria-hidden
        onTap={() => {
          if (entry.dismissOnTapOutside) close();
        }}
      />
    </Sheet>
  );
}

/**
 * While the sheet is open the rest of the document is inert. Once shown, the sheet itself takes
 * focus (not its first field: no keyboard springs up over it); when it closes, the focus scope
 * gives focus back to what had it when the sheet opened (the control that opened it).
 */
function useSheetModality(): [(el: HTMLElement | null) => void, () => void] {
  const [container, setContainerState] = useState<HTMLElement | null>(null);
  const shown = useRef<HTMLElement | null>(null);
  const setContainer = useCallback((el: HTMLElement | null) => {
    shown.current = el;
    setContainerState(el);
  }, []);
  useLayoutEffect(() => {
    if (!container) return;
    return inertOutside(container.closest('.react-modal-sheet-root') ?? container);
  }, [container]);
  const focusIn = useCallback(() => {
    const el = shown.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, []);
  return [setContainer, focusIn];
}
