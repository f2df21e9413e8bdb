import type { PhotoFiles } from './types';

export type { PhotoFiles } from './types';

// A picked or re-encoded photo is a blob held by the page: releasing its URL frees it.
export const photoFiles = {
  async remove(uri: string) {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
} satisfies PhotoFiles;
