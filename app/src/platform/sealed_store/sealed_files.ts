import type { SealedStore } from './types';

/** Authenticated encryption under one key; the entry name is bound to the ciphertext. */
export interface SealCipher<Key> {
  generateKey(): Promise<string>;
  importKey(encoded: string): Promise<Key>;
  seal(key: Key, name: string, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the bytes were not sealed under this key and name. */
  open(key: Key, name: string, sealed: Uint8Array): Promise<Uint8Array>;
}

/** Where the encoded key lives (the platform keystore). */
export interface KeyHolder {
  read(): Promise<string | null>;
  write(encoded: string): Promise<void>;
}

/** Files of one private folder, by name. */
export interface FileBackend {
  /** The bytes, or null when there is no such file. */
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

const safeName = /^[A-Za-z0-9_-]{1,120}$/;

function checked(name: string): string {
  // Names become file names: nothing that could leave the folder.
  if (!safeName.test(name)) throw new Error('invalid sealed entry name');
  return name;
}

/**
 * A `SealedStore` of encrypted files: the key is held by the platform keystore, only ciphertext
 * reaches the file system. One key per process even when the first writes race.
 */
export function createSealedFileStore<Key>(
  keys: KeyHolder,
  files: FileBackend,
  cipher: SealCipher<Key>,
): SealedStore {
  let key: Promise<Key> | undefined;
  const currentKey = () => {
    key ??= (async () => {
      const stored = await keys.read();
      if (stored) return cipher.importKey(stored);
      const fresh = await cipher.generateKey();
      await keys.write(fresh);
      return cipher.importKey(fresh);
    })();
    key.catch(() => (key = undefined));
    return key;
  };

  return {
    async read(name) {
      const sealed = await files.read(checked(name));
      if (!sealed) return null;
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(
          await cipher.open(await currentKey(), name, sealed),
        );
      } catch {
        return null;
      }
    },
    async write(name, value) {
      const sealed = await cipher.seal(await currentKey(), checked(name), new TextEncoder().encode(value));
      await files.write(name, sealed);
    },
    delete: (name) => files.delete(checked(name)),
  };
}
