import type { FocusClearance, OverlayEdge } from './types';

// iOS and Android: a screen reader scrolls its own focus into view, and there is no keyboard focus
// to keep visible on a phone without a keyboard.
export const focusClearance = {
  watch: () => () => undefined,
  overlayProps: (_edge: OverlayEdge) => ({}),
} satisfies FocusClearance;
