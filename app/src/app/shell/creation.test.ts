/** @jest-environment node */
import { sessionKeys } from '../../data/auth_repository';
import type { DataEnv } from '../../data/data_env';
import type { PickedImage } from '../../models/picked_image';
import type { LifecycleStatus } from '../../platform/lifecycle/types';
import { MemoryStore } from '../../test_support/memory_store';
import { ScriptedServer, testEnv } from '../../test_support/scripted_server';
import { shellOn } from '../../test_support/shell_on';

// The code of the submission arrives after the shared route code, whose load can fail (offline).
let mockSharedCodeArrives = true;
// Jest lifts this call above the imports and lets the factory use an outside variable when its
// name starts with `mock`, hence the name of the flag.
jest.mock('../../platform/shared_chunk', () => ({
  sharedChunk: {
    // The flag is read at the moment of the call, so a test can fail one load and let the next
    // through. A rejection makes `load()` forget its promise, and the following operation asks
    // again.
    ready: () => (mockSharedCodeArrives ? Promise.resolve() : Promise.reject(new Error('offline'))),
    prefetch: () => undefined,
  },
}));

let server: ScriptedServer;
/**
 * The stop function of each shell that `setup` started, kept so that a test that fails midway
 * still has its shells stopped.
 */
const running: (() => void)[] = [];
beforeEach(async () => (server = await ScriptedServer.start()));
afterEach(async () => {
  // Reset here because some tests turn it off, and a failure before they turn it back on would
  // leak into the next test.
  mockSharedCodeArrives = true;
  // Stopping clears the retry timers of reports left waiting.
  for (const stop of running.splice(0)) stop();
  await server.close();
});

/** A running shell wired like the app's, over one scripted server; the outbox lives in `outboxStore`. */
function setup(outboxStore = new MemoryStore()) {
  const env: DataEnv = testEnv(
    server,
    new MemoryStore({
      [sessionKeys.accountId]: 'acc-1',
      [sessionKeys.pseudo]: 'Léa',
      [sessionKeys.accessToken]: 'tok-1',
    }),
  );
  // Both do nothing until the shell subscribes; its listener then replaces them, and the test
  // fires the event by hand.
  let lifecycle: (status: LifecycleStatus) => void = () => undefined;
  let reconnect: () => void = () => undefined;
  const discarded: string[] = [];
  const shell = shellOn(env, {
    lifecycle: { subscribe: (listener) => ((lifecycle = listener), () => undefined) },
    outboxStore,
    connectivity: { onReconnect: (listener) => ((reconnect = listener), () => undefined) },
    photos: { discard: async (image) => void discarded.push(image.uri) },
  });
  // Answers with the same account as the stored session, and is scripted before `start()` so that
  // the start can already meet it.
  server.on('GET /auth/me', { body: { id: 'acc-1', pseudo: 'Léa' } });
  const stop = shell.start();
  running.push(stop);
  // `openCreate` clears the text and photo, so the draft is filled in after it. Step 2 is the zone
  // step: `nextStep` submits from there and moves on to 3.
  const publish = (text = 'Il me suit chaque soir.', photo: PickedImage | null = null) => {
    shell.openCreate();
    shell.update((s) =>
      s.copyWith({ createText: text, createPhoto: photo, createCity: 'Douala', createStep: 2 }),
    );
    shell.nextStep();
  };
  return {
    shell,
    stop,
    publish,
    outboxStore,
    discarded,
    // Wrapped in a function because the variable is reassigned on subscription; passing
    // `lifecycle` itself would freeze whatever it held when `setup` returned.
    foreground: () => lifecycle('active'),
    reconnect: () => reconnect(),
  };
}

/**
 * Polls about every 10 ms for up to 5 seconds. The last check turns a timeout into a failed
 * expectation, where a bare loop would let the test carry on.
 */
async function settle(until: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!until() && Date.now() < deadline) await new Promise((done) => setTimeout(done, 10));
  expect(until()).toBe(true);
}

