/** @jest-environment node */
import { sessionKeys } from '../data/auth_repository';
import type { DataEnv } from '../data/data_env';
import { emergencyContactsCacheKey } from '../data/emergency_contacts_cache';
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, testEnv } from '../test_support/scripted_server';
import type { Shell } from './shell';
import { shellOn as wiredShell } from '../test_support/shell_on';

/** A shell wired like the app's own, with the numbers kept in `cache`. */
function shellOn(env: DataEnv, cache: MemoryStore): Shell {
  return wiredShell(env, { contactsCache: cache });
}

const france = [{ country: 'France', contacts: [{ label: 'Police', phoneNumber: '17' }] }];
const cameroun = [{ country: 'Cameroun', contacts: [{ label: 'Police', phoneNumber: '117' }] }];
const countries = (shell: Shell) => shell.state.emergencyContacts.map((g) => g.country);

let server: ScriptedServer;
beforeEach(async () => (server = await ScriptedServer.start()));
afterEach(() => server.close());

describe('emergency numbers kept on the device', () => {
  it('shows the numbers last received when a later start has no network', async () => {
    const cache = new MemoryStore();
    server.on('GET /settings/emergency-contacts', { body: france });
    const online = shellOn(testEnv(server), cache);
    await online.loadEmergencyContacts();
    expect(countries(online)).toEqual(['France']);

    const baseUrl = server.baseUrl;
    await server.close();
    const offline = shellOn({ ...testEnv(server), apiBaseUrl: baseUrl }, cache);
    await offline.loadEmergencyContacts();
    expect(countries(offline)).toEqual(['France']);
    server = await ScriptedServer.start();
  });

  it('replaces them with newer numbers, and keeps them when the backend answers none or fails', async () => {
    const cache = new MemoryStore();
    server.on(
      'GET /settings/emergency-contacts',
      { body: france },
      { body: cameroun },
      { body: [] },
      { status: 500, body: { error: 'down' } },
    );
    const shell = shellOn(testEnv(server), cache);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      await shell.loadEmergencyContacts();
      seen.push(countries(shell));
    }
    expect(seen).toEqual([['France'], ['Cameroun'], ['Cameroun'], ['Cameroun']]);
    expect(JSON.parse(cache.entries.get(emergencyContactsCacheKey) ?? 'null')[0].country).toBe('Cameroun');
  });

  it('gets them back on the feed refresh after a start without them', async () => {
    server.on('GET /settings/emergency-contacts', { status: 503, body: 'no' }, { body: france });
    const shell = shellOn(testEnv(server), new MemoryStore());
    await shell.loadEmergencyContacts();
    expect(countries(shell)).toEqual([]);
    await shell.refreshFeed();
    expect(countries(shell)).toEqual(['France']);
  });

  it('keeps them across sign-out and account deletion', async () => {
    const store = new MemoryStore({
      [sessionKeys.accountId]: 'acc-1',
      [sessionKeys.pseudo]: 'Léa',
      [sessionKeys.accessToken]: 'token-1',
    });
    server.on('GET /settings/emergency-contacts', { body: france }).on('DELETE /auth/me', { status: 204 });
    const shell = shellOn(testEnv(server, store), new MemoryStore());
    await shell.loadEmergencyContacts();
    await shell.signOut();
    expect(countries(shell)).toEqual(['France']);
    expect(shell.state.screen).toBe('intro');
    // # a new account on the same device, then its deletion
    await store.write(sessionKeys.accountId, 'acc-2');
    await store.write(sessionKeys.pseudo, 'Noor');
    await store.write(sessionKeys.accessToken, 'token-2');
    await expect(shell.deleteAccount()).resolves.toBe(true);
    expect(countries(shell)).toEqual(['France']);
  });

  it.each([
    ['not JSON', '{{{'],
    ['not a list', '{"country":"France"}'],
    ['groups without numbers', '[{"country":"France","contacts":[{"label":"Police"}]},{"contacts":[]}]'],
  ])('reads a kept entry that is %s as no numbers', async (_case, stored) => {
    server.on('GET /settings/emergency-contacts', { status: 500 });
    const shell = shellOn(testEnv(server), new MemoryStore({ [emergencyContactsCacheKey]: stored }));
    await shell.loadEmergencyContacts();
    expect(countries(shell)).toEqual([]);
  });
});
