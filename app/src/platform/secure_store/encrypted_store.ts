import type { SecureStore } from './types';

/** One encrypted value as it rests in the backend: a fresh IV and the AES-GCM ciphertext. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the web store keeps its key and its sealed values (IndexedDB in the browser). */
export interface SealedBackend {
  /** The stored key, or undefined when none was stored yet. */
  readKey(): Promise<CryptoKey | undefined>;
  /**
   * Stores `key` unless a key is stored already, and answers the key that is stored afterwards,
   * so that two tabs creating a key at once end up with the same one.
   */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  readValue(name: string): Promise<SealedValue | undefined>;
  writeValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

const encoder = {
  encode(text: string): Uint8Array {
    return new TextEncoder().encode(text);
  },
  decode(bytes: ArrayBuffer): string {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  },
};

/**
 * A `SecureStore` that encrypts every value with AES-GCM under one non-extractable key.
 * The key never leaves the crypto engine, each write draws a fresh IV, and the entry name is
 * bound as additional data so that a value moved to another name fails to decrypt. Anything
 * that cannot be decrypted reads as absent.
 */
export function createEncryptedStore(backend: SealedBackend, crypto: Crypto): SecureStore {
  let key: Promise<CryptoKey> | undefined;

  const currentKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const stored = await backend.readKey();
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return backend.addKey(fresh);
    })();
    // A failed attempt (storage blocked for a moment) must not poison every later call.
    key.catch(() => (key = undefined));
    return key;
  };

  return {
    async read(name) {
      const sealed = await backend.readValue(name);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.iv as BufferSource,
            additionalData: encoder.encode(name) as BufferSource,
          },
          await currentKey(),
          sealed.data,
        );
        return encoder.decode(plain);
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) as BufferSource },
        await currentKey(),
        encoder.encode(value) as BufferSource,
      );
      await backend.writeValue(name, { iv, data });
    },
    delete: (name) => backend.deleteValue(name),
  };
}
