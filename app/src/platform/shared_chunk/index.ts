import type { SharedChunk } from './types';

// iOS and Android: one bundle holds every route.
export const sharedChunk = {
  ready: () => Promise.resolve(),
  prefetch: () => undefined,
} satisfies SharedChunk;
