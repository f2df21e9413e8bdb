import type { SecureStore } from '../secure_store/types';

/**
 * An encrypted store for values too large for the platform's keystore (a waiting report with its
 * photo). The same contract as the secure store: a value that can no longer be decrypted reads as
 * absent, and writes reject when the store cannot be written.
 */
export type SealedStore = SecureStore;
