/**
 * Which rows of the web feed are built. Rows are built from the top, never dropped: the first screenful at
 * once, the next ones a few at a time while the viewport nears the end of what is built, so that no frame
 * waits for many cards at once and a card keeps its element (and its focus) for the life of the list.
 */

/** Rows built beyond the viewport's lower edge, in pixels (about what the native list keeps built). */
export const rowsAhead = 2000;

/**
 * The rows one step builds while the viewport is above the end of the built rows: each step is one
 * short task (a card's render, its elements and effects), so that neither a scrolling frame nor the
 * page's first seconds wait for a long one.
 */
export const rowsPerStep = 2;

/** The most rows one step builds when the viewport is past the built rows (a dragged scroll bar, End). */
export const maxRowsPerStep = 6;

/** The rows of the first render: those an empty viewport of this height could show. */
export function initialRowCount(total: number, viewportHeight: number, estimatedRowHeight: number): number {
  const rows = Math.ceil(Math.max(viewportHeight, 0) / estimatedRowHeight);
  return Math.min(total, Math.max(rows, 1));
}

/** Where the built rows stand against the viewport. */
export interface RowWindow {
  /** Rows built; the others are a spacer of their estimated height. */
  readonly built: number;
  readonly total: number;
  /** Distance from the viewport's lower edge down to the end of the built rows (negative past it). */
  readonly builtBelowViewport: number;
  readonly estimatedRowHeight: number;
}

/** How many more rows the next step builds: enough to fill `rowsAhead` below the viewport, within a step. */
export function rowsToBuild({ built, total, builtBelowViewport, estimatedRowHeight }: RowWindow): number {
  if (built >= total || builtBelowViewport >= rowsAhead) return 0;
  const wanted = Math.ceil((rowsAhead - builtBelowViewport) / estimatedRowHeight);
  const step = builtBelowViewport < 0 ? maxRowsPerStep : rowsPerStep;
  return Math.min(total - built, step, Math.max(wanted, 1));
}

/** Whether every row is built and the viewport's lower edge is within `threshold` viewports of the end. */
export function nearEnd(
  { built, total }: Pick<RowWindow, 'built' | 'total'>,
  scroller: { readonly scrollTop: number; readonly scrollHeight: number; readonly clientHeight: number },
  threshold: number,
): boolean {
  if (built < total) return false;
  const below = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  return below <= threshold * scroller.clientHeight;
}
