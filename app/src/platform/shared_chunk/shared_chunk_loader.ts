import type { SharedChunk } from './types';

/** What loading the shared code needs from the page. */
export interface SharedChunkPage {
  /** The address of the shared code, or null when the page has none to load. */
  address(): string | null;
  /** The route files the page names to be fetched ahead with the shared code. */
  routeFiles(): readonly string[];
  /** Loads and runs the script at `src`; rejects when it fails. */
  loadScript(src: string): Promise<void>;
  /** Starts fetching the script at `src` without running it. */
  fetchScript(src: string): void;
}

/** `ready()` over `page`: one load for every caller at once, tried again after a failure. */
export function createSharedChunkLoader(page: SharedChunkPage): SharedChunk {
  let loading: Promise<void> | null = null;
  let prefetched = false;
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
    prefetch() {
      if (prefetched) return;
      prefetched = true;
      const src = page.address();
      // The route files need the shared code to run: without it there is nothing to fetch ahead.
      if (src === null) return;
      // The shared code already asked for is on its way; the route files still gain the head start.
      const files = loading ? page.routeFiles() : [src, ...page.routeFiles()];
      for (const file of files) page.fetchScript(file);
    },
  };
}
