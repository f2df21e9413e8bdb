/** @jest-environment node */
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, signedInSession as session, testEnv } from '../test_support/scripted_server';
import { HttpAnnouncementsRepository } from './announcements_repository';
import { HttpDensityRepository } from './density_repository';
import { HttpNotificationsRepository } from './notifications_repository';
import { MockPartnersRepository } from './partners_repository';
import { HttpSettingsRepository } from './settings_repository';
import { HttpSupportProfileRepository } from './support_profile_repository';

let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

const env = (initial: Record<string, string> = session) => testEnv(server, new MemoryStore(initial));
const raw = (json: string, contentType = 'application/json') => ({
  body: json,
  headers: { 'Content-Type': contentType },
});

describe('public content', () => {
  it('decodes the raw bytes as UTF-8 whatever the headers declare, sending no header', async () => {
    server.on(
      'GET /settings/public',
      raw('{"emergencyPhoneNumber":" 117 ","validatedReportsCount":12.9}', 'text/plain; charset=iso-8859-1'),
    );
    server.on('GET /announcements/active', raw('[{"id":1,"title":"Été","imageUrls":["a"]}]', 'text/html'));
    const settings = await new HttpSettingsRepository(env()).fetchSettings();
    expect(settings).toEqual({
      settings: {
        validatedReportsCount: 12,
        accompaniedPersonsEnabled: false,
        accompaniedPersonsCount: 0,
        emergencyPhoneNumber: '117',
      },
    });
    expect((await new HttpAnnouncementsRepository(env()).fetchActive()).items?.[0]?.title).toBe('Été');
    expect(server.requests.map((r) => r.appHeaders)).toEqual([{}, {}]);
  });

  it.each([
    ['a count as a string', '{"validatedReportsCount":"12"}'],
    ['a list', '[]'],
    ['an empty 204', ''],
  ])('fails the settings on %s', async (_, body) => {
    server.on('GET /settings/public', { status: body === '' ? 204 : 200, body });
    expect(await new HttpSettingsRepository(env()).fetchSettings()).toEqual({ error: 'not_available' });
  });

  it('reads the figures as the card needs them', async () => {
    server.on(
      'GET /settings/public',
      raw(
        '{"emergencyPhoneNumber":"   ","accompaniedPersonsEnabled":true,"accompaniedPersonsCount":null,"validatedReportsCount":-2.5}',
      ),
    );
    expect((await new HttpSettingsRepository(env()).fetchSettings()).settings).toEqual({
      validatedReportsCount: -2,
      accompaniedPersonsEnabled: true,
      accompaniedPersonsCount: 0,
      emergencyPhoneNumber: undefined,
    });
  });

  it('keeps only announcements with pictures, mapping each field by its rule', async () => {
    server.on('GET /announcements/active', {
      body: [
        { id: 'none', title: 't' },
        { id: 'empty', imageUrls: [] },
        { id: 'nonstrings', imageUrls: [1, null] },
        'not an object',
        { id: 'badbody', imageUrls: ['x'], body: 3 },
        {
          imageUrls: [1, 'a.jpg', 'b.jpg'],
          title: null,
          body: ' Hello ',
          linkUrl: '  ',
          zoneLabel: 'Douala',
        },
      ],
    });
    expect((await new HttpAnnouncementsRepository(env()).fetchActive()).items).toEqual([
      {
        id: 'null',
        title: '',
        body: ' Hello ',
        bodyAlign: 'left',
        imageUrls: ['a.jpg', 'b.jpg'],
        linkUrl: undefined,
        zoneLabel: 'Douala',
      },
    ]);
  });

  it('keeps the emergency groups with a country and a number', async () => {
    server.on('GET /settings/emergency-contacts', {
      body: [
        { country: '', contacts: [{ label: 'Police', phoneNumber: '117' }] },
        { country: 'Gabon', contacts: [{ label: 'Police' }, { phoneNumber: '' }] },
        {
          country: 'Cameroun',
          contacts: [{ id: 9, label: 'Police', phoneNumber: 117, region: '  ', note: ' 24h/24 ' }, 'x'],
        },
        { country: 'Tchad', contacts: 'none' },
      ],
    });
    expect(await new HttpSettingsRepository(env()).fetchEmergencyContacts()).toEqual([
      {
        country: 'Cameroun',
        contacts: [{ label: 'Police', phoneNumber: '117', region: undefined, note: '24h/24' }],
      },
    ]);
    server.on('GET /settings/emergency-contacts', { status: 500 });
    expect(await new HttpSettingsRepository(env()).fetchEmergencyContacts()).toEqual([]);
  });

  it('maps densities, skipping elements with a country of another type', async () => {
    server.on('GET /reports/density', {
      body: [
        { label: 'Douala', count: '7', country: 'Cameroun' },
        { label: 'Bad', country: 3, count: 1 },
        { label: 'Kribi', country: '  ', count: 2.0 },
        { count: 'x' },
      ],
    });
    expect((await new HttpDensityRepository(env()).fetchDensity()).items).toEqual([
      { label: 'Douala', country: 'Cameroun', count: 7 },
      { label: 'Kribi', country: undefined, count: 2 },
      { label: '', country: undefined, count: 0 },
    ]);
    server.on('GET /reports/density', raw('{"items":[]}'));
    expect(await new HttpDensityRepository(env()).fetchDensity()).toEqual({ error: 'not_available' });
  });

  it('has no partners', async () => {
    expect(await new MockPartnersRepository().fetchPartners()).toEqual([]);
  });
});

