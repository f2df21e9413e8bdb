/** @jest-environment node */
import { sessionKeys } from '../../data/auth_repository';
import { aReport } from '../../test_support/fixtures';
import { MemoryStore } from '../../test_support/memory_store';
import { ScriptedServer, testEnv } from '../../test_support/scripted_server';
import { shellOn } from '../../test_support/shell_on';

const storedSession = () =>
  new MemoryStore({
    [sessionKeys.accountId]: 'acc-1',
    [sessionKeys.pseudo]: 'Léa',
    [sessionKeys.accessToken]: 'token-1',
  });

let server: ScriptedServer;
beforeEach(async () => {
  server = await ScriptedServer.start();
});
afterEach(() => server.close());

/** A reply whose body waits for `release()`. */
function held() {
  let release!: () => void;
  const until = new Promise<void>((done) => (release = done));
  return { release, reply: { status: 201, body: {}, holdBodyUntil: until } };
}

describe('comments', () => {
  it('sends one comment for a double tap on send', async () => {
    const { release, reply } = held();
    server.on('POST /reports/a/comments', reply);
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({ reports: [aReport({ id: 'a' })], selectedId: 'a', commentDraft: 'merci' }),
    );
    const first = shell.submitComment();
    const second = shell.submitComment();
    await second;
    release();
    await first;
    expect(server.requestsTo('POST /reports/a/comments')).toHaveLength(1);
    expect(shell.state.reports[0]!.comments.map((c) => c.text)).toEqual(['merci']);
    // Once answered, the next comment goes.
    shell.update((s) => s.copyWith({ commentDraft: 'encore' }));
    server.on('POST /reports/a/comments', { status: 201, body: {} });
    await shell.submitComment();
    expect(shell.state.reports[0]!.comments.map((c) => c.text)).toEqual(['merci', 'encore']);
  });

  it('keeps what was typed while the comment travelled, and a like that landed meanwhile', async () => {
    const { release, reply } = held();
    server.on('POST /reports/a/comments', reply);
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({ reports: [aReport({ id: 'a' })], selectedId: 'a', commentDraft: 'merci' }),
    );
    const sending = shell.submitComment();
    shell.update((s) =>
      s.copyWith({
        commentDraft: 'merci pour ton courage',
        reports: s.reports.map((r) => ({ ...r, likes: 1, liked: true })),
      }),
    );
    release();
    await sending;
    expect(shell.state.commentDraft).toBe('merci pour ton courage');
    expect(shell.state.reports[0]).toMatchObject({ likes: 1, liked: true });
    expect(shell.state.reports[0]!.comments.map((c) => [c.pseudo, c.text])).toEqual([['Vous', 'merci']]);
  });

  it('clears a draft the user left alone', async () => {
    server.on('POST /reports/a/comments', { status: 201, body: {} });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({ reports: [aReport({ id: 'a' })], selectedId: 'a', commentDraft: ' merci ' }),
    );
    await shell.submitComment();
    expect(shell.state.commentDraft).toBe('');
  });
});

describe('the user’s own report outside the feed', () => {
  const pending = () => aReport({ id: 'mine', authorPseudo: 'Léa', verified: false });

  it('takes comments and consent, shown in the own reports', async () => {
    server
      .on('POST /reports/mine/comments', { status: 201, body: {} })
      .on('POST /reports/mine/consent-mairie-transmission', { status: 200, body: {} });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({
        reports: [aReport({ id: 'other' })],
        myReports: [pending()],
        selectedId: 'mine',
        commentDraft: 'ajout',
      }),
    );
    await shell.submitComment();
    await expect(shell.consent('mairie')).resolves.toBe(true);
    expect(shell.state.myReports[0]).toMatchObject({ consentMairie: true, consentPolice: false });
    expect(shell.state.myReports[0]!.comments.map((c) => c.text)).toEqual(['ajout']);
    // The feed is left as it was: the report is not added to it.
    expect(shell.state.reports.map((r) => r.id)).toEqual(['other']);
  });

  it('sets the consent in both lists when the report is in the feed too', async () => {
    server.on('POST /reports/a/consent-ngo-transmission', { status: 200, body: {} });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({ reports: [aReport({ id: 'a' })], myReports: [aReport({ id: 'a' })], selectedId: 'a' }),
    );
    await expect(shell.consent('ngo')).resolves.toBe(true);
    expect([shell.state.reports[0]!.consentNgo, shell.state.myReports[0]!.consentNgo]).toEqual([true, true]);
  });

  it('answers false for a consent the backend refuses (another author’s report)', async () => {
    server.on('POST /reports/a/consent-police-transmission', { status: 403, body: { error: 'forbidden' } });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) => s.copyWith({ reports: [aReport({ id: 'a' })], selectedId: 'a' }));
    await expect(shell.consent('police')).resolves.toBe(false);
    expect(shell.state.reports[0]!.consentPolice).toBe(false);
  });
});

