/**
 * The part of the layout viewport hidden under the on-screen keyboard, as a browser reports it: the layout
 * viewport keeps its height while the visual viewport shrinks above the keyboard. Never negative.
 */
export function viewportInset(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  const inset = layoutHeight - visualHeight - visualOffsetTop;
  // Pinch zoom also shrinks the visual viewport; a few pixels of rounding are not a keyboard either.
  return Number.isFinite(inset) && inset > 1 ? Math.round(inset) : 0;
}