const created = { status: 201, body: { id: 'r1', status: 'pending', text: 'x' } };
/**
 * Read afresh on each call, and counts attempts whatever the answer: a 503 followed by a 201 makes
 * two.
 */
const posts = () => server.requestsTo('POST /reports');

/** The store of a run that published one report the server turned away, then stopped. */
async function leftWaitingByEarlierRun(): Promise<MemoryStore> {
  const store = new MemoryStore();
  const first = setup(store);
  // A 503 leaves the report waiting, unlike the 400 of a refusal. This attempt stays in the
  // server's record, so tests built on this store start from one POST.
  server.on('POST /reports', { status: 503 });
  first.publish();
  await settle(() => first.shell.submission.value.status === 'waiting');
  first.stop();
  return store;
}

describe('submission', () => {
  it('tells the done step the truth: sending, then sent', async () => {
    const { shell, publish } = setup();
    let release!: () => void;
    // The answer is held until the test calls `release`, which has no value before the server runs
    // this handler; hence the wait for the request below.
    server.on('POST /reports', () => new Promise((done) => (release = () => done(created))));
    publish();
    // No waiting is needed here: `submitReport` sets 'sending' before its first await, and
    // `nextStep` then moves the step on in the same call.
    expect(shell.state.createStep).toBe(3);
    expect(shell.submission.value.status).toBe('sending');
    await settle(() => posts().length === 1);
    release();
    await settle(() => shell.submission.value.status === 'sent');
    expect(shell.outbox.waiting).toEqual([]);
  });

  it('keeps a report that could not travel, and "Try again" sends that same report once', async () => {
    const { shell, publish } = setup();
    server.on('POST /reports', { status: 503 });
    await settle(() => shell.state.screen === 'feed');
    publish();
    await settle(() => shell.submission.value.status === 'waiting');
    expect(shell.outbox.waiting).toHaveLength(1);
    // The done step tells it, with what happens next: no message over it says otherwise.
    expect(shell.messenger.message).toBeNull();

    // The next wizard drops the draft from the state; the waiting report stays.
    shell.openCreate();
    expect(shell.outbox.waiting).toHaveLength(1);

    server.on('POST /reports', created);
    // `openCreate` went back to step 0 and emptied the submission. The done step is shown again,
    // but it no longer follows this report, so the messenger is the one to tell of the sending.
    shell.update((s) => s.copyWith({ createStep: 3 }));
    const waitingId = shell.outbox.waiting[0]!.id;
    // Three overlapping requests for the same report must end in a single send: the 503 from
    // before plus one 201 gives the two POSTs expected below.
    await Promise.all([
      shell.sendWaitingReport(waitingId),
      shell.sendWaitingReport(waitingId),
      shell.sendWaitingReports(),
    ]);
    expect(posts()).toHaveLength(2);
    expect(posts()[1]!.text).toBe(posts()[0]!.text);
    expect(shell.outbox.waiting).toEqual([]);
    expect(shell.messenger.message?.text).toBe('Your waiting report has been sent.');
  });

  it('"Try again" on the done step resends the kept report and says so', async () => {
    const { shell, publish } = setup();
    server.on('POST /reports', { status: 502 });
    publish();
    await settle(() => shell.submission.value.status === 'waiting');
    server.on('POST /reports', created);
    // Awaited without `settle`: the retry must resolve after the report has gone, so the status
    // can be read at once.
    await shell.retrySubmission();
    expect(shell.submission.value.status).toBe('sent');
    expect(posts()).toHaveLength(2);
  });

  it('a refusal says what was wrong, is not kept, and leads back to the testimony', async () => {
    const { shell, publish } = setup();
    server.on('POST /reports', { status: 400, body: { error: 'empty_report' } });
    // The blank text does travel: the refusal comes from the server, whose `error` value becomes
    // `refusal`. Going back changes the step alone, so the three spaces are still in the draft.
    publish('   ');
    await settle(() => shell.submission.value.status === 'refused');
    expect(shell.submission.value.refusal).toBe('empty_report');
    expect(shell.outbox.waiting).toEqual([]);
    shell.editRefusedReport();
    expect(shell.state.createStep).toBe(1);
    expect(shell.state.createText).toBe('   ');
  });

  // The second value is a key of what `setup` returns; `as const` keeps it a literal type, so
  // `harness[event]` type-checks.
  it.each([
    ['the app returns to the foreground', 'foreground'],
    ['the connection comes back', 'reconnect'],
  ] as const)('sends waiting reports when %s', async (_, event) => {
    const harness = setup();
    server.on('POST /reports', { status: 503 });
    harness.publish();
    await settle(() => harness.shell.submission.value.status === 'waiting');
    // Scripted before the event fires, otherwise the retry could meet the 503 again.
    server.on('POST /reports', created);
    harness[event]();
    await settle(() => harness.shell.outbox.waiting.length === 0);
    expect(posts()).toHaveLength(2);
  });

  it('sends waiting reports as soon as the server answers anything else (a server outage fires no event)', async () => {
    const { shell, publish } = setup();
    server.on('POST /reports', { status: 503 });
    publish();
    await settle(() => shell.submission.value.status === 'waiting');
    server.on('POST /reports', created).on('GET /reports', { body: { items: [] } });
    // Neither foreground nor reconnect is fired here; the answered feed request is what sets the
    // waiting report going.
    await shell.loadFeed();
    await settle(() => shell.outbox.waiting.length === 0);
    expect(posts()).toHaveLength(2);
    expect(shell.submission.value.status).toBe('sent');
  });

  it("leaves a failed report's message to the done step, and says it once the person has left it", async () => {
    const { shell, publish } = setup();
    server.on('POST /reports', { status: 503 });
    await settle(() => shell.state.screen === 'feed');
    publish();
    // Leaves the done step while the report is still being sent, so the failure arrives on the
    // feed and has to be told by the messenger.
    shell.finishCreate();
    await settle(() => shell.submission.value.status === 'waiting');
    expect(shell.messenger.message?.text).toBe(
      "Couldn't send your report right now. Check your connection, then try again.",
    );
  });

  it('a report discarded from the done step while it is being sent never reaches the server', async () => {
    const { shell, publish } = setup();
    // Holds this answer back for 300 ms, which leaves a window where the report is already marked
    // `sending` in the outbox but no POST has gone out.
    server.on(
      'GET /auth/me',
      () => new Promise((done) => setTimeout(() => done({ body: { id: 'acc-1', pseudo: 'Léa' } }), 300)),
    );
    server.on('POST /reports', created);
    publish();
    const id = shell.submission.value.outboxId!;
    await settle(() => shell.outbox.waiting.length === 1);
    expect(shell.outbox.waiting).toMatchObject([{ id, sending: true }]);
    await shell.discardWaitingReport(id);
    expect(shell.submission.value.status).toBe('discarded');
    // Longer than the 300 ms delay, so a send that outlived the discard would have shown up,
    // either as a POST or as a changed status.
    await new Promise((done) => setTimeout(done, 500));
    expect(posts()).toEqual([]);
    expect(shell.submission.value.status).toBe('discarded');
    expect(shell.outbox.waiting).toEqual([]);
  });

  it('sends at start-up what an earlier run left waiting', async () => {
    const store = await leftWaitingByEarlierRun();

    server.on('POST /reports', created);
    // `setup` starts the shell straight away, so the server has to accept reports before this
    // line.
    const second = setup(store);
    await settle(() => posts().length === 2 && second.shell.outbox.waiting.length === 0);
    expect(posts()[1]!.text).toBe(posts()[0]!.text);
  });

  it('deletes the photo files of a draft it drops, and waiting reports at sign-out', async () => {
    const { shell, publish, discarded, outboxStore } = setup();
    server.on('POST /reports', { status: 503 }).on('POST /uploads/image', { status: 503 });
    server.on('POST /auth/logout', { status: 204 });
    const photo: PickedImage = {
      name: 'photo.jpg',
      uri: 'file:///cache/1.jpg',
      readBytes: async () => new Uint8Array([1]),
    };
    publish('texte', photo);
    await settle(() => shell.submission.value.status === 'waiting');
    shell.openCreate();
    // No wait is needed: `openCreate` reaches `discard` before any await. The list holds one entry
    // because the first wizard had no earlier photo to drop.
    expect(discarded).toEqual(['file:///cache/1.jpg']);
    await shell.signOut();
    expect(shell.outbox.waiting).toEqual([]);
    // The index entry may stay; any other key left would be data of a deleted report.
    expect([...outboxStore.entries.keys()].filter((k) => k !== 'outbox_index')).toEqual([]);
  });
});

