/** @jest-environment node */
import type { PickedImage } from '../models/picked_image';
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, testEnv } from '../test_support/scripted_server';
import { HttpAuthRepository } from './auth_repository';
import {
  base64FromBytes,
  bytesFromBase64,
  ReportOutbox,
  retryDelayMs,
  type OutboxDraft,
} from './report_outbox';
import { HttpReportsRepository } from './reports_repository';
import { HttpUploadsRepository } from './uploads_repository';

/**
 * Shared by the whole file. The reset after each test matters because many tests count the
 * requests received from their own start.
 */
let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * What a signed-in device holds in its store. The token comes back in the Authorization header
 * checked in the first test.
 */
const session = { auth_pseudo: 'Voix_Libre', auth_account_id: 'acc-1', auth_access_token: 'tok-1' };
const draft: OutboxDraft = {
  pseudo: 'Voix_Libre',
  category: 'harcelement',
  text: 'Il me suit chaque soir.',
  country: 'Cameroun',
  region: 'Littoral',
  city: 'Douala',
};
/**
 * A few bytes are enough, since the scripted server answers as told whatever it receives. They are
 * looked up in an upload body later, to show that the photo survives storage.
 */
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const photo = (bytes = jpeg): PickedImage => ({
  name: 'photo.jpg',
  uri: 'blob:x',
  readBytes: async () => bytes,
});
const created = { status: 201, body: { id: 'r1', status: 'pending', text: draft.text } };

/** The outbox over the real repositories, talking to the scripted server, with a clock the test moves. */
function setup(store = new MemoryStore(session)) {
  const env = testEnv(server, store);
  const auth = new HttpAuthRepository(env);
  // An arbitrary start that makes due times easy to follow: after one failed try the next is due
  // at 1,005,000.
  let clock = 1_000_000;
  // A factory and not an instance: each call builds a new outbox over the same store, which is how
  // the tests play closing and reopening the app.
  const outbox = () =>
    new ReportOutbox({
      store,
      auth,
      uploads: new HttpUploadsRepository(env, auth),
      reports: new HttpReportsRepository(env, auth),
      // Reads the variable at each call, so `tick` also moves time for outboxes already built.
      now: () => clock,
    });
  server.on('GET /auth/me', { body: { id: 'acc-1', pseudo: 'Voix_Libre' } });
  return { store, outbox, tick: (ms: number) => (clock += ms) };
}

const posts = () => server.requestsTo('POST /reports');

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, then throws so that a missed
 * condition fails here and not in a later, less clear check.
 */
async function waitUntil(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error('condition not met');
}

