/** What loading the shared code needs from the page. */
export interface SharedChunkPage {
  /** The address of the shared code, or null when the page has none to load. */
  address(): string | null;
  /** Loads and runs the script at `src`; rejects when it fails. */
  loadScript(src: string): Promise<void>;
}

/** `ready()` over `page`: one load for every caller at once, tried again after a failure. */
export function createSharedChunkLoader(page: SharedChunkPage): { ready(): Promise<void> } {
  let loading: Promise<void> | null = null;
  return {
    ready() {
      if (loading) return loading;
      const src = page.address();
      if (src === null) return Promise.resolve();
      loading = page.loadScript(src).catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
  };
}
