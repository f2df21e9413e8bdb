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
 * stand clear of every overlay it meets. Overlays beside the control count for nothing. When the room
 * between a header and a bar is smaller than the control, its top is shown: the start of a control
 * says what it is.
 */
export function clearanceScroll(
  focused: Box,
  overlays: readonly (Box & { readonly edge: OverlayEdge })[],
  margin = clearanceMargin,
): number {
  let up = 0;
  let down = 0;
  for (const overlay of overlays) {
    const beside = overlay.right <= focused.left || overlay.left >= focused.right;
    const apart = overlay.bottom <= focused.top || overlay.top >= focused.bottom;
    if (beside || apart) continue;
    if (overlay.edge === 'bottom') up = Math.max(up, focused.bottom + margin - overlay.top);
    else down = Math.min(down, focused.top - margin - overlay.bottom);
  }
  return down < 0 ? down : up;
}
