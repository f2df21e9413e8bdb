/** @jest-environment node */
import { sessionKeys } from '../data/auth_repository';
import { AppLocalizationsFr } from '../l10n/app_localizations';
import type { PickedImage } from '../models/picked_image';
import { aReport } from '../test_support/fixtures';
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, testEnv } from '../test_support/scripted_server';
import { shellOn } from '../test_support/shell_on';

const storedSession = () =>
  new MemoryStore({
    [sessionKeys.accountId]: 'acc-1',
    [sessionKeys.pseudo]: 'Léa',
    [sessionKeys.accessToken]: 'token-1',
  });

const apiReport = (id: string, extra: object = {}) => ({
  id,
  category: 'harcelement',
  text: `Testimony ${id}`,
  city: 'Lyon',
  status: 'validated',
  likes: 1,
  dislikes: 0,
  createdAt: new Date().toISOString(),
  author: { pseudo: 'Voix_1' },
  ...extra,
});

const account = (pseudo: string, token = 'token-new') => ({
  status: 201,
  body: { accessToken: token, account: { id: `id-${pseudo}`, pseudo, avatarStyle: null } },
});

/** Waits, bounded, for background work to reach the expected state. */
async function settle(until: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!until() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 10));
  expect(until()).toBe(true);
}

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(async () => {
  await server.close();
});

describe('start-up', () => {
  it('with no network leaves the lists empty, stays on the intro and shows nothing', async () => {
    const baseUrl = server.baseUrl;
    await server.close();
    const shell = shellOn({ ...testEnv(server), apiBaseUrl: baseUrl });
    const shown = jest.fn();
    shell.messenger.subscribe(shown);
    await Promise.all([
      shell.restoreSession(),
      shell.refreshFeed(),
      shell.loadMyReports(),
      shell.loadEmergencyContacts(),
    ]);
    expect(shell.state).toMatchObject({ screen: 'intro', reports: [], myReports: [], emergencyContacts: [] });
    expect(shown).not.toHaveBeenCalled();
    server = await ScriptedServer.start();
  });

  it('fills the state from the backend and moves to the feed for a stored session', async () => {
    server
      .on('GET /reports', { body: { items: [apiReport('a'), apiReport('b')] } })
      .on('GET /reports/mine', {
        body: {
          items: [apiReport('m', { status: 'pending' })],
          stats: { published: 2, pendingReview: 1, comments: 4 },
        },
      })
      .on('GET /settings/public', {
        body: { validatedReportsCount: 12, accompaniedPersonsEnabled: true, accompaniedPersonsCount: 3 },
      })
      .on('GET /settings/emergency-contacts', {
        body: [{ country: 'France', contacts: [{ label: 'Police', phoneNumber: '17' }] }],
      })
      .on('GET /announcements/active', { body: [{ id: 'n1', title: 'Hello', imageUrls: ['/a.png'] }] });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.start();
    await settle(
      () =>
        shell.state.myReports.length === 1 &&
        shell.state.emergencyContacts.length === 1 &&
        shell.state.announcements.length === 1 &&
        shell.state.reports.length === 2 &&
        shell.state.validatedReportsCount === 12,
    );
    expect(shell.state).toMatchObject({
      screen: 'feed',
      pseudo: 'Léa',
      myPublishedCount: 2,
      myPendingReviewCount: 1,
      myCommentsCount: 4,
      accompaniedPersonsEnabled: true,
      accompaniedPersonsCount: 3,
    });
    expect(shell.backStack).toEqual([]);
    shell.stop();
  });

  it('a failed refresh empties the feed but keeps announcements and figures', async () => {
    server
      .on('GET /reports', { body: { items: [apiReport('a')] } }, { status: 500, body: { error: 'down' } })
      .on('GET /settings/public', { body: { validatedReportsCount: 7 } }, { status: 503, body: 'no' })
      .on(
        'GET /announcements/active',
        { body: [{ id: 'n1', title: 'Hi', imageUrls: ['/a.png'] }] },
        { status: 500 },
      );
    const shell = shellOn(testEnv(server));
    await expect(shell.refreshFeed()).resolves.toBe('refreshed');
    expect(shell.state.reports).toHaveLength(1);
    await expect(shell.refreshFeed()).resolves.toBe('failed');
    expect(shell.state.reports).toEqual([]);
    expect(shell.state.validatedReportsCount).toBe(7);
    expect(shell.state.announcements.map((a) => a.id)).toEqual(['n1']);
  });

  it('drops answers that arrive after the shell stopped', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    server.on('GET /reports', async () => {
      await held;
      return { body: { items: [apiReport('late')] } };
    });
    const shell = shellOn(testEnv(server));
    const load = shell.loadFeed();
    shell.stop();
    release();
    await load;
    expect(shell.state.reports).toEqual([]);
  });
});

