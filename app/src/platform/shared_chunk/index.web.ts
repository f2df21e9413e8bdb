import { createSharedChunkLoader } from './shared_chunk_loader';
import type { SharedChunk } from './types';

/**
 * The web export's build step (app/scripts/export_web.mjs) names the file of the code the routes
 * share here, in place of the script tag that would load it with the start-up files.
 */
const metaName = 'nuvela-shared-chunk';

const loader = createSharedChunkLoader({
  address: () =>
    typeof document === 'undefined'
      ? null
      : (document.querySelector(`meta[name="${metaName}"]`)?.getAttribute('content') ?? null),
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
});

export const sharedChunk = { ready: loader.ready } satisfies SharedChunk;
