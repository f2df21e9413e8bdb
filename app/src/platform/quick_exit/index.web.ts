import { createPressCounter } from './escape_counter';
import type { QuickExit } from './types';

export const quickExit = {
  leave(neutralUrl) {
    try {
      // replace, not assign: the app's page leaves the history, so the browser's back cannot return to it.
      window.location.replace(neutralUrl);
    } catch {
      window.location.replace('about:blank');
    }
    return 'left';
  },

  bindEscape(onTriple) {
    if (typeof window === 'undefined') return () => {};
    const counter = createPressCounter();
    const onKeyDown = (event: KeyboardEvent) => {
      // A key held down repeats; only distinct presses count.
      if (event.key !== 'Escape' || event.repeat) return;
      if (counter.press(event.timeStamp || Date.now())) onTriple();
    };
    // Capture phase: a dialog or a field that handles Escape itself still lets the count see it.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  },
} satisfies QuickExit;
