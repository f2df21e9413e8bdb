import { preloadWhenIdleOrIntent, type PreloadSignals } from './preload_trigger';
import type { RoutePreload } from './types';

const intentEvents = ['pointerdown', 'keydown', 'touchstart'] as const;

// The web: every route is a file of its own, fetched on a connection that the intro's photographs
// and fonts need first.
const signals: PreloadSignals = {
  afterLoad(then) {
    if (typeof document === 'undefined' || document.readyState === 'complete') {
      then();
      return () => undefined;
    }
    window.addEventListener('load', then, { once: true });
    return () => window.removeEventListener('load', then);
  },
  whenIdle(then) {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(then, 0);
      return () => clearTimeout(timer);
    }
    // The timeout bounds the wait on a page that is never idle (the intro's slides keep moving).
    const handle = requestIdleCallback(then, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  },
  onIntent(then) {
    if (typeof window === 'undefined') return () => undefined;
    for (const name of intentEvents) window.addEventListener(name, then, { capture: true, passive: true });
    return () => {
      for (const name of intentEvents) window.removeEventListener(name, then, { capture: true });
    };
  },
  setTimeout(then, ms) {
    const timer = setTimeout(then, ms);
    return () => clearTimeout(timer);
  },
};

export const routePreload = {
  whenIdleOrIntent: (preload, delayMs) => preloadWhenIdleOrIntent(signals, preload, delayMs),
} satisfies RoutePreload;
