import type { PickedImage } from '../models/picked_image';
import { defaultAuthorPseudo, type Report } from '../models/report';
import type { SecureStore } from '../platform/secure_store/types';
import { Listeners } from '../state/store';
import { newOutboxId, randomText } from './outbox_id';
import type { HttpAuthRepository } from './auth_repository';
import type { HttpReportsRepository } from './reports_repository';
import type { HttpUploadsRepository } from './uploads_repository';

/** The report as the wizard left it when it was published. */
export interface OutboxDraft {
  /** The pseudo of the moment, for the session that sends it. */
  readonly pseudo: string;
  readonly category: string;
  readonly text: string;
  readonly country: string;
  readonly region: string;
  readonly city: string;
}

/** A report kept on the device until it reaches the backend or the user discards it. */
export interface WaitingReport {
  readonly id: string;
  /** When it was published, in ms since the epoch. */
  readonly createdAt: number;
  readonly draft: OutboxDraft;
  readonly hasPhoto: boolean;
  /** Tries that could not reach the backend. */
  readonly tries: number;
  /** Earliest time of the next automatic try, in ms since the epoch. */
  readonly nextTryAt: number;
  /** A try is under way: the report cannot be discarded until it ends. */
  readonly sending: boolean;
}

/** How one try ended. */
export type SendOutcome =
  | {
      readonly kind: 'sent';
      readonly report: Report;
      /** A photo was attached but could not be uploaded: the report went without it. */
      readonly photoFailed: boolean;
      /** The pseudo of the session that sent it, when a session was had. */
      readonly sessionPseudo?: string;
    }
  /** The backend refused the report as it is; it is not kept, since sending it again cannot help. */
  | { readonly kind: 'refused'; readonly reason: string; readonly sessionPseudo?: string }
  /** It could not travel; it waits in the outbox. */
  | { readonly kind: 'waiting'; readonly sessionPseudo?: string }
  /** The person discarded it while the try was under way: the try stopped before the report left. */
  | { readonly kind: 'discarded' };

export interface OutboxDeps {
  /** An encrypted store that takes large values (the photo travels with its report). */
  readonly store: SecureStore;
  readonly auth: Pick<HttpAuthRepository, 'ensureValidSession'>;
  readonly uploads: Pick<HttpUploadsRepository, 'uploadImage'>;
  readonly reports: Pick<HttpReportsRepository, 'createReport'>;
  readonly now?: () => number;
  readonly newId?: () => string;
  readonly newKey?: () => string;
}

/**
 * The pause before the next automatic try after `tries` failed ones: 5 s, then three times longer
 * after each failure (15 s, 45 s, ...), at most 30 min. A short outage is over in seconds; a long
 * one is not hammered.
 */
export function retryDelayMs(tries: number): number {
  return Math.min(5_000 * 3 ** Math.max(0, tries - 1), 30 * 60_000);
}

const INDEX_KEY = 'outbox_index';
/** Reports let go of whose entry may still be in the store, until its delete is done. */
const GONE_KEY = 'outbox_gone';
const entryKey = (id: string) => `outbox_${id}`;

/** What rests in the store for one report. */
interface StoredEntry {
  readonly id: string;
  readonly createdAt: number;
  readonly draft: OutboxDraft;
  readonly tries: number;
  readonly nextTryAt: number;
  /** The re-encoded photo, base64, until the report is sent. */
  readonly photo?: string;
  /** Where the photo was stored by an earlier try, so that a retry sends the very same report. */
  readonly photoUrl?: string;
  /**
   * Sent with every try as "Idempotency-Key": the backend answers a repeat with the report it stored,
   * however late the repeat comes. Absent from entries kept by an older version (made at load).
   */
  readonly key?: string;
}

/** 32 letters and digits: about 165 bits, beyond any guess or collision. */
const randomKey = () => randomText(32);

