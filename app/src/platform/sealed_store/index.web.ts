import { secureStore } from '../secure_store';
import type { SealedStore } from './types';

export type { SealedStore } from './types';

// The web's secure store already seals every value with AES-GCM in IndexedDB, which takes large values.
export const sealedStore = {
  read: (key: string) => secureStore.read(key),
  write: (key: string, value: string) => secureStore.write(key, value),
  delete: (key: string) => secureStore.delete(key),
} satisfies SealedStore;
