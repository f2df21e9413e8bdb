import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

export type { SecureStore } from './types';

// Keychain on iOS, Keystore-wrapped keys on Android; the library's default options on purpose,
// so that every part of the app reads and writes the same entries.
export const secureStore = {
  read: (key: string) => ExpoSecureStore.getItemAsync(key),
  write: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value),
  delete: (key: string) => ExpoSecureStore.deleteItemAsync(key),
} satisfies SecureStore;