/**
 * Reports that could not travel, kept encrypted with their photo and sent again, each exactly once:
 * a try of a report never overlaps another try of the same report, and a retry after a lost answer is
 * recognised by the backend as the report it already has. A report is written to the store before its
 * first try, so closing the app mid-send loses nothing. No operation rejects.
 */
export class ReportOutbox {
  private entries: StoredEntry[] = [];
  private loaded: Promise<void> | undefined;
  private readonly inFlight = new Map<string, Promise<SendOutcome>>();
  /** Cancels the try under way of each report, for a discard. */
  private readonly cancels = new Map<string, AbortController>();
  private readonly listeners = new Listeners();
  private view: readonly WaitingReport[] = [];
  /** Store writes run one after the other, so the index never loses an entry to a race. */
  private writes: Promise<void> = Promise.resolve();
  /** Reports sent or discarded whose entry has not been deleted yet (see forget). */
  private readonly gone = new Set<string>();
  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly newKey: () => string;

  constructor(private readonly deps: OutboxDeps) {
    this.now = deps.now ?? Date.now;
    this.newId = deps.newId ?? newOutboxId;
    this.newKey = deps.newKey ?? randomKey;
  }

  /** The reports waiting, oldest first. The same array until something changes. */
  get waiting(): readonly WaitingReport[] {
    return this.view;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  /** Reads the reports left waiting by an earlier run; later calls share the first read. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      try {
        const [gone, indexed] = await Promise.all([
          this.readIds(GONE_KEY).catch(() => []),
          this.readIds(INDEX_KEY),
        ]);
        for (const id of gone) this.gone.add(id);
        const ids = indexed.filter((id) => !this.gone.has(id));
        const read = (await Promise.all(ids.map((id) => this.readEntry(id)))).map((e) =>
          e === undefined || e.key !== undefined ? e : { ...e, key: this.newKey() },
        );
        const known = new Set(this.entries.map((e) => e.id));
        this.entries = [
          ...read.filter((e): e is StoredEntry => e !== undefined && !known.has(e.id)),
          ...this.entries,
        ];
        this.changed();
        // What an earlier run let go of but could not delete goes now, once the index is whole again.
        for (const id of [...this.gone]) void this.forget(id);
      } catch {
        // An unreadable index: nothing to resend, and new reports are still kept.
      }
    })();
    return this.loaded;
  }

  /**
   * Keeps the report and tries it at once. The photo is read now: the picked file may be gone by the
   * time a retry runs. `onKept` is told the id before anything is awaited; `id` is the one given to the
   * report before the outbox was there (`newOutboxId`), a new one by default. Answers the id of the kept
   * report and the outcome of the first try.
   */
  async submit(
    draft: OutboxDraft,
    photo: PickedImage | null,
    onKept?: (id: string) => void,
    id: string = this.newId(),
  ): Promise<{ id: string; outcome: SendOutcome }> {
    onKept?.(id);
    const outcome = await this.track(id, async (signal) => {
      // What an earlier run left must be in the index before this report's write replaces the index.
      await this.load();
      let photoData: string | undefined;
      let photoUnreadable = false;
      if (photo) {
        try {
          photoData = base64FromBytes(await photo.readBytes());
        } catch {
          photoUnreadable = true;
        }
      }
      if (signal.aborted) return { kind: 'discarded' };
      const entry: StoredEntry = {
        id,
        createdAt: this.now(),
        draft,
        tries: 0,
        nextTryAt: this.now(),
        photo: photoData,
        key: this.newKey(),
      };
      this.entries = [...this.entries, entry];
      this.changed();
      await this.persist(entry);
      return this.attempt(id, photoUnreadable, signal);
    });
    return { id, outcome };
  }

  /** Tries one waiting report now; a try already running for it is joined, never doubled. */
  send(id: string): Promise<SendOutcome> {
    return this.inFlight.get(id) ?? this.track(id, (signal) => this.attempt(id, false, signal));
  }

  /** Whether a try of any report is under way. */
  get busy(): boolean {
    return this.inFlight.size > 0;
  }

  private track(id: string, run: (signal: AbortSignal) => Promise<SendOutcome>): Promise<SendOutcome> {
    const cancel = new AbortController();
    const attempt = run(cancel.signal).finally(() => {
      this.inFlight.delete(id);
      this.cancels.delete(id);
      this.changed();
    });
    this.inFlight.set(id, attempt);
    this.cancels.set(id, cancel);
    this.changed();
    return attempt;
  }

  /** Tries every waiting report that is due (all of them with `all`), one after the other. */
  async sendWaiting(all = false): Promise<SendOutcome[]> {
    await this.load();
    const outcomes: SendOutcome[] = [];
    for (const entry of [...this.entries]) {
      if (!all && entry.nextTryAt > this.now()) continue;
      outcomes.push(await this.send(entry.id));
    }
    return outcomes;
  }

  /** When the next automatic try is due, or undefined when nothing waits. */
  nextTryAt(): number | undefined {
    const times = this.entries.filter((e) => !this.inFlight.has(e.id)).map((e) => e.nextTryAt);
    return times.length === 0 ? undefined : Math.min(...times);
  }

  /**
   * Deletes one waiting report and its photo from the device. A try under way is stopped: a report
   * discarded before its answer came never leaves the device afterwards.
   */
  async discard(id: string): Promise<void> {
    this.cancels.get(id)?.abort();
    await this.load();
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
    await this.forget(id);
  }

  /** Deletes every waiting report (sign-out, account deletion). */
  async discardAll(): Promise<void> {
    for (const cancel of this.cancels.values()) cancel.abort();
    await this.load();
    const ids = this.entries.map((e) => e.id);
    this.entries = [];
    this.changed();
    for (const id of ids) await this.forget(id);
  }

  /** Once sent (or refused): the entry goes, cancelled or not, since the try is over. */
  private async forgetSent(id: string): Promise<void> {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.changed();
    await this.forget(id);
  }

  private async attempt(id: string, photoUnreadable: boolean, signal: AbortSignal): Promise<SendOutcome> {
    const kept = () => !signal.aborted && this.entries.some((e) => e.id === id);
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !kept()) return { kind: 'discarded' };
    const { draft } = entry;
    const session = await this.deps.auth.ensureValidSession(draft.pseudo);
    if (!kept()) return { kind: 'discarded' };

    let photoUrl = entry.photoUrl;
    let photoFailed = photoUnreadable;
    if (photoUrl === undefined && entry.photo !== undefined) {
      const bytes = bytesFromBase64(entry.photo);
      const upload = await this.deps.uploads.uploadImage({
        name: 'photo.jpg',
        uri: '',
        readBytes: async () => bytes,
      });
      if (upload.url && upload.error === undefined) {
        photoUrl = upload.url;
        await this.replace({ ...entry, photoUrl });
      } else {
        photoFailed = true;
      }
      if (!kept()) return { kind: 'discarded' };
    }

    const pseudo = session?.pseudo ?? (draft.pseudo.trim() !== '' ? draft.pseudo : defaultAuthorPseudo);
    const created = await this.deps.reports.createReport(
      {
        pseudo,
        category: draft.category,
        text: draft.text,
        photoUrl,
        country: draft.country,
        region: draft.region,
        city: draft.city,
      },
      { idempotencyKey: entry.key, signal },
    );
    const sessionPseudo = session?.pseudo;
    if (created.report && created.error === undefined) {
      await this.forgetSent(id);
      return { kind: 'sent', report: created.report, photoFailed, sessionPseudo };
    }
    if (signal.aborted) return { kind: 'discarded' };
    if (created.refused !== undefined) {
      await this.forgetSent(id);
      return { kind: 'refused', reason: created.refused, sessionPseudo };
    }
    const tries = entry.tries + 1;
    await this.replace({
      ...(this.entries.find((e) => e.id === id) ?? entry),
      tries,
      nextTryAt: this.now() + retryDelayMs(tries),
    });
    return { kind: 'waiting', sessionPseudo };
  }

