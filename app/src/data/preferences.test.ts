/** @jest-environment node */
import { MemoryStore } from '../test_support/memory_store';
import { LocalePrefs } from './locale_prefs';
import { NotificationPrefs } from './notification_prefs';
import { normalize, resolvePlace } from './place_gazetteer';

describe('NotificationPrefs', () => {
  it.each([
    [undefined, true],
    ['false', false],
    ['true', true],
    ['FALSE', true],
    ['0', true],
  ])('reads %p as %p', async (stored, enabled) => {
    const store = new MemoryStore(stored === undefined ? {} : { notif_pref_likes_enabled: stored });
    expect(await new NotificationPrefs(store).likesEnabled()).toBe(enabled);
  });

  it('writes each switch under its own key and falls back to enabled when the store fails', async () => {
    const store = new MemoryStore();
    const prefs = new NotificationPrefs(store);
    await prefs.setLikesEnabled(false);
    await prefs.setCommentsEnabled(true);
    expect(store.snapshot()).toEqual({
      notif_pref_likes_enabled: 'false',
      notif_pref_comments_enabled: 'true',
    });
    store.failing = { read: true, write: true };
    await expect(prefs.setCommentsEnabled(false)).resolves.toBeUndefined();
    expect(await prefs.likesEnabled()).toBe(true);
    expect(await prefs.commentsEnabled()).toBe(true);
  });
});

describe('LocalePrefs', () => {
  it('stores a code and removes it when given none', async () => {
    const store = new MemoryStore();
    const prefs = new LocalePrefs(store);
    await prefs.write('fr');
    expect(await prefs.read()).toBe('fr');
    await prefs.write(null);
    expect(await prefs.read()).toBeNull();
    expect(store.operations.map(([op, key]) => `${op} ${key}`)).toContain('delete app_locale_code');
  });

  it('swallows store failures', async () => {
    const store = new MemoryStore({ app_locale_code: 'en' });
    store.failing = { read: true, write: true, delete: true };
    const prefs = new LocalePrefs(store);
    expect(await prefs.read()).toBeNull();
    await expect(prefs.write('fr')).resolves.toBeUndefined();
    await expect(prefs.write(null)).resolves.toBeUndefined();
  });
});

describe('place gazetteer', () => {
  it.each([
    ['  Yaoundé ', undefined, { lat: 3.848, lng: 11.5021 }],
    ['NGAOUNDÉRÉ', undefined, { lat: 7.3167, lng: 13.5833 }],
    ['Guinée Équatoriale', undefined, { lat: 1.6508, lng: 10.2679 }],
    ['Mbanga', 'Cameroun', { lat: 5.9631, lng: 12.3547 }],
    ['Mbanga', undefined, undefined],
    ['Mbanga', 'Camroun', undefined],
    ['Douala', 'France', { lat: 4.0511, lng: 9.7679 }],
    ['République  Centrafricaine', undefined, undefined],
    ['Bafoussam-Ville', 'Nowhere', undefined],
    ['Tchad', 'France', { lat: 15.4542, lng: 18.7322 }],
  ])('%j in %j → %j', (label, country, place) => {
    expect(resolvePlace(label, country)).toEqual(place);
  });

  it('folds only the listed accents', () => {
    expect(normalize(' ÀÂÄÁÃÅ èêëé ìîïí òôöóõ ùûüú ç ñ ')).toBe('aaaaaa eeee iiii ooooo uuuu c n');
    expect(normalize("Œuvre-l'Ÿ æ")).toBe("œuvre-l'ÿ æ");
  });
});