describe('before the submission code is in', () => {
  const storedReports = (store: MemoryStore) =>
    [...store.entries.keys()].filter((key) => key.startsWith('outbox_') && key !== 'outbox_index');

  it('keeps a report published while the code cannot arrive, and sends it once, when it does', async () => {
    mockSharedCodeArrives = false;
    const { shell, publish, foreground } = setup();
    server.on('POST /reports', created);
    publish();
    const id = shell.submission.value.outboxId!;
    await settle(() => shell.submission.value.status === 'waiting');
    // The id given at publish stays with the report through the queue, so the done step can still
    // retry or discard it.
    expect(shell.submission.value.outboxId).toBe(id);
    expect(shell.outbox.waiting).toMatchObject([{ id, draft: { text: 'Il me suit chaque soir.' } }]);
    expect(posts()).toEqual([]);

    mockSharedCodeArrives = true;
    // Turning the flag back on starts nothing by itself; the return to the foreground asks for the
    // code again, and its arrival hands over the queued report.
    foreground();
    await settle(() => shell.submission.value.status === 'sent');
    await new Promise((done) => setTimeout(done, 200));
    // Comparing the whole list checks the text and the count together, after a pause in which a
    // second send could appear.
    expect(posts().map((post) => (JSON.parse(post.text) as { text: string }).text)).toEqual([
      'Il me suit chaque soir.',
    ]);
    expect(shell.outbox.waiting).toEqual([]);
  });

  it('a discard meanwhile keeps the report from ever leaving', async () => {
    mockSharedCodeArrives = false;
    const { shell, publish, foreground } = setup();
    server.on('POST /reports', created);
    publish();
    await settle(() => shell.submission.value.status === 'waiting');
    await shell.discardWaitingReport(shell.submission.value.outboxId!);
    expect(shell.submission.value.status).toBe('discarded');
    expect(shell.outbox.waiting).toEqual([]);
    mockSharedCodeArrives = true;
    foreground();
    await new Promise((done) => setTimeout(done, 300));
    expect(posts()).toEqual([]);
  });

  it('deletes at sign-out what an earlier run left waiting, before the code could send it', async () => {
    const store = await leftWaitingByEarlierRun();
    expect(storedReports(store)).toHaveLength(1);

    // Turned off after the earlier run, which needed the code to store its report.
    mockSharedCodeArrives = false;
    server.on('POST /reports', created);
    const second = setup(store);
    // The load fails, so the discard is remembered and carried out on arrival, before the engine
    // starts.
    await second.shell.discardWaitingReports();
    mockSharedCodeArrives = true;
    second.foreground();
    // Watches the store because `outbox.waiting` is already empty before the code arrives and
    // would prove nothing. The one POST expected below is the earlier run's.
    await settle(() => storedReports(store).length === 0);
    await new Promise((done) => setTimeout(done, 200));
    expect(posts()).toHaveLength(1);
    expect(second.shell.outbox.waiting).toEqual([]);
  });
});
