/**
 * The device's encrypted key-value store for short texts (the session and a few preferences).
 * Every component uses the same instance, so a key written by one is seen by all at their next read.
 */
export interface SecureStore {
  /** The text stored under `key`, or null when there is none (or it can no longer be decrypted). */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing any previous value; rejects when the store cannot be written. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing an absent key succeeds. Rejects when the store cannot be written. */
  delete(key: string): Promise<void>;
}