describe('notifications', () => {
  it('answers an empty list without error and sends nothing without a session', async () => {
    expect(await new HttpNotificationsRepository(env({})).fetchNotifications()).toEqual({ items: [] });
    expect(await new HttpNotificationsRepository(env({})).markRead('n')).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a wrapped list', { notifications: [] }, { items: [] }],
    ['another key', { items: [] }, { error: 'not_available' }],
    ['a number', '4', { error: 'not_available' }],
  ])('reads %s', async (_, body, expected) => {
    server.on('GET /notifications', { body });
    expect(await new HttpNotificationsRepository(env()).fetchNotifications()).toEqual(expected);
  });

  it('maps each element by its rule and skips a type of another JSON type', async () => {
    server.on('GET /notifications', {
      body: [
        { id: 1, type: 'like', reportId: 42, read: true },
        { id: 'c', type: 'comment', reportId: '' },
        { id: 'o', type: 'mention', read: 'true' },
        { id: 'bad', type: 3 },
        { type: null },
        [],
      ],
    });
    expect((await new HttpNotificationsRepository(env()).fetchNotifications()).items).toEqual([
      { id: '1', type: 'like', reportId: '42', read: true },
      { id: 'c', type: 'comment', reportId: undefined, read: false },
      { id: 'o', type: 'other', reportId: undefined, read: false },
      { id: 'null', type: 'other', reportId: undefined, read: false },
    ]);
    expect(server.requests[0]?.appHeaders).toEqual({ authorization: 'Bearer tok-1' });
  });

  it('marks one read at its encoded path', async () => {
    server.on('POST /notifications/a%20b%2Fc/read', { status: 204 });
    expect(await new HttpNotificationsRepository(env()).markRead('a b/c')).toBe(true);
    expect(server.requests[0]?.body).toHaveLength(0);
    expect(await new HttpNotificationsRepository(env()).markRead('other')).toBe(false);
  });
});

describe('support profile', () => {
  const repo = (initial?: Record<string, string>) => new HttpSupportProfileRepository(env(initial));

  it.each([
    ['an empty body', ''],
    ['null', ' null '],
    ['a list', '[]'],
  ])('fetch answers no profile and no error for %s', async (_, body) => {
    server.on('GET /auth/me/support-profile', raw(body));
    expect(await repo().fetch()).toEqual({});
  });

  it('fetch tells a failure from an absent profile', async () => {
    server.on('GET /auth/me/support-profile', { status: 404 });
    expect(await repo().fetch()).toEqual({ error: 'not_available' });
    expect(await repo({}).fetch()).toEqual({});
    expect(server.requests).toHaveLength(1);
  });

  it('fetch reads the profile, a blank e-mail as none', async () => {
    server.on(
      'GET /auth/me/support-profile',
      raw(
        '{"firstName":"Aïcha","lastName":null,"phoneNumber":6,"email":"  ","contactNote":" soir "}',
        'text/plain',
      ),
    );
    expect((await repo().fetch()).profile).toEqual({
      firstName: 'Aïcha',
      lastName: '',
      phoneNumber: '6',
      email: undefined,
      contactNote: 'soir',
    });
  });

  it('save sends the keys it has, in order, and answers the saved profile', async () => {
    server.on('PUT /auth/me/support-profile', { body: { firstName: 'A', lastName: 'B', phoneNumber: '1' } });
    const result = await repo().save({
      firstName: 'A',
      lastName: 'B',
      phoneNumber: '1',
      email: '',
      contactNote: 'matin',
    });
    expect(result.profile?.firstName).toBe('A');
    expect(server.requests[0]?.text).toBe(
      '{"firstName":"A","lastName":"B","phoneNumber":"1","contactNote":"matin"}',
    );
    expect(server.requests[0]?.appHeaders).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
  });

  it('save mints an account first without a session, and fails on a non-object answer', async () => {
    server.on('POST /auth/anonymous', { body: { accessToken: 'tok-m', account: { id: 'm', pseudo: 'A' } } });
    server.on('PUT /auth/me/support-profile', { body: [] });
    expect(await repo({}).save({ firstName: 'A', lastName: 'B', phoneNumber: '1' })).toEqual({
      error: 'not_available',
    });
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/anonymous', '/auth/me/support-profile']);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-m');
    expect(server.requests[1]?.text).toBe('{"firstName":"A","lastName":"B","phoneNumber":"1"}');
  });

  it('remove needs a stored session and a 2xx answer', async () => {
    expect(await repo({}).remove()).toBe(false);
    expect(server.requests).toHaveLength(0);
    server.on('DELETE /auth/me/support-profile', { status: 204 });
    expect(await repo().remove()).toBe(true);
    server.on('DELETE /auth/me/support-profile', { status: 500 });
    expect(await repo().remove()).toBe(false);
  });
});
