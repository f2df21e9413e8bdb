import type { LaterFaces } from './types';

// iOS and Android: the faces are files of the app itself, read at once.
export const laterFaces = {
  schedule(load) {
    load();
    return () => undefined;
  },
} satisfies LaterFaces;
