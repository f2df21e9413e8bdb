import type { KeyboardInset } from './types';
import { viewportInset } from './viewport_inset';

// Mobile browsers shrink the visual viewport above the keyboard; desktop browsers never report one.
export const keyboardInset = {
  subscribe(listener) {
    if (typeof window === 'undefined' || !window.visualViewport) return () => {};
    const viewport = window.visualViewport;
    const report = () => listener(viewportInset(window.innerHeight, viewport.height, viewport.offsetTop));
    viewport.addEventListener('resize', report);
    viewport.addEventListener('scroll', report);
    report();
    return () => {
      viewport.removeEventListener('resize', report);
      viewport.removeEventListener('scroll', report);
    };
  },
} satisfies KeyboardInset;