describe('report outbox', () => {
  it('sends at once, with the exact body of a direct creation, and keeps nothing afterwards', async () => {
    const { store, outbox } = setup();
    server.on('POST /reports', created);
    const box = outbox();
    const { outcome } = await box.submit(draft, null);
    expect(outcome).toMatchObject({
      kind: 'sent',
      report: { id: 'r1' },
      photoFailed: false,
      sessionPseudo: 'Voix_Libre',
    });
    // Compared as raw text, so field order and extra fields count too: the pseudo is not sent, and
    // without a photo there is no `photoUrl`.
    expect(posts().map((r) => r.text)).toEqual([
      '{"category":"harcelement","text":"Il me suit chaque soir.","country":"Cameroun","region":"Littoral","city":"Douala"}',
    ]);
    expect(posts()[0]?.appHeaders).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
      'idempotency-key': expect.stringMatching(/^[a-z0-9]{32}$/),
    });
    expect(box.waiting).toEqual([]);
    // Deleting an entry rewrites the index, so that key stays. The entry and the list of ids still
    // to be deleted must both be gone.
    expect([...store.entries.keys()].filter((k) => k.startsWith('outbox_') && k !== 'outbox_index')).toEqual(
      [],
    );
  });

  it('keeps a report that could not travel, encrypted store and all, and sends it exactly once when back', async () => {
    const { store, outbox, tick } = setup();
    server.on('POST /uploads/image', { status: 503 });
    // It is this failure that keeps the report waiting. A failed upload alone does not stop a try,
    // which goes on and posts the report without its photo.
    server.on('POST /reports', { status: 503 });
    const first = outbox();
    const { id, outcome } = await first.submit(draft, photo());
    expect(outcome.kind).toBe('waiting');
    expect(first.waiting).toMatchObject([{ id, tries: 1, hasPhoto: true, nextTryAt: 1_000_000 + 5_000 }]);

    // The app is closed and opened again: a new outbox reads what the store kept.
    server.on('POST /uploads/image', { status: 201, body: { url: '/uploads/p1.jpg' } });
    server.on('POST /reports', created);
    const reopened = outbox();
    await reopened.load();
    expect(reopened.waiting.map((w) => w.draft)).toEqual([draft]);
    // The clock still reads 1,000,000 and the entry is due at 1,005,000, so it is skipped.
    expect(await reopened.sendWaiting()).toEqual([]); // not due yet
    // Moves the clock to exactly the due time, which already counts as due.
    tick(5_000);
    // `sendWaiting` first awaits the load, so the direct `send` starts the try and `sendWaiting`
    // then joins it. That is why both get the very same outcome object, and why only one more
    // upload and one more post are seen.
    const [again, twice] = await Promise.all([reopened.sendWaiting(), reopened.send(id)]);
    expect(again).toMatchObject([{ kind: 'sent', photoFailed: false }]);
    expect(twice).toBe(again[0]);
    expect(server.requestsTo('POST /uploads/image')).toHaveLength(2);
    // The first try went out without a photo because its upload failed. The photo stayed in the
    // entry, so the second try uploads it and names it.
    expect(posts().map((r) => JSON.parse(r.text).photoUrl)).toEqual([undefined, '/uploads/p1.jpg']);
    expect(server.requestsTo('POST /uploads/image')[1]?.body.includes(Buffer.from(jpeg))).toBe(true);
    // Both tries name the same report, the second one after a reopening too.
    const keys = posts().map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[a-z0-9]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(reopened.waiting).toEqual([]);
    expect(store.entries.get('outbox_index')).toBe('[]');
  });

  it('reuses the stored photo on a retry, so the retry is the very same report', async () => {
    const { outbox } = setup();
    server.on('POST /uploads/image', { status: 201, body: { url: '/uploads/p1.jpg' } });
    // The backend stored the first one but its answer arrived garbled: to the app it did not travel.
    server.on('POST /reports', { status: 201, body: 'garbled' });
    const box = outbox();
    expect((await box.submit(draft, photo())).outcome.kind).toBe('waiting');
    server.on('POST /reports', created);
    // Passing true ignores the due time, so the clock need not move.
    expect(await box.sendWaiting(true)).toMatchObject([{ kind: 'sent' }]);
    // The first try saved the photo's URL in the entry before posting, so the retry skips the
    // upload and its body matches the first byte for byte.
    expect(server.requestsTo('POST /uploads/image')).toHaveLength(1);
    const bodies = posts().map((r) => r.text);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
  });

  it('does not keep a refused report, and says why', async () => {
    const { outbox } = setup();
    server.on('POST /reports', { status: 400, body: { error: 'empty_report' } });
    const box = outbox();
    expect((await box.submit({ ...draft, text: '  ' }, null)).outcome).toEqual({
      kind: 'refused',
      reason: 'empty_report',
      sessionPseudo: 'Voix_Libre',
    });
    expect(box.waiting).toEqual([]);
  });

  it('sends without the photo when only the photo fails, or cannot be read', async () => {
    const { outbox } = setup();
    // An upload error, whatever its status, only marks the photo as failed; the report is still
    // posted.
    server.on('POST /uploads/image', { status: 415, body: { error: 'unsupported' } });
    server.on('POST /reports', created);
    expect((await outbox().submit(draft, photo())).outcome).toMatchObject({
      kind: 'sent',
      photoFailed: true,
    });
    const unreadable: PickedImage = {
      name: 'photo.jpg',
      uri: 'x',
      // The rejection is caught while submitting, before anything is stored, so no upload is tried
      // for this one.
      readBytes: () => Promise.reject(new Error('gone')),
    };
    expect((await outbox().submit(draft, unreadable)).outcome).toMatchObject({
      kind: 'sent',
      photoFailed: true,
    });
    expect(posts().every((r) => !r.text.includes('photoUrl'))).toBe(true);
  });

  it('still sends when the store cannot be written, and discards on request', async () => {
    const store = new MemoryStore(session);
    const { outbox } = setup(store);
    server.on('POST /reports', { status: 500 });
    const box = outbox();
    const { id } = await box.submit(draft, photo());
    expect(box.waiting.map((w) => w.id)).toEqual([id]);
    await box.discard(id);
    expect(box.waiting).toEqual([]);
    // A new outbox knows only what the store holds, so an empty result shows that the entry was
    // deleted there and not just from memory.
    expect(await outbox().sendWaiting(true)).toEqual([]);

    // Write errors are swallowed by the outbox's queue and the entry stays in memory, so the try
    // goes ahead.
    store.failing = { write: true };
    server.on('POST /reports', created);
    expect((await outbox().submit(draft, null)).outcome.kind).toBe('sent');
  });

  it.each([
    ['a discarded report', 'discard'],
    ['a sent report', 'send'],
  ] as const)(
    'deletes %s whose delete failed at the next start, and never sends it again',
    async (_, how) => {
      const { store, outbox } = setup();
      server.on('POST /reports', { status: 500 });
      const box = outbox();
      const { id } = await box.submit(draft, photo());
      // Only deletes fail; writes still work. The id can therefore be recorded as gone and taken
      // out of the index while the entry itself stays behind.
      store.failing = { delete: true };
      if (how === 'discard') await box.discard(id);
      else {
        server.on('POST /reports', created);
        expect((await box.sendWaiting(true)).map((o) => o.kind)).toEqual(['sent']);
      }
      // One post for the discarded report, two for the sent one, whose first try failed. The next
      // start must add none.
      const sent = posts().length;
      expect(store.entries.has(`outbox_${id}`)).toBe(true);

      // The next start: the store deletes again.
      store.failing = {};
      const next = outbox();
      await next.load();
      expect(next.waiting).toEqual([]);
      expect(await next.sendWaiting(true)).toEqual([]);
      // `load` starts these deletions without waiting for them, so the test has to poll.
      await waitUntil(() => !store.entries.has(`outbox_${id}`));
      expect(posts()).toHaveLength(sent);
      expect([...store.entries.keys()].filter((k) => k.startsWith('outbox_'))).toEqual(['outbox_index']);
    },
  );

  it('pauses a few seconds after the first failures, longer after each, up to half an hour', () => {
    // The sixth pause is 5,000 × 243 = 1,215,000 ms. The seventh would be 3,645,000 and is cut to
    // 1,800,000.
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(retryDelayMs)).toEqual([
      5_000, 15_000, 45_000, 135_000, 405_000, 1_215_000, 1_800_000, 1_800_000,
    ]);
  });

  it('gives every report its own key, and one kept by an older version gets one at load', async () => {
    // The entry has no `key` field, as opposed to those written by `submit`, so loading must give
    // it one.
    const store = new MemoryStore({
      ...session,
      outbox_index: '["old1"]',
      outbox_old1: JSON.stringify({ id: 'old1', createdAt: 1, draft, tries: 1, nextTryAt: 1 }),
    });
    const { outbox } = setup(store);
    server.on('POST /reports', { status: 503 });
    const box = outbox();
    await box.submit(draft, null);
    await box.submit(draft, null);
    await box.sendWaiting(true);
    const keyOf = (r: { headers: Record<string, string> }) => r.headers['idempotency-key'];
    // Five posts in all: each submit tries only its own report, then `sendWaiting(true)` goes
    // through the three kept entries in order, the loaded one ahead of the new ones.
    const [first, second, ...retries] = posts();
    expect(keyOf(first!)).not.toBe(keyOf(second!));
    // The retries: the old entry first (now with a key), then the two new ones with their own.
    expect(retries.map(keyOf)).toEqual([
      expect.stringMatching(/^[a-z0-9]{32}$/),
      keyOf(first!),
      keyOf(second!),
    ]);
  });

  describe('a discard while a try is under way', () => {
    it('stops the try before the report leaves, when the photo upload is still going', async () => {
      const { outbox } = setup();
      let releaseUpload!: () => void;
      // The executor runs at once, so `releaseUpload` is set before it is used. The upload gets no
      // answer until the test calls it, which holds the try at a known point.
      const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
      server.on('POST /uploads/image', async () => {
        await uploadHeld;
        return { status: 201, body: { url: '/uploads/p1.jpg' } };
      });
      server.on('POST /reports', created);
      const box = outbox();
      let id = '';
      // `submit` settles only when the try ends, so the id needed for the discard must come
      // through the callback.
      const submitting = box.submit(draft, photo(), (kept) => (id = kept));
      await waitUntil(() => server.requestsTo('POST /uploads/image').length === 1);
      expect(box.waiting).toMatchObject([{ id, sending: true }]);
      await box.discard(id);
      releaseUpload();
      // The upload succeeds after the discard, but the entry is no longer there: its URL is not
      // saved, and the try ends before posting.
      expect((await submitting).outcome).toEqual({ kind: 'discarded' });
      expect(posts()).toEqual([]);
      expect(box.waiting).toEqual([]);
      expect(await outbox().sendWaiting(true)).toEqual([]);
      expect(posts()).toEqual([]);
    });

    it('cancels a request still waiting for its answer, and never sends it again', async () => {
      const { outbox } = setup();
      server.on('POST /reports', { hang: true });
      const box = outbox();
      let id = '';
      const submitting = box.submit(draft, null, (kept) => (id = kept));
      // Discarding only once the request has arrived makes this the case of a report already on
      // its way. The abort ends the wait for an answer that would never come.
      await waitUntil(() => posts().length === 1);
      await box.discard(id);
      expect((await submitting).outcome).toEqual({ kind: 'discarded' });
      server.on('POST /reports', created);
      expect(await box.sendWaiting(true)).toEqual([]);
      expect(await outbox().sendWaiting(true)).toEqual([]);
      expect(posts()).toHaveLength(1);
    });
  });

  // Lengths 0, 1, 2, 3 and 1000 cover each padding case: [0] gives "AA==", [1, 2] gives "AQI=" and
  // [255, 254, 253] gives "//79" with none. Each row is wrapped twice because the outer array
  // holds the arguments and the values are a single one.
  it.each([[[]], [[0]], [[1, 2]], [[255, 254, 253]], [[...Array(1000).keys()].map((i) => (i * 7) % 256)]])(
    'base64 round-trips %#, as Buffer writes it',
    (values) => {
      const bytes = Uint8Array.from(values);
      expect(base64FromBytes(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect([...bytesFromBase64(base64FromBytes(bytes))]).toEqual(values);
    },
  );
});
