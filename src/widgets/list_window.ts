// A long list draws only a window of its rows around the scroll position and stands in for the
// others with padding of their height, so thousands of rows cost what a few hundred do. Lists up
// to the window's size are drawn whole.

/** Rows drawn at most. */
export const LIST_WINDOW_ROWS = 200;
/** The window moves in steps of this many rows, so a small scroll draws nothing again. */
const STEP = 20;
/** Rows kept drawn above the first visible one. */
const ABOVE = 80;

export interface ListWindow {
  /** The rows drawn: `start` up to, not including, `end`. */
  readonly start: number;
  readonly end: number;
  /** Heights standing in for the rows before and after the window. */
  readonly padTop: number;
  readonly padBottom: number;
}

/** The first visible row at this scroll position, in steps (what the window depends on). */
export function windowAnchor(scrollTop: number, pitch: number): number {
  if (!(pitch > 0) || !(scrollTop > 0)) return 0;
  return Math.floor(scrollTop / pitch / STEP) * STEP;
}

/** The window of a list of `count` rows, each `pitch` high with its gap, for an anchor row. */
export function listWindow(count: number, anchor: number, pitch: number): ListWindow {
  if (count <= LIST_WINDOW_ROWS) return { start: 0, end: count, padTop: 0, padBottom: 0 };
  const start = Math.min(Math.max(0, anchor - ABOVE), count - LIST_WINDOW_ROWS);
  const end = start + LIST_WINDOW_ROWS;
  return { start, end, padTop: start * pitch, padBottom: (count - end) * pitch };
}
