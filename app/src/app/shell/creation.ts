import { newOutboxId } from '../../data/outbox_id';
import type { OutboxDraft, WaitingReport } from '../../data/report_outbox';
import type { PickedImage } from '../../models/picked_image';
import type { LifecycleStatus } from '../../platform/lifecycle/types';
import { sharedChunk } from '../../platform/shared_chunk';
import { noSubmission, type Submission } from '../../state/submission';
import { Listeners, Store } from '../../state/store';
import type { ShellCore } from './shell_core';
import type { CreationHooks, SubmissionEngine } from './submissions';

/** The outbox as screens follow it: the reports waiting, oldest first, the same array until a change. */
export interface OutboxView {
  readonly waiting: readonly WaitingReport[];
  subscribe(listener: () => void): () => void;
}

/** A report published before the submission's code was there, kept here until it is. */
interface QueuedReport {
  readonly view: WaitingReport;
  readonly draft: OutboxDraft;
  readonly photo: PickedImage | null;
  readonly isCurrent: () => boolean;
}

/**
 * The create wizard, and a stand-in for the submission of its drafts: the outbox and the submission
 * (`shell/submissions.ts`) arrive as code of their own, asked for when the page is first idle (the
 * `whenIdle` of the shell's dependencies, at once without one) or at the first operation that needs
 * them, and tried again by the next one after a failed load. Until then nothing is lost: a report
 * published meanwhile is kept and handed over as soon as the code is in, a sign-out's discard is
 * done first, and what an earlier run left waiting is sent once it has arrived. No operation rejects.
 */
export class CreationOperations {
  /** The report published last, as the done step shows it. */
  readonly submission = new Store<Submission>(noSubmission);
  readonly outbox: OutboxView;
  private engine: SubmissionEngine | null = null;
  private loading: Promise<SubmissionEngine> | null = null;
  private queued: readonly QueuedReport[] = [];
  private queuedView: readonly WaitingReport[] = [];
  private readonly listeners = new Listeners();
  /** Every waiting report was to be deleted while the code was missing: done before anything is sent. */
  private discardPending = false;
  /** Counts publishes, so that an earlier one finishing late does not overwrite the later one's status. */
  private published = 0;
  private running = false;
  private cancelIdle: (() => void) | null = null;

  constructor(
    private readonly core: ShellCore,
    private readonly hooks: CreationHooks,
  ) {
    const waiting = () => this.engine?.outbox.waiting ?? this.queuedView;
    this.outbox = {
      get waiting() {
        return waiting();
      },
      subscribe: (listener) => this.listeners.subscribe(listener),
    };
  }

  /** The reports waiting to be sent, oldest first. */
  get waitingReports(): readonly WaitingReport[] {
    return this.outbox.waiting;
  }

  /** Sends what an earlier run left waiting once the code is in (at once when it is). */
  start(): void {
    this.running = true;
    if (this.engine) {
      this.engine.start();
      return;
    }
    this.cancelIdle?.();
    const whenIdle = this.core.deps.whenIdle;
    const load = () => void this.load().catch(() => undefined);
    if (whenIdle) this.cancelIdle = whenIdle(load);
    else load();
  }

  stop(): void {
    this.running = false;
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.engine?.stop();
  }

  onLifecycleChange(status: LifecycleStatus): void {
    if (this.engine) this.engine.onLifecycleChange(status);
    // Back in the foreground after a failed load: the code is asked for again.
    else if (status === 'active' && this.running) void this.load().catch(() => undefined);
  }

  /** Opens the wizard at its first step; the place fields of the previous wizard are kept. */
  openCreate = (): void => {
    const previous = this.core.state().createPhoto;
    this.core.update((s) =>
      s.copyWith({
        screen: 'create',
        createStep: 0,
        createCategory: null,
        createText: '',
        createPhoto: null,
      }),
    );
    this.submission.set(noSubmission);
    // The dropped draft's photo: a published one travels as a copy in the outbox.
    if (previous) void this.discardPhoto(previous);
    // The submission's code is wanted soon: it comes while the person writes.
    void this.load().catch(() => undefined);
  };

  /** Moves one step forward; leaving the zone step starts the submission, which never blocks the wizard. */
  nextStep = (): void => {
    if (this.core.state().createStep === 2) void this.submitReport();
    this.core.update((s) => s.copyWith({ createStep: Math.min(s.createStep + 1, 3) }));
  };

  createBack = (): void => {
    if (this.core.state().createStep !== 0)
      this.core.update((s) => s.copyWith({ createStep: s.createStep - 1 }));
    else this.hooks.goToFeed();
  };

  finishCreate = (): void => {
    this.hooks.goToFeed();
  };

  /** Back to the testimony after a refusal, the draft as it was. */
  editRefusedReport = (): void => {
    this.core.update((s) => s.copyWith({ screen: 'create', createStep: 1 }));
  };

