import type { ReactNode } from 'react';
import { Sheet } from 'react-modal-sheet';
import type { ModalEntry, SheetSnap } from '../overlays';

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

const CONTAINER_STYLE = { backgroundColor: 'transparent', boxShadow: 'none' } as const;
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
      onClose={() => {
        if (entry.dismissOnTapOutside) close();
      }}
    >
      {/* The content draws its own surface and handle; the whole sheet is the drag area. */}
      <Sheet.Container style={CONTAINER_STYLE}>
        <Sheet.Content>{entry.build(close) as ReactNode}</Sheet.Content>
      </Sheet.Container>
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
