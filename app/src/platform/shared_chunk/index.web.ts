import { createSharedChunkLoader } from './shared_chunk_loader';
import type { SharedChunk } from './types';

/**
 * The web export's build step (app/scripts/export_web.mjs) names the file of the code the routes
 * share here, in place of the script tag that would load it with the start-up files, and the route
 * files worth fetching ahead of a returning person's first screen under `routeFileName`.
 */
const metaName = 'nuvela-shared-chunk';
const routeFileName = 'nuvela-route-file';

const loader = createSharedChunkLoader({
  address: () =>
    typeof document === 'undefined'
      ? null
      : (document.querySelector(`meta[name="${metaName}"]`)?.getAttribute('content') ?? null),
  routeFiles: () =>
    typeof document === 'undefined'
      ? []
      : [...document.querySelectorAll(`meta[name="${routeFileName}"]`)].flatMap((meta) => {
          const content = meta.getAttribute('content');
          return content ? [content] : [];
        }),
  loadScript: (src) =>
    new Promise((done, fail) => {
      const script = document.createElement('script');
      script.src = src;
      script.onload = () => done();
      script.onerror = () => {
        script.remove();
        fail(new Error('the shared route code did not load'));
      };
      document.head.appendChild(script);
    }),
  // A preload of a script fetched as the bundler's own script tags are (same origin, no CORS mode) is
  // what those tags then use; a failed one costs nothing, the tag asks again.
  fetchScript: (src) => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    document.head.appendChild(link);
  },
});

export const sharedChunk = { ready: loader.ready, prefetch: loader.prefetch } satisfies SharedChunk;