describe('reports', () => {
  it('a comment of blanks does nothing and keeps the blanks', async () => {
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({ reports: [aReport({ id: 'a' })], selectedId: 'a', commentDraft: '   ' }),
    );
    await shell.submitComment();
    expect(shell.state.commentDraft).toBe('   ');
    expect(server.requests).toEqual([]);
  });

  it('a comment is sent as typed, shown with "Vous" when there is no pseudo, and the draft cleared', async () => {
    server.on('POST /reports/a/comments', { status: 201, body: {} });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({ reports: [aReport({ id: 'a' })], selectedId: 'a', commentDraft: '  merci  ' }),
    );
    await shell.submitComment();
    const report = shell.state.reports[0]!;
    expect(report.comments).toEqual([expect.objectContaining({ pseudo: 'Vous', text: '  merci  ' })]);
    expect(shell.state.commentDraft).toBe('');
    expect(JSON.parse(server.requestsTo('POST /reports/a/comments')[0]!.text)).toMatchObject({
      text: '  merci  ',
    });
  });

  it('a like replaces the report in the feed with the backend counts, never adding one', async () => {
    server.on('POST /reports/a/like', { body: { likes: 9, dislikes: 2 } });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) => s.copyWith({ reports: [aReport({ id: 'a', likes: 3 }), aReport({ id: 'b' })] }));
    await shell.toggleLike(shell.state.reports[0]!);
    expect(shell.state.reports.map((r) => [r.id, r.likes, r.liked])).toEqual([
      ['a', 9, true],
      ['b', 0, false],
    ]);
    await shell.toggleLike(aReport({ id: 'elsewhere' }));
    expect(shell.state.reports.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('consent without an open report answers false and sends nothing', async () => {
    const shell = shellOn(testEnv(server, storedSession()));
    await expect(shell.consent('police')).resolves.toBe(false);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['police', 'consent-police-transmission', 'consentPolice'],
    ['mairie', 'consent-mairie-transmission', 'consentMairie'],
    ['ngo', 'consent-ngo-transmission', 'consentNgo'],
  ] as const)('consent to %s sets its flag only when the backend accepts', async (channel, path, flag) => {
    server.on(`POST /reports/a/${path}`, { status: 500 }, { status: 200, body: {} });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) => s.copyWith({ reports: [aReport({ id: 'a' })], selectedId: 'a' }));
    await expect(shell.consent(channel)).resolves.toBe(false);
    expect(shell.state.reports[0]![flag]).toBe(false);
    await expect(shell.consent(channel)).resolves.toBe(true);
    expect(shell.state.reports[0]![flag]).toBe(true);
  });

  it('opening a search result appends it once and opens the detail', () => {
    const shell = shellOn(testEnv(server));
    const inFeed = aReport({ id: 'a', likes: 1 });
    shell.update((s) => s.copyWith({ reports: [inFeed] }));
    shell.openSearchResult(aReport({ id: 'a', likes: 50 }));
    expect(shell.state.reports).toEqual([inFeed]);
    shell.openSearchResult(aReport({ id: 'z' }));
    expect(shell.state.reports.map((r) => r.id)).toEqual(['a', 'z']);
    expect(shell.state).toMatchObject({ screen: 'detail', selectedId: 'z' });
  });
});

