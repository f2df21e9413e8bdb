import { ReportOutbox, retryDelayMs, type OutboxDraft, type SendOutcome } from '../../data/report_outbox';
import { onServerAnswer } from '../../data/server_answers';
import { textsOf } from '../../l10n/use_texts';
import type { PickedImage } from '../../models/picked_image';
import type { LifecycleStatus } from '../../platform/lifecycle/types';
import type { SecureStore } from '../../platform/secure_store/types';
import { noSubmission, type Submission } from '../../state/submission';
import type { Store } from '../../state/store';
import type { ShellCore } from './shell_core';

/** What the wizard's operations tell the shell. */
export interface CreationHooks {
  readonly goToFeed: () => void;
  /** Reloads the user's own reports once a report was accepted. */
  readonly reloadMine: () => Promise<void>;
}

/** A store for this run only, when the shell was given none (tests, a platform without one). */
function pageMemory(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

/**
 * The submission of the wizard's drafts, whose code (with the outbox) arrives after the first screen.
 * Every published report goes through the outbox: the done step tells where the last one stands, and
 * one that could not travel waits on the device and is sent again on its own (on return to the
 * foreground, when the connection comes back, and after growing pauses), each exactly once.
 */
export class SubmissionEngine {
  readonly outbox: ReportOutbox;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeReconnect: (() => void) | null = null;
  private unsubscribeAnswers: (() => void) | null = null;
  /** A round of `sendWaiting` is under way. */
  private sweeping = false;

  constructor(
    private readonly core: ShellCore,
    private readonly hooks: CreationHooks,
    /** The report published last, as the done step shows it (owned by the wizard's operations). */
    private readonly submission: Store<Submission>,
  ) {
    const { deps } = core;
    this.outbox = new ReportOutbox({
      store: deps.outboxStore ?? pageMemory(),
      auth: {
        ensureValidSession: async (pseudo) => {
          const session = await deps.auth.ensureValidSession(pseudo);
          // The state learns of a new account as soon as it exists, before the report goes.
          if (session && !core.isStopped() && session.pseudo !== core.state().pseudo)
            core.update((s) => s.copyWith({ pseudo: session.pseudo }));
          return session;
        },
      },
      uploads: deps.uploads,
      reports: deps.reports,
    });
  }

  /** Reads what an earlier run left waiting and sends it; follows the connection from now on. */
  start(): void {
    this.unsubscribeReconnect?.();
    this.unsubscribeReconnect =
      this.core.deps.connectivity?.onReconnect(() => void this.sendWaiting()) ?? null;
    // A server that was down fires no connection event: any answer of it (the feed, the heartbeat, a
    // poll) is the sign that what waits can go. The outbox's own answers come while it is busy.
    this.unsubscribeAnswers?.();
    this.unsubscribeAnswers = onServerAnswer(() => {
      if (this.sweeping || this.outbox.busy || this.outbox.waiting.length === 0) return;
      void this.sendWaiting();
    });
    void this.sendWaiting();
  }

  stop(): void {
    this.unsubscribeReconnect?.();
    this.unsubscribeReconnect = null;
    this.unsubscribeAnswers?.();
    this.unsubscribeAnswers = null;
    this.clearRetryTimer();
  }

  onLifecycleChange(status: LifecycleStatus): void {
    if (status === 'active') void this.sendWaiting();
    else this.clearRetryTimer();
  }

  /**
   * Sends one published draft; runs to its end whatever the user does meanwhile. The draft is kept in
   * the outbox before it travels, so a report that cannot reach the backend is never lost. `isCurrent`
   * says whether it is still the report the done step shows (no later one was published).
   */
  submit = async (
    draft: OutboxDraft,
    photo: PickedImage | null,
    isCurrent: () => boolean,
    id?: string,
  ): Promise<void> => {
    const kept = await this.outbox.submit(
      draft,
      photo,
      (keptId) => {
        if (isCurrent()) this.submission.set({ status: 'sending', outboxId: keptId });
      },
      id,
    );
    this.settle(kept.outcome, kept.id, isCurrent());
  };

  /** The done step's "Try again": the same kept report, at once. */
  retrySubmission = async (): Promise<void> => {
    const { outboxId } = this.submission.value;
    if (outboxId === undefined) return;
    this.submission.set({ status: 'sending', outboxId });
    this.settle(await this.outbox.send(outboxId), outboxId, true);
  };

  /** Sends one waiting report now (the profile's and the done step's "Send now"). */
  sendWaitingReport = async (id: string): Promise<void> => {
    const current = this.submission.value.outboxId === id;
    if (current) this.submission.set({ status: 'sending', outboxId: id });
    this.settle(await this.outbox.send(id), id, current);
  };

  /** Tries every waiting report; the automatic retries. */
  sendWaiting = async (): Promise<void> => {
    this.clearRetryTimer();
    this.sweeping = true;
    try {
      await this.outbox.load();
      for (const report of this.outbox.waiting) {
        if (this.core.isStopped()) return;
        const current = this.submission.value.outboxId === report.id;
        this.settle(await this.outbox.send(report.id), report.id, current);
      }
    } finally {
      this.sweeping = false;
    }
    this.scheduleRetry();
  };

  /** Deletes one waiting report from the device. */
  discardWaitingReport = async (id: string): Promise<void> => {
    // Told at once, before the store is written: the done step must not say "submitted" meanwhile.
    if (this.submission.value.outboxId === id) this.submission.set({ status: 'discarded' });
    await this.outbox.discard(id);
  };

  /** Deletes every waiting report (sign-out and account deletion, once the person agreed). */
  discardWaitingReports = async (): Promise<void> => {
    await this.outbox.discardAll();
    this.submission.set(noSubmission);
  };

  /** Applies one outcome: the done step's status when it is the report shown there, the messages, the reload. */
  private settle(outcome: SendOutcome, id: string, shown: boolean): void {
    if (this.core.isStopped()) return;
    const t = textsOf(this.core.localizations(), { en: submissionEn, fr: submissionFr });
    const { messenger } = this.core;
    switch (outcome.kind) {
      case 'discarded':
        // The person chose to delete it; there is nothing more to say.
        break;
      case 'sent':
        if (shown) this.submission.set({ status: 'sent' });
        if (outcome.photoFailed) messenger.show(t.sentWithoutPhoto);
        else if (!shown) messenger.show(t.waitingSent);
        void this.hooks.reloadMine();
        break;
      case 'refused':
        // The done step says it already when this is the report it shows.
        if (shown) this.submission.set({ status: 'refused', refusal: outcome.reason });
        if (!shown || !this.doneStepShown()) messenger.show(refusalMessage(outcome.reason, t));
        break;
      case 'waiting':
        if (shown) {
          this.submission.set({ status: 'waiting', outboxId: id });
          // The done step says it itself, with what happens next; a message over it would contradict it.
          if (!this.doneStepShown()) messenger.show(t.creationFailed);
        }
        this.scheduleRetry();
        break;
    }
  }

  private doneStepShown(): boolean {
    const state = this.core.state();
    return state.screen === 'create' && state.createStep === 3;
  }

  private scheduleRetry(): void {
    this.clearRetryTimer();
    const due = this.outbox.nextTryAt();
    if (due === undefined || this.core.isStopped()) return;
    const delay = Math.min(Math.max(due - Date.now(), 1000), retryDelayMs(Number.MAX_SAFE_INTEGER));
    this.retryTimer = setTimeout(() => void this.sendWaiting(), delay);
  }

  private clearRetryTimer(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

/** The message for a refusal: what was wrong, when the backend said it. */
export function refusalMessage(reason: string, t: typeof submissionEn): string {
  return reason === 'empty_report' ? t.refusedEmpty : t.refused;
}

export const submissionEn = {
  creationFailed: "Couldn't send your report right now. Check your connection, then try again.",
  sentWithoutPhoto: "The photo couldn't be uploaded. Your report was submitted without it.",
  waitingSent: 'Your waiting report has been sent.',
  refusedEmpty: 'Your testimony is empty. Write or dictate what happened, then publish again.',
  refused: "Your report couldn't be accepted as it is. Check your testimony, then publish again.",
};
export const submissionFr: typeof submissionEn = {
  creationFailed:
    "Impossible d'envoyer votre signalement pour le moment. Vérifiez votre connexion, puis réessayez.",
  sentWithoutPhoto: "La photo n'a pas pu être envoyée. Votre signalement a bien été transmis sans elle.",
  waitingSent: 'Votre signalement en attente a bien été transmis.',
  refusedEmpty: "Votre témoignage est vide. Écrivez ou dictez ce qui s'est passé, puis publiez à nouveau.",
  refused:
    "Votre signalement n'a pas pu être accepté tel quel. Vérifiez votre témoignage, puis publiez à nouveau.",
};