  /**
   * Sends the draft as it stands now; runs to its end whatever the user does meanwhile. The draft is
   * taken at once, and kept in the outbox before it travels, so a report is never lost.
   */
  submitReport = async (): Promise<void> => {
    const state = this.core.state();
    const draft: OutboxDraft = {
      pseudo: state.pseudo,
      category: state.createCategory ?? '',
      text: state.createText,
      country: state.createCountry,
      region: state.createRegion,
      city: state.createCity,
    };
    const photo = state.createPhoto;
    const publish = ++this.published;
    const isCurrent = () => publish === this.published;
    // The id is the report's from now on, in the outbox too: the done step can discard it at once.
    const id = newOutboxId();
    this.submission.set({ status: 'sending', outboxId: id });
    const engine = this.engine ?? (await this.load().catch(() => null));
    if (engine) return engine.submit(draft, photo, isCurrent, id);
    // The code could not be fetched (the connection dropped): the report waits here, and goes as soon
    // as the code arrives (the next try, a return to the app).
    const view: WaitingReport = {
      id,
      createdAt: Date.now(),
      draft,
      hasPhoto: photo !== null,
      tries: 1,
      nextTryAt: Date.now(),
      sending: false,
    };
    this.setQueued([...this.queued, { view, draft, photo, isCurrent }]);
    if (isCurrent()) this.submission.set({ status: 'waiting', outboxId: id });
  };

  /** The done step's "Try again": the same kept report, at once. */
  retrySubmission = async (): Promise<void> => {
    const { outboxId } = this.submission.value;
    if (outboxId === undefined) return;
    this.submission.set({ status: 'sending', outboxId });
    const engine = await this.load().catch(() => null);
    // A report kept here was handed over on the code's arrival: the engine's try joins that one.
    if (engine) await engine.retrySubmission();
    else this.submission.set({ status: 'waiting', outboxId });
  };

  /** Sends one waiting report now (the profile's and the done step's "Send now"). */
  sendWaitingReport = async (id: string): Promise<void> => {
    const engine = await this.load().catch(() => null);
    await engine?.sendWaitingReport(id);
  };

  /** Tries every waiting report; the automatic retries. */
  sendWaiting = async (): Promise<void> => {
    const engine = await this.load().catch(() => null);
    await engine?.sendWaiting();
  };

  /** Deletes one waiting report from the device. */
  discardWaitingReport = async (id: string): Promise<void> => {
    // Told at once: the done step must not say "submitted" meanwhile.
    if (this.submission.value.outboxId === id) this.submission.set({ status: 'discarded' });
    const engine = this.isQueuedId(id) ? null : await this.load().catch(() => null);
    if (engine) await engine.discardWaitingReport(id);
    // Kept here, or about to be (its publish met the same failed load first).
    else this.setQueued(this.queued.filter((q) => q.view.id !== id));
  };

  /** Deletes every waiting report (sign-out and account deletion, once the person agreed). */
  discardWaitingReports = async (): Promise<void> => {
    this.setQueued([]);
    const engine = await this.load().catch(() => null);
    if (engine) return engine.discardWaitingReports();
    // What an earlier run left on the device is deleted as soon as the code is in, before anything
    // could be sent with the next account's session.
    this.setQueued([]);
    this.discardPending = true;
    this.submission.set(noSubmission);
  };

  private isQueuedId(id: string): boolean {
    return this.queued.some((q) => q.view.id === id);
  }

  private setQueued(queued: readonly QueuedReport[]): void {
    this.queued = queued;
    this.queuedView = queued.map((q) => q.view);
    this.listeners.notify();
  }

  /** The submission's code; asked for once, and again after a failed load. */
  private load(): Promise<SubmissionEngine> {
    if (this.engine) return Promise.resolve(this.engine);
    this.loading ??= sharedChunk
      .ready()
      .then(() => import('./submissions'))
      .then(
        (module) => this.arrive(new module.SubmissionEngine(this.core, this.hooks, this.submission)),
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    return this.loading;
  }

  /** Takes over from the stand-in: the pending discard first, then the reports kept here, then the start. */
  private async arrive(engine: SubmissionEngine): Promise<SubmissionEngine> {
    if (this.discardPending) {
      this.discardPending = false;
      await engine.outbox.discardAll();
    }
    this.engine = engine;
    engine.outbox.subscribe(() => this.listeners.notify());
    const queued = this.queued;
    this.setQueued([]);
    for (const q of queued) void engine.submit(q.draft, q.photo, q.isCurrent, q.view.id);
    if (this.running) engine.start();
    return engine;
  }

  private async discardPhoto(photo: PickedImage): Promise<void> {
    try {
      await this.core.deps.photos?.discard(photo);
    } catch {
      // A cache file the system already removed is gone either way.
    }
  }
}