describe('account', () => {
  it('the pseudo step opens the wizard at once and takes the pseudo the backend chose', async () => {
    server.on('POST /auth/anonymous', account('Lea_2'));
    const shell = shellOn(testEnv(server));
    shell.update((s) => s.copyWith({ pseudo: '  Lea  ' }));
    shell.submitPseudo();
    expect(shell.state).toMatchObject({ screen: 'create', createStep: 0 });
    await settle(() => shell.state.pseudo === 'Lea_2');
    expect(JSON.parse(server.requestsTo('POST /auth/anonymous')[0]!.text)).toEqual({ pseudo: 'Lea' });
  });

  it("sign-out resets everything but the feed, less the account's own reports, and empties the back stack", async () => {
    const store = storedSession();
    const shell = shellOn(testEnv(server, store));
    const others = aReport();
    const own = aReport({ authorPseudo: 'Léa' });
    shell.update((s) => s.copyWith({ reports: [others, own], pseudo: 'Léa', myReports: [own] }));
    shell.go('profile');
    shell.go('language');
    await shell.signOut();
    expect(shell.state).toMatchObject({ screen: 'intro', pseudo: '', myReports: [] });
    expect(shell.state.reports).toEqual([others]);
    expect(shell.backStack).toEqual([]);
    expect(store.entries.has(sessionKeys.accessToken)).toBe(false);
  });

  it('a failed deletion changes nothing; a successful one resets the state but keeps the stack', async () => {
    server.on('DELETE /auth/me', { status: 500 }, { status: 204 });
    const store = storedSession();
    const shell = shellOn(testEnv(server, store));
    shell.update((s) => s.copyWith({ pseudo: 'Léa' }));
    shell.go('profile');
    await expect(shell.deleteAccount()).resolves.toBe(false);
    expect(shell.state).toMatchObject({ screen: 'profile', pseudo: 'Léa' });
    expect(store.entries.get(sessionKeys.accessToken)).toBe('token-1');
    await expect(shell.deleteAccount()).resolves.toBe(true);
    expect(shell.state).toMatchObject({ screen: 'intro', pseudo: '' });
    expect(shell.backStack).toEqual(['feed']);
  });
});