describe('taking back', () => {
  it('withdraws a consent in both lists, and keeps it when the backend refuses', async () => {
    server
      .on('DELETE /reports/a/consent-ngo-transmission', { status: 200, body: {} })
      .on('DELETE /reports/a/consent-police-transmission', { status: 500, body: {} });
    const shell = shellOn(testEnv(server, storedSession()));
    const given = () => aReport({ id: 'a', consentNgo: true, consentPolice: true });
    shell.update((s) => s.copyWith({ reports: [given()], myReports: [given()], selectedId: 'a' }));
    await expect(shell.withdrawConsent('ngo')).resolves.toBe(true);
    expect([shell.state.reports[0]!.consentNgo, shell.state.myReports[0]!.consentNgo]).toEqual([
      false,
      false,
    ]);
    await expect(shell.withdrawConsent('police')).resolves.toBe(false);
    expect(shell.state.myReports[0]!.consentPolice).toBe(true);
    expect(server.requestsTo('DELETE /reports/a/consent-ngo-transmission')[0]!.headers.authorization).toBe(
      'Bearer token-1',
    );
  });

  it.each([
    ['a published report', true, { published: 0, pending: 1 }],
    ['a report in moderation', false, { published: 1, pending: 0 }],
  ])('deletes %s from every list and its counter, and leaves its detail', async (_, verified, left) => {
    server.on('DELETE /reports/mine', { status: 204 });
    const shell = shellOn(testEnv(server, storedSession()));
    const mine = aReport({
      id: 'mine',
      verified,
      comments: [{ pseudo: 'Sam', text: 'courage', timeAgo: 'à l’instant' }],
    });
    shell.update((s) =>
      s.copyWith({
        reports: verified ? [mine, aReport({ id: 'other' })] : [aReport({ id: 'other' })],
        myReports: [mine, aReport({ id: 'kept', verified: !verified })],
        myPublishedCount: 1,
        myPendingReviewCount: 1,
        myCommentsCount: 3,
      }),
    );
    shell.openReport('mine');
    await expect(shell.deleteReport('mine')).resolves.toBe(true);
    // The detail's own back, as its back button would.
    expect(shell.state.screen).toBe('feed');
    expect(shell.state.reports.map((r) => r.id)).toEqual(['other']);
    expect(shell.state.myReports.map((r) => r.id)).toEqual(['kept']);
    expect([
      shell.state.myPublishedCount,
      shell.state.myPendingReviewCount,
      shell.state.myCommentsCount,
    ]).toEqual([left.published, left.pending, 2]);
  });

  it('keeps a report the backend could not delete, and takes one already gone as deleted', async () => {
    server
      .on('DELETE /reports/a', { status: 503, body: {} })
      .on('DELETE /reports/b', { status: 404, body: {} });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) => s.copyWith({ myReports: [aReport({ id: 'a' }), aReport({ id: 'b' })] }));
    await expect(shell.deleteReport('a')).resolves.toBe(false);
    await expect(shell.deleteReport('b')).resolves.toBe(true);
    expect(shell.state.myReports.map((r) => r.id)).toEqual(['a']);
  });
});
