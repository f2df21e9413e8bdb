import { createEncryptedStore, type SealedBackend, type SealedValue } from './encrypted_store';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

const DATABASE = 'nuvela_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_NAME = 'aes_gcm_key';

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(VALUES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
  database.catch(() => (database = undefined));
  return database;
}

async function run<T>(
  storeName: string,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(storeName, mode);
    const request = action(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

// CryptoKey objects are structured-cloneable, so IndexedDB keeps the key itself while its
// material stays inside the browser's crypto engine (it was generated non-extractable).
const indexedDbBackend: SealedBackend = {
  readKey: () => run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_NAME)),
  async addKey(key) {
    try {
      await run(KEYS, 'readwrite', (s) => s.add(key, KEY_NAME));
    } catch {
      // Another tab stored its key first: use that one.
    }
    const stored = await run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_NAME));
    if (!stored) throw new Error('no key could be stored');
    return stored;
  },
  readValue: (name) => run<SealedValue | undefined>(VALUES, 'readonly', (s) => s.get(name)),
  writeValue: (name, value) => run(VALUES, 'readwrite', (s) => s.put(value, name)),
  deleteValue: (name) => run(VALUES, 'readwrite', (s) => s.delete(name)),
};

/**
 * WebCrypto exists only in secure contexts (https, or this machine), and some private modes have no
 * IndexedDB. Without either, nothing can be kept encrypted on disk: values then live in this page's
 * memory only, so one visit keeps its anonymous session instead of minting an account per request,
 * and nothing is ever written in the clear.
 */
function pageMemoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

const canEncrypt = typeof globalThis.crypto?.subtle === 'object' && typeof globalThis.indexedDB === 'object';
// The first screen waits for the stored session to be read: the database opens while the page
// is still loading its fonts, rather than after.
if (canEncrypt) openDatabase().catch(() => undefined);
const store: SecureStore = canEncrypt
  ? createEncryptedStore(indexedDbBackend, globalThis.crypto)
  : pageMemoryStore();

export const secureStore = {
  read: (key: string) => store.read(key),
  write: (key: string, value: string) => store.write(key, value),
  delete: (key: string) => store.delete(key),
} satisfies SecureStore;