describe('report submission', () => {
  const photo = (bytes: Uint8Array | null): PickedImage => ({
    name: 'photo.jpg',
    uri: 'file:///photo.jpg',
    readBytes: async () => {
      if (!bytes) throw new Error('gone');
      return bytes;
    },
  });

  // Stopped after each test: a report left waiting would otherwise be retried for ever.
  const drafted: ReturnType<typeof shellOn>[] = [];
  afterEach(() => {
    for (const shell of drafted.splice(0)) shell.stop();
  });

  function draftShell(store = storedSession()) {
    const shell = shellOn(testEnv(server, store));
    drafted.push(shell);
    shell.update((s) => s.copyWith({ pseudo: 'Léa', createCity: 'Lyon', createCountry: 'France' }));
    shell.openCreate();
    shell.update((s) =>
      s.copyWith({ createCategory: 'autre_abus', createText: 'It happened', createStep: 2 }),
    );
    return shell;
  }

  it('shows the done step at once and sends the draft, then reloads own reports', async () => {
    server
      .on('GET /auth/me', { body: { id: 'acc-1', pseudo: 'Léa' } })
      .on('POST /reports', { status: 201, body: apiReport('new', { status: 'pending' }) })
      .on('GET /reports/mine', {
        body: {
          items: [apiReport('new', { status: 'pending' })],
          stats: { published: 0, pendingReview: 1, comments: 0 },
        },
      });
    const shell = draftShell();
    shell.nextStep();
    expect(shell.state.createStep).toBe(3);
    await settle(() => shell.state.myPendingReviewCount === 1);
    expect(JSON.parse(server.requestsTo('POST /reports')[0]!.text)).toEqual({
      category: 'autre_abus',
      text: 'It happened',
      country: 'France',
      city: 'Lyon',
    });
    expect(shell.messenger.message).toBeNull();
    expect(shell.state.reports).toEqual([]);
  });

  it('re-mints after a rejected token and adopts the new pseudo', async () => {
    server
      .on('GET /auth/me', { status: 401, body: { error: 'unknown token' } })
      .on('POST /auth/anonymous', account('Voix_77', 'token-2'))
      .on('POST /reports', { status: 201, body: apiReport('new', { status: 'pending' }) });
    const store = storedSession();
    const shell = draftShell(store);
    shell.nextStep();
    await settle(() => server.requestsTo('POST /reports').length === 1);
    expect(server.requestsTo('POST /reports')[0]!.headers.authorization).toBe('Bearer token-2');
    expect(shell.state.pseudo).toBe('Voix_77');
    expect(store.entries.get(sessionKeys.accessToken)).toBe('token-2');
  });

  it('a photo that fails to upload sends the report without it, with the photo message', async () => {
    server
      .on('GET /auth/me', { body: { id: 'acc-1', pseudo: 'Léa' } })
      .on('POST /uploads/image', { status: 413, body: { error: 'too large' } })
      .on('POST /reports', { status: 201, body: apiReport('new', { status: 'pending' }) });
    const shell = draftShell();
    shell.update((s) => s.copyWith({ createPhoto: photo(new Uint8Array([0xff, 0xd8, 0xff])) }));
    shell.nextStep();
    await settle(() => shell.messenger.message !== null);
    expect(shell.messenger.message?.text).toBe(
      "The photo couldn't be uploaded. Your report was submitted without it.",
    );
    expect(JSON.parse(server.requestsTo('POST /reports')[0]!.text)).not.toHaveProperty('photoUrl');
  });

  it('a failed creation shows the message in the language current when it fails', async () => {
    server.on('GET /auth/me', { body: {} }).on('POST /reports', { status: 500, body: { error: 'boom' } });
    const shell = draftShell();
    shell.nextStep();
    // Left before the answer: the done step is not there to say it.
    shell.finishCreate();
    shell.setLocalizations(new AppLocalizationsFr());
    await settle(() => shell.messenger.message !== null);
    expect(shell.messenger.message?.text).toBe(
      "Impossible d'envoyer votre signalement pour le moment. Vérifiez votre connexion, puis réessayez.",
    );
    expect(server.requestsTo('GET /reports/mine')).toEqual([]);
  });

  it('overlapping submissions send two independent reports', async () => {
    server
      .on('GET /auth/me', { body: {} })
      .on('POST /reports', { status: 201, body: apiReport('n1') }, { status: 201, body: apiReport('n2') });
    const shell = draftShell();
    shell.nextStep();
    shell.createBack();
    expect(shell.state.createStep).toBe(2);
    shell.nextStep();
    await settle(() => server.requestsTo('POST /reports').length === 2);
  });

  it('with no session and no pseudo, mints an account without a pseudo', async () => {
    server
      .on('POST /auth/anonymous', account('Voix_4821'))
      .on('POST /reports', { status: 201, body: apiReport('new') });
    const shell = shellOn(testEnv(server));
    shell.openCreate();
    shell.update((s) => s.copyWith({ createStep: 2 }));
    shell.nextStep();
    await settle(() => server.requestsTo('POST /reports').length === 1);
    expect(shell.state.pseudo).toBe('Voix_4821');
    expect(JSON.parse(server.requestsTo('POST /auth/anonymous')[0]!.text)).toEqual({});
    expect(JSON.parse(server.requestsTo('POST /reports')[0]!.text)).toMatchObject({ category: '' });
  });
});
