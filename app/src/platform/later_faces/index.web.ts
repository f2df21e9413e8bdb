import { accountHint } from '../account_hint';
import { routePreload } from '../route_preload';
import type { LaterFaces } from './types';

/**
 * After the page has loaded, how long the other screens' faces wait before they are fetched when the
 * main thread is idle (as the other screens' code does); a tap or a key fetches them at once.
 */
const idleDelayMs = 1500;

// The web: nine more files, which a first visit's intro draws nothing with. Fetched beside its first
// frame they take the connection from its photograph and code; they come once the intro is up, or at
// the first tap. A returning person's first screen is the feed, which uses them: at once, as the
// feed's code is.
export const laterFaces = {
  schedule(load) {
    if (accountHint.expected()) {
      load();
      return () => undefined;
    }
    return routePreload.whenIdleOrIntent(load, idleDelayMs);
  },
} satisfies LaterFaces;
