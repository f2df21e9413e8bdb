/**
 * Keeps the focused control clear of what floats over the content: the bottom bar, a header laid over
 * a scrolling page. A control that takes the focus under one of them is scrolled until it shows in
 * full, as a keyboard user must see where the focus is.
 */
export interface FocusClearance {
  /** Starts watching the focus; answers the function that stops. */
  watch(): () => void;
  /**
   * Props for a view that floats over scrolling content at one edge of the screen: a control focused
   * under it is scrolled away from that edge.
   */
  overlayProps(edge: OverlayEdge): Record<string, unknown>;
}

/** Where an overlay stands: over the bottom of the content (a bar) or its top (a header). */
export type OverlayEdge = 'top' | 'bottom';
