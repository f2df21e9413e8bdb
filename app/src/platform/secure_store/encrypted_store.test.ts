/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createEncryptedStore, type SealedBackend, type SealedValue } from './encrypted_store';

/** The IndexedDB backend's contract over plain maps, so the crypto can be checked in node. */
function memoryBackend() {
  const values = new Map<string, SealedValue>();
  let key: CryptoKey | undefined;
  const backend: SealedBackend = {
    readKey: async () => key,
    addKey: async (fresh) => (key ??= fresh),
    readValue: async (name) => values.get(name),
    writeValue: async (name, value) => void values.set(name, value),
    deleteValue: async (name) => void values.delete(name),
  };
  return { backend, values, key: () => key };
}

const crypto = webcrypto as unknown as Crypto;

describe('encrypted web store', () => {
  it('round-trips values without keeping them in clear, under a non-extractable key', async () => {
    const { backend, values, key } = memoryBackend();
    const store = createEncryptedStore(backend, crypto);
    await store.write('auth_access_token', 'tok-secret-é');
    expect(await store.read('auth_access_token')).toBe('tok-secret-é');
    const sealed = values.get('auth_access_token')!;
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tok-secret');
    expect(key()?.extractable).toBe(false);
    await store.delete('auth_access_token');
    expect(await store.read('auth_access_token')).toBeNull();
  });

  it('draws a fresh IV for every write', async () => {
    const { backend, values } = memoryBackend();
    const store = createEncryptedStore(backend, crypto);
    await store.write('k', 'same');
    const first = values.get('k')!;
    await store.write('k', 'same');
    const second = values.get('k')!;
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
  });

  it('reads as absent what cannot be decrypted', async () => {
    const { backend, values } = memoryBackend();
    const store = createEncryptedStore(backend, crypto);
    await store.write('a', 'one');
    await store.write('b', 'two');
    // Moved to another name: the name is bound as additional data.
    values.set('b', values.get('a')!);
    expect(await store.read('b')).toBeNull();
    // Tampered with.
    const sealed = values.get('a')!;
    const data = new Uint8Array(sealed.data.slice(0));
    data[0]! ^= 1;
    values.set('a', { iv: sealed.iv, data: data.buffer });
    expect(await store.read('a')).toBeNull();
    // Written under a key that was since replaced (site data partly cleared).
    await store.write('c', 'three');
    const other = createEncryptedStore({ ...memoryBackend().backend, readValue: backend.readValue }, crypto);
    expect(await other.read('c')).toBeNull();
  });

  it('creates one key when first writes race', async () => {
    const { backend } = memoryBackend();
    let generated = 0;
    const counting = {
      ...crypto,
      getRandomValues: crypto.getRandomValues.bind(crypto),
      subtle: new Proxy(crypto.subtle, {
        get(target, prop) {
          if (prop === 'generateKey') generated++;
          const value = Reflect.get(target, prop) as unknown;
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    } as Crypto;
    const store = createEncryptedStore(backend, counting);
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('a')]);
    expect(generated).toBe(1);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
  });
});
