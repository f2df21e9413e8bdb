/** When the routes kept out of the start-up bundle are fetched ahead of their first use. */
export interface RoutePreload {
  /**
   * Calls `preload` once: at the first sign of intent (a tap, a key) or once the page has loaded, the
   * delay has passed and the main thread is idle, whichever comes first. Answers the function that
   * cancels it (a shell stopped before then fetches nothing).
   */
  whenIdleOrIntent(preload: () => void, delayMs: number): () => void;
}