  /** Replaces a kept entry (unless it was discarded meanwhile) and writes it. */
  private async replace(entry: StoredEntry): Promise<void> {
    if (!this.entries.some((e) => e.id === entry.id)) return;
    this.entries = this.entries.map((e) => (e.id === entry.id ? entry : e));
    this.changed();
    await this.persist(entry);
  }

  private async readEntry(id: string): Promise<StoredEntry | undefined> {
    try {
      const text = await this.deps.store.read(entryKey(id));
      if (text === null) return undefined;
      const entry = JSON.parse(text) as StoredEntry;
      return entry.id === id && typeof entry.draft?.text === 'string' ? entry : undefined;
    } catch {
      return undefined;
    }
  }

  /** The ids kept under `key`; none when it holds nothing readable. */
  private async readIds(key: string): Promise<string[]> {
    const ids = JSON.parse((await this.deps.store.read(key)) ?? '[]') as unknown;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  }

  private persist(entry: StoredEntry): Promise<void> {
    return this.queue(async () => {
      await this.deps.store.write(entryKey(entry.id), JSON.stringify(entry));
      await this.deps.store.write(INDEX_KEY, JSON.stringify(this.entries.map((e) => e.id)));
    });
  }

  /**
   * Deletes a report's entry once it is no longer waiting. Its id is first written down as gone,
   * and stays so until the entry is deleted: an app closed in between or a delete that fails leaves
   * neither a testimony on the device that nothing names, nor one sent again at the next start (the
   * next load deletes it). Each step is tried even when the one before failed.
   */
  private forget(id: string): Promise<void> {
    return this.queue(async () => {
      const attempt = (step: () => Promise<void>) =>
        step().then(
          () => true,
          () => false,
        );
      const writeGone = () =>
        attempt(() =>
          this.gone.size > 0
            ? this.deps.store.write(GONE_KEY, JSON.stringify([...this.gone]))
            : this.deps.store.delete(GONE_KEY),
        );
      this.gone.add(id);
      await writeGone();
      await attempt(() => this.deps.store.write(INDEX_KEY, JSON.stringify(this.entries.map((e) => e.id))));
      if (await attempt(() => this.deps.store.delete(entryKey(id)))) {
        this.gone.delete(id);
        await writeGone();
      }
    });
  }

