import { sweepOffset } from './sweep_curve';
import type { PagerPlatform } from './types';

// The web: the pages off screen are still in the document's reading order, and the browser's scroll
// snapping would pull every offset set by the code back to the nearest page.
export const pagerPlatform = {
  pageProps: (current: boolean, label: string) =>
    current ? { role: 'group' as const, 'aria-label': label } : { 'aria-hidden': true },
  setSnapping(list, enabled) {
    const node = list?.getScrollableNode?.();
    if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
      node.style.scrollSnapType = enabled ? '' : 'none';
    }
  },
  // Each page sits in a wrapper that the pager's row stretches to its height.
  unmeasuredPageHeight: '100%',
  // A plain frame loop: each frame costs one offset computed and set, with no animation library.
  sweep(from, to, durationMs, onFrame, onEnd) {
    let frame: number | null = null;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      onFrame(sweepOffset(from, to, durationMs, elapsed));
      if (elapsed >= durationMs) {
        frame = null;
        onEnd(true);
      } else {
        frame = requestAnimationFrame(step);
      }
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame === null) return;
      cancelAnimationFrame(frame);
      frame = null;
      onEnd(false);
    };
  },
} satisfies PagerPlatform;
