import { Listeners } from '../state/store';

/**
 * Tells who wants to know that the backend answered a request with a 2xx: the server is reachable
 * again, whatever the device's own connection events said (a server outage fires none of them).
 */
const listeners = new Listeners();

/** Calls `listener` after each 2xx answer of the backend; answers the unsubscribe. */
export function onServerAnswer(listener: () => void): () => void {
  return listeners.subscribe(() => {
    try {
      listener();
    } catch {
      // A listener's fault is its own; the request that answered is not affected.
    }
  });
}

/** Called by the HTTP layer once a 2xx answer was read. */
export function noteServerAnswer(): void {
  listeners.notify();
}
