import type { RoutePreload } from './types';

// iOS and Android: the routes are in the app's bundle already, and importing one only evaluates it;
// this waits the delay so that the first screen's frames come first.
export const routePreload = {
  whenIdleOrIntent(preload, delayMs) {
    const timer = setTimeout(preload, delayMs);
    return () => clearTimeout(timer);
  },
} satisfies RoutePreload;
