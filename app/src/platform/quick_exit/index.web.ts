import { isBackGuard, markPageLeaving } from '../system_back/back_guard';
import { createPressCounter } from './escape_counter';
import type { QuickExit } from './types';

function replacePage(neutralUrl: string): void {
  try {
    // replace, not assign: the app's page leaves the history, so the browser's back cannot return to it.
    window.location.replace(neutralUrl);
  } catch {
    window.location.replace('about:blank');
  }
}

/** How long the browser may take to step off the back guard before the page is replaced anyway. */
const guardPopLimitMs = 500;

export const quickExit = {
  leave(neutralUrl) {
    markPageLeaving();
    if (!isBackGuard(window.history?.state)) {
      replacePage(neutralUrl);
      return 'left';
    }
    // Away from a root the app's own entry sits under a back guard: replacing the guard would leave the
    // app's entry behind it, one Back away. Step down onto the app's entry first, then replace that.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      window.removeEventListener('popstate', onPop, true);
      clearTimeout(timer);
      replacePage(neutralUrl);
    };
    const onPop = (event: PopStateEvent) => {
      // The app must not take this step for a Back of the person's.
      event.stopImmediatePropagation();
      finish();
    };
    window.addEventListener('popstate', onPop, true);
    const timer = setTimeout(finish, guardPopLimitMs);
    window.history.back();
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