  private queue(write: () => Promise<void>): Promise<void> {
    // A store that cannot be written keeps the report in memory for this run: it is still sent.
    const next = this.writes.then(write).catch(() => undefined);
    this.writes = next;
    return next;
  }

  private changed(): void {
    this.view = this.entries.map((e) => ({
      id: e.id,
      createdAt: e.createdAt,
      draft: e.draft,
      hasPhoto: e.photo !== undefined || e.photoUrl !== undefined,
      tries: e.tries,
      nextTryAt: e.nextTryAt,
      sending: this.inFlight.has(e.id),
    }));
    this.listeners.notify();
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Standard base64 with padding; written out because atob and btoa are not on every engine. */
export function base64FromBytes(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    chunk +=
      ALPHABET[a >> 2]! +
      ALPHABET[((a & 3) << 4) | ((b ?? 0) >> 4)]! +
      (b === undefined ? '=' : ALPHABET[((b & 15) << 2) | ((c ?? 0) >> 6)]!) +
      (c === undefined ? '=' : ALPHABET[c & 63]!);
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}

export function bytesFromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (let i = 0; i < clean.length; i++) {
    const digit = DIGITS.get(clean[i]!);
    if (digit === undefined) throw new Error('not base64');
    value = (value << 6) | digit;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (value >> bits) & 255;
    }
  }
  return out.subarray(0, at);
}
