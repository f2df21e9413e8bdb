/** @jest-environment node */
// Node has WebCrypto but no IndexedDB: the web store must fall back to page memory, never to disk.
import { secureStore } from './index.web';

describe('web secure store without IndexedDB', () => {
  it('keeps values for the page only', async () => {
    expect(typeof (globalThis as { indexedDB?: unknown }).indexedDB).toBe('undefined');
    await expect(secureStore.read('auth_access_token')).resolves.toBeNull();
    await secureStore.write('auth_access_token', 'tok-1');
    await expect(secureStore.read('auth_access_token')).resolves.toBe('tok-1');
    await secureStore.delete('auth_access_token');
    await expect(secureStore.read('auth_access_token')).resolves.toBeNull();
  });
});
