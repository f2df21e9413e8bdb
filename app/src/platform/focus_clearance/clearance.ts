import type { OverlayEdge } from './types';

/** A box on the screen, in CSS pixels from the top left of the viewport. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Room kept between the focused control and the overlay it was under. */
export const clearanceMargin = 8;

/**
 * How far the content under `focused` must scroll (positive: the content moves up) for the control to
 * stand clear of every overlay it meets and inside `clip`, the visible part of the area that scrolls
 * it. Overlays beside the control count for nothing. When the room between a header and a bar is
 * smaller than the control, its top is shown: the start of a control says what it is.
 */
export function clearanceScroll(
  focused: Box,
  overlays: readonly (Box & { readonly edge: OverlayEdge })[],
  clip?: { readonly top: number; readonly bottom: number },
  margin = clearanceMargin,
): number {
  const inLine = overlays.filter((o) => o.right > focused.left && o.left < focused.right);
  const over = inLine.filter((o) => o.bottom > focused.top && o.top < focused.bottom);
  const down = Math.min(
    clip ? focused.top - clip.top : 0,
    ...over.filter((o) => o.edge === 'top').map((o) => focused.top - margin - o.bottom),
  );
  if (down < 0) return down;
  let up = Math.max(
    clip ? focused.bottom - clip.bottom : 0,
    ...over.filter((o) => o.edge === 'bottom').map((o) => focused.bottom + margin - o.top),
  );
  if (up <= 0) return 0;
  // Clear of the bar, the control may rise under what floats above it (the quick-exit button): up
  // again until no overlay at the bottom meets it where it ends. Each pass clears one more overlay.
  for (let pass = 0; pass < inLine.length; pass++) {
    const top = focused.top - up;
    const bottom = focused.bottom - up;
    const met = inLine.filter((o) => o.edge === 'bottom' && o.bottom > top && o.top < bottom + margin);
    const more = Math.max(0, ...met.map((o) => bottom + margin - o.top));
    if (more <= 0) break;
    up += more;
  }
  // Never so far that the control's top goes under what stands above it.
  const ceiling = Math.max(
    clip ? clip.top : -Infinity,
    ...inLine.filter((o) => o.edge === 'top').map((o) => o.bottom + margin),
  );
  return Math.min(up, Math.max(0, focused.top - ceiling));
}
