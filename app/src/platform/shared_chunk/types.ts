/** The code the route files share, which the web page loads only once a route is first needed. */
export interface SharedChunk {
  /**
   * Settles once the shared code is in the page, loading it the first time; settled at once where
   * there is none to load (iOS and Android, a development server). Rejects when it could not be
   * loaded, and the next call tries again.
   */
  ready(): Promise<void>;
}
