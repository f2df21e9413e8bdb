import { File } from 'expo-file-system';

import type { PhotoFiles } from './types';

export type { PhotoFiles } from './types';

export const photoFiles = {
  async remove(uri: string) {
    try {
      // Typed through the slice used: the web build's declaration of File lacks these members.
      const file = new File(uri) as unknown as { exists: boolean; delete(): void };
      if (file.exists) file.delete();
    } catch {
      // A cache file the system already cleaned is gone either way.
    }
  },
} satisfies PhotoFiles;
