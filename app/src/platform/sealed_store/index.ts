import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import * as ExpoSecureStore from 'expo-secure-store';

import { createSealedFileStore, type SealCipher } from './sealed_files';
import type { SealedStore } from './types';

export type { SealedStore } from './types';

const KEY_ENTRY = 'sealed_files_key';

// The file system's web declaration lacks these members; typed through the slice used.
interface FileSlice {
  exists: boolean;
  bytes(): Promise<Uint8Array>;
  write(content: Uint8Array): void;
  delete(): void;
}
interface DirectorySlice {
  exists: boolean;
  create(options: { intermediates: boolean }): void;
}

const folder = () => new Directory(Paths.document, 'sealed');
const fileOf = (name: string) => new File(folder(), `${name}.bin`) as unknown as FileSlice;

// expo-crypto's web declaration differs from the device one; typed through the slice used.
interface AesSlice {
  Key: {
    generate(): Promise<AESEncryptionKey & { encoded(encoding: 'base64'): Promise<string> }>;
    import(encoded: string, encoding: 'base64'): Promise<AESEncryptionKey>;
  };
  fromCombined(bytes: Uint8Array): AESSealedData;
  combined(sealed: AESSealedData): Promise<Uint8Array>;
}
const aes: AesSlice = {
  Key: AESEncryptionKey as unknown as AesSlice['Key'],
  fromCombined: (bytes) => AESSealedData.fromCombined(bytes),
  combined: (sealed) => (sealed as unknown as { combined(): Promise<Uint8Array> }).combined(),
};

const cipher: SealCipher<AESEncryptionKey> = {
  generateKey: async () => (await aes.Key.generate()).encoded('base64'),
  importKey: (encoded) => aes.Key.import(encoded, 'base64'),
  async seal(key, name, plain) {
    const sealed = await aesEncryptAsync(plain, key, { additionalData: new TextEncoder().encode(name) });
    return aes.combined(sealed);
  },
  open: (key, name, sealed) =>
    aesDecryptAsync(aes.fromCombined(sealed), key, {
      additionalData: new TextEncoder().encode(name),
      output: 'bytes',
    }),
};

// The key sits in the Keychain or the Keystore, which hold short items only; the sealed values, photos
// included, sit in files of the app's private folder.
export const sealedStore = createSealedFileStore(
  {
    read: () => ExpoSecureStore.getItemAsync(KEY_ENTRY),
    write: (encoded) => ExpoSecureStore.setItemAsync(KEY_ENTRY, encoded),
  },
  {
    async read(name) {
      const file = fileOf(name);
      return file.exists ? new Uint8Array(await file.bytes()) : null;
    },
    async write(name, bytes) {
      const dir = folder() as unknown as DirectorySlice;
      if (!dir.exists) dir.create({ intermediates: true });
      fileOf(name).write(bytes);
    },
    async delete(name) {
      const file = fileOf(name);
      if (file.exists) file.delete();
    },
  },
  cipher,
) satisfies SealedStore;
