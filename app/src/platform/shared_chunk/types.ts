/** The code the route files share, which the web page loads only once a route is first needed. */
export interface SharedChunk {
  /**
   * Settles once the shared code is in the page, loading it the first time; settled at once where
   * there is none to load (iOS and Android, a development server). Rejects when it could not be
   * loaded, and the next call tries again.
   */
  ready(): Promise<void>;
  /**
   * Starts fetching, without running, the shared code and the route files the page names (the feed's),
   * so that loading them next finds them on their way rather than asks for one after the other.
   * Once per page; nothing where there is nothing to fetch. Never throws.
   */
  prefetch(): void;
}
