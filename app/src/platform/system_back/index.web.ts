import { backGuardState as guardState, isBackGuard as isGuard, isPageLeaving } from './back_guard';
import { overlaysFirst } from './overlays';
import type { BindSystemBack } from './types';

/**
 * The browser's back button. While the app is not at a root, one extra history entry (the guard) sits on
 * top of the page's own: the browser's back pops it and the app goes back instead of leaving. At a root the
 * guard is removed again, so the next browser back leaves the app as the platform would. An open sheet or
 * dialog counts as a level: the browser's back closes it first.
 */
export const bindSystemBack: BindSystemBack = (screens) => {
  const target = overlaysFirst(screens);
  if (typeof window === 'undefined' || !window.history) return () => {};
  let guarded = isGuard(window.history.state);
  let ignoreNextPop = false;

  const sync = () => {
    if (isPageLeaving()) return;
    if (!target.platformMayPop && !guarded) {
      window.history.pushState(guardState, '');
      guarded = true;
    } else if (target.platformMayPop && guarded) {
      guarded = false;
      ignoreNextPop = true;
      window.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (isPageLeaving()) return;
    guarded = isGuard(event.state);
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    if (!target.platformMayPop) target.back();
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = target.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
};
