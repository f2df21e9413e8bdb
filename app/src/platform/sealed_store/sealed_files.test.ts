/** @jest-environment node */
import { webcrypto } from 'node:crypto';

import { createSealedFileStore, type SealCipher } from './sealed_files';

const subtle = webcrypto.subtle;

/** AES-GCM through WebCrypto, with the same layout as the device cipher: IV then ciphertext and tag. */
const webCipher: SealCipher<CryptoKey> = {
  async generateKey() {
    return Buffer.from(webcrypto.getRandomValues(new Uint8Array(32))).toString('base64');
  },
  importKey: (encoded) =>
    subtle.importKey('raw', Buffer.from(encoded, 'base64'), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]) as Promise<CryptoKey>,
  async seal(key, name, plain) {
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      plain,
    );
    return new Uint8Array([...iv, ...new Uint8Array(data)]);
  },
  async open(key, name, sealed) {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, 12), additionalData: new TextEncoder().encode(name) },
      key,
      sealed.slice(12),
    );
    return new Uint8Array(plain);
  },
};

function setup() {
  const files = new Map<string, Uint8Array>();
  let stored: string | null = null;
  let keyWrites = 0;
  const keys = {
    read: async () => stored,
    write: async (encoded: string) => {
      keyWrites++;
      stored = encoded;
    },
  };
  const backend = {
    read: async (name: string) => files.get(name) ?? null,
    write: async (name: string, bytes: Uint8Array) => void files.set(name, bytes),
    delete: async (name: string) => void files.delete(name),
  };
  return { files, keys, backend, keyWrites: () => keyWrites, forgetKey: () => (stored = null) };
}

describe('sealed file store', () => {
  it('keeps only ciphertext on disk and round-trips large values', async () => {
    const { files, keys, backend } = setup();
    const store = createSealedFileStore(keys, backend, webCipher);
    const value = JSON.stringify({ text: 'Le soir du 3, il est revenu', photo: 'x'.repeat(600_000) });
    await store.write('outbox_1', value);
    expect(await store.read('outbox_1')).toBe(value);
    expect(Buffer.from(files.get('outbox_1')!).toString('latin1')).not.toContain('il est revenu');
    await store.delete('outbox_1');
    expect(await store.read('outbox_1')).toBeNull();
  });

  it('reads as absent a file moved to another name, tampered with, or sealed under a lost key', async () => {
    const { files, keys, backend, forgetKey } = setup();
    const store = createSealedFileStore(keys, backend, webCipher);
    await store.write('a', 'one');
    files.set('b', files.get('a')!);
    expect(await store.read('b')).toBeNull();
    const tampered = new Uint8Array(files.get('a')!);
    tampered[20]! ^= 1;
    files.set('c', tampered);
    expect(await store.read('c')).toBeNull();
    forgetKey();
    const reinstalled = createSealedFileStore(keys, backend, webCipher);
    expect(await reinstalled.read('a')).toBeNull();
  });

  it('creates one key when the first writes race, and refuses names that could leave the folder', async () => {
    const { keys, backend, keyWrites } = setup();
    const store = createSealedFileStore(keys, backend, webCipher);
    await Promise.all([store.write('a', '1'), store.write('b', '2'), store.read('a')]);
    expect(keyWrites()).toBe(1);
    expect([await store.read('a'), await store.read('b')]).toEqual(['1', '2']);
    await expect(store.write('../escape', 'x')).rejects.toThrow('invalid');
  });
});
