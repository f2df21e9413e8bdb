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

describe('what does not reach the backend is never shown as done', () => {
  const comment = (id: string, text: string, pseudo: string) => ({
    id,
    text,
    createdAt: new Date().toISOString(),
    author: { pseudo },
  });

  it('a comment that failed stays, marked not sent, and "Try again" sends that text', async () => {
    server.on('POST /reports/a/comments', { status: 503 });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({
        reports: [aReport({ id: 'a', commentCount: 2 })],
        selectedId: 'a',
        commentDraft: 'tiens bon',
      }),
    );
    await shell.submitComment();
    const [kept] = shell.state.reports[0]!.comments;
    expect(kept).toMatchObject({ text: 'tiens bon', notSentId: expect.any(String) });
    expect(shell.state.reports[0]!.commentCount).toBe(2);
    expect(shell.state.commentDraft).toBe('');

    server.on('POST /reports/a/comments', { status: 201, body: comment('c9', 'tiens bon', 'Léa') });
    await Promise.all([shell.retryComment(kept!.notSentId!), shell.retryComment(kept!.notSentId!)]);
    expect(server.requestsTo('POST /reports/a/comments').map((r) => JSON.parse(r.text).text)).toEqual([
      'tiens bon',
      'tiens bon',
    ]);
    expect(shell.state.reports[0]!.comments).toEqual([
      expect.objectContaining({ id: 'c9', text: 'tiens bon' }),
    ]);
    expect(shell.state.reports[0]!.comments[0]!.notSentId).toBeUndefined();
    expect(shell.state.reports[0]!.commentCount).toBe(3);
  });

  it("reads others' comments with the detail, keeping what this device wrote that the list lacks", async () => {
    server.on('POST /reports/a/comments', { status: 503 });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) =>
      s.copyWith({
        reports: [aReport({ id: 'a', commentCount: 1 })],
        selectedId: 'a',
        commentDraft: 'pas parti',
      }),
    );
    await shell.submitComment();
    server.on('GET /reports/a/comments', {
      body: { items: [comment('c1', 'Courage', 'Aigle_237'), comment('c2', 'Merci', 'Lune_77')] },
    });
    await shell.loadComments();
    expect(
      shell.state.reports[0]!.comments.map((c) => [c.pseudo, c.text, c.notSentId !== undefined]),
    ).toEqual([
      ['Aigle_237', 'Courage', false],
      ['Lune_77', 'Merci', false],
      ['Vous', 'pas parti', true],
    ]);
    expect(shell.state.reports[0]!.commentCount).toBe(2);

    // A failed read keeps what is shown.
    server.on('GET /reports/a/comments', { status: 500 });
    await shell.loadComments();
    expect(shell.state.reports[0]!.comments).toHaveLength(3);
  });

  it('a like shows at once, takes the backend as the truth, and goes back as it was when it failed', async () => {
    let release!: () => void;
    const until = new Promise<void>((done) => (release = done));
    server.on('POST /reports/a/like', {
      body: { likes: 5, dislikes: 0, liked: true, disliked: false },
      holdBodyUntil: until,
    });
    const shell = shellOn(testEnv(server, storedSession()));
    shell.update((s) => s.copyWith({ reports: [aReport({ id: 'a', likes: 3 })] }));
    const liking = shell.toggleLike(shell.state.reports[0]!);
    expect(shell.state.reports[0]).toMatchObject({ liked: true, likes: 4 });
    release();
    await liking;
    expect(shell.state.reports[0]).toMatchObject({ liked: true, likes: 5 });

    server.on('POST /reports/a/like', { status: 503 });
    await shell.toggleLike(shell.state.reports[0]!);
    expect(shell.state.reports[0]).toMatchObject({ liked: true, likes: 5 });
    server.on('POST /reports/a/dislike', { status: 503 });
    await shell.toggleDislike(shell.state.reports[0]!);
    expect(shell.state.reports[0]).toMatchObject({ liked: true, likes: 5, disliked: false, dislikes: 0 });
  });

  it("a reader's first like mints the anonymous account, is sent, and the profile knows the account", async () => {
    server.on('POST /auth/anonymous', {
      status: 201,
      body: { accessToken: 'tok-new', account: { id: 'acc-new', pseudo: 'Anonyme_7' } },
    });
    server.on('POST /reports/a/like', { body: { likes: 1, dislikes: 0, liked: true, disliked: false } });
    const shell = shellOn(testEnv(server, new MemoryStore()));
    shell.update((s) => s.copyWith({ reports: [aReport({ id: 'a' })] }));
    await shell.toggleLike(shell.state.reports[0]!);
    expect(server.requestsTo('POST /reports/a/like')[0]?.appHeaders.authorization).toBe('Bearer tok-new');
    expect(shell.state.reports[0]).toMatchObject({ liked: true, likes: 1 });
    expect(shell.hasAccount.value).toBe(true);
    expect(shell.state.pseudo).toBe('Anonyme_7');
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
