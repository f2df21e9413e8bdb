import type { HttpAnnouncementsRepository } from '../data/announcements_repository';
import type { HttpAuthRepository } from '../data/auth_repository';
import type { ConsentChannel, HttpConsentRepository } from '../data/consent_repository';
import type { HttpReportsRepository } from '../data/reports_repository';
import type { HttpSettingsRepository } from '../data/settings_repository';
import type { HttpUploadsRepository } from '../data/uploads_repository';
import { AppLocalizationsEn, isFrench, type AppLocalizations } from '../l10n/app_localizations';
import { copyReport, defaultAuthorPseudo, type Report } from '../models/report';
import type { Lifecycle, LifecycleStatus } from '../platform/lifecycle/types';
import type { AppScreen } from '../state/app_screen';
import { AppState } from '../state/app_state';
import { backTransition, goTransition, platformMayPop, type BackStack } from '../state/back_stack';
import { selectedReport } from '../state/selectors';
import { TransientMessenger } from './transient_messenger';

/** The repositories the shell calls itself; each operation names the calls it relies on. */
export interface ShellDeps {
  /** The shell's own auth repository: session restore, sign-up, sign-out, deletion, validation, heartbeat. */
  readonly auth: Pick<
    HttpAuthRepository,
    'restoreSession' | 'signUp' | 'signOut' | 'deleteAccount' | 'ensureValidSession' | 'heartbeat'
  >;
  readonly reports: Pick<
    HttpReportsRepository,
    'fetchFeed' | 'fetchMine' | 'like' | 'dislike' | 'addComment' | 'createReport'
  >;
  readonly consent: Pick<HttpConsentRepository, 'consent'>;
  readonly uploads: Pick<HttpUploadsRepository, 'uploadImage'>;
  readonly announcements: Pick<HttpAnnouncementsRepository, 'fetchActive'>;
  readonly settings: Pick<HttpSettingsRepository, 'fetchSettings' | 'fetchEmergencyContacts'>;
  readonly lifecycle: Lifecycle;
}

/** Period of the foreground heartbeat. */
export const heartbeatPeriodMs = 60_000;

/**
 * Owner of the one `AppState`, the back stack and the heartbeat, and the home of every operation that
 * changes the state. Plain TypeScript: the React binding (`RootShell`) only subscribes and renders.
 */
export class Shell {
  readonly messenger = new TransientMessenger();
  private current: AppState = AppState.initial([]);
  private stack: BackStack = [];
  private readonly listeners = new Set<() => void>();
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private started = false;
  private disposed = false;
  /** The language in force, kept current by the view, so late messages speak the user's language. */
  private localizations: AppLocalizations = new AppLocalizationsEn();

  constructor(private readonly deps: ShellDeps) {}

  /** The current state; after `update` returns, the next read sees the new value. */
  get state(): AppState {
    return this.current;
  }

  /** The earlier screens, last one first to return to. */
  get backStack(): BackStack {
    return this.stack;
  }

  /** True once `dispose` ran: late results are then dropped. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Replaces the state by `fn(state)` and notifies the view; ignored after disposal. */
  update(fn: (state: AppState) => AppState): void {
    if (this.disposed) return;
    const next = fn(this.current);
    if (next === this.current) return;
    this.current = next;
    this.emit();
  }

  /** Called by the view whenever the language in force changes. */
  setLocalizations(l10n: AppLocalizations): void {
    this.localizations = l10n;
  }

  /** Starts the work of a fresh shell: the six loads (none awaited), lifecycle and heartbeat. Runs once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.restoreSession();
    void this.loadFeed();
    void this.loadAnnouncements();
    void this.loadSettings();
    void this.loadEmergencyContacts();
    void this.loadMyReports();
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((status) => this.onLifecycleChange(status));
    this.startHeartbeat();
  }

  /** Stops the heartbeat and unregisters; loads still in flight find the shell gone. */
  dispose(): void {
    if (this.disposed) return;
    this.stopHeartbeat();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    this.disposed = true;
    this.listeners.clear();
  }

  // Navigation

  /** Navigates to `target`: tabs reset the stack to the feed, other screens push the current one. */
  go = (target: AppScreen): void => {
    const next = goTransition(this.current.screen, this.stack, target);
    if (!next) return;
    this.stack = next.stack;
    this.update((s) => s.copyWith({ screen: next.screen }));
  };

  /** Goes back one screen; false when at a root (the feed or the intro with an empty stack). */
  back = (): boolean => {
    const next = backTransition(this.current.screen, this.stack);
    if (!next) return false;
    this.stack = next.stack;
    this.update((s) => s.copyWith({ screen: next.screen }));
    return true;
  };

  /** Whether a system back may leave the app instead of calling `back`. */
  get platformMayPop(): boolean {
    return platformMayPop(this.current.screen, this.stack);
  }

  /** Opens the wizard at its first step; the place fields of the previous wizard are kept. */
  openCreate = (): void => {
    this.update((s) =>
      s.copyWith({
        screen: 'create',
        createStep: 0,
        createCategory: null,
        createText: '',
        createPhoto: null,
      }),
    );
  };

  // Loaders: each applies its answer with one update computed from the state current on arrival.

  restoreSession = async (): Promise<void> => {
    const session = await this.deps.auth.restoreSession();
    if (!session) return;
    this.update((s) =>
      s.copyWith({ pseudo: session.pseudo, avatarStyle: session.avatarStyle ?? null, screen: 'feed' }),
    );
  };

  /** Always applied: a failed load empties the feed. */
  loadFeed = async (): Promise<void> => {
    const reports = await this.deps.reports.fetchFeed();
    this.update((s) => s.copyWith({ reports }));
  };

  /** Always applied: a failed load (or no session) empties the list and zeroes the counts. */
  loadMyReports = async (): Promise<void> => {
    const mine = await this.deps.reports.fetchMine();
    this.update((s) =>
      s.copyWith({
        myReports: mine.items,
        myPublishedCount: mine.published,
        myPendingReviewCount: mine.pendingReview,
        myCommentsCount: mine.comments,
      }),
    );
  };

  /** A failed load keeps the figures already shown. */
  loadSettings = async (): Promise<void> => {
    const { settings, error } = await this.deps.settings.fetchSettings();
    if (!settings || error) return;
    this.update((s) =>
      s.copyWith({
        validatedReportsCount: settings.validatedReportsCount,
        accompaniedPersonsEnabled: settings.accompaniedPersonsEnabled,
        accompaniedPersonsCount: settings.accompaniedPersonsCount,
      }),
    );
  };

  /** A failed load keeps the announcements already shown. */
  loadAnnouncements = async (): Promise<void> => {
    const { items: announcements, error } = await this.deps.announcements.fetchActive();
    if (!announcements || error) return;
    this.update((s) => s.copyWith({ announcements }));
  };

  loadEmergencyContacts = async (): Promise<void> => {
    const emergencyContacts = await this.deps.settings.fetchEmergencyContacts();
    this.update((s) => s.copyWith({ emergencyContacts }));
  };

  /** The feed refresh: the three loads together, done when all three are. */
  refreshFeed = async (): Promise<void> => {
    await Promise.all([this.loadFeed(), this.loadAnnouncements(), this.loadSettings()]);
  };

  // Reports

  /** Replaces every feed entry with this report's id; a report not in the feed is not added. */
  replaceReport = (report: Report): void => {
    this.update((s) => s.copyWith({ reports: s.reports.map((r) => (r.id === report.id ? report : r)) }));
  };

  toggleLike = async (report: Report): Promise<void> => {
    this.replaceReport(await this.deps.reports.like(report));
  };

  toggleDislike = async (report: Report): Promise<void> => {
    this.replaceReport(await this.deps.reports.dislike(report));
  };

  /** Sends the draft as typed; a draft of blanks, or no open report, does nothing. */
  submitComment = async (): Promise<void> => {
    const draft = this.current.commentDraft;
    const report = selectedReport(this.current);
    if (draft.trim() === '' || !report) return;
    const author = this.current.pseudo !== '' ? this.current.pseudo : 'Vous';
    const answered = await this.deps.reports.addComment(report, author, draft);
    this.update((s) =>
      s.copyWith({ reports: s.reports.map((r) => (r.id === answered.id ? answered : r)), commentDraft: '' }),
    );
  };

  /** Consents for the open report on one channel; true once the backend accepted it. */
  consent = async (channel: ConsentChannel): Promise<boolean> => {
    const report = selectedReport(this.current);
    if (!report) return false;
    const { ok } = await this.deps.consent.consent(report.id, channel);
    if (!ok) return false;
    if (this.disposed) return true;
    // Built from the report current now: a reaction that landed meanwhile is kept.
    const latest = this.current.reports.find((r) => r.id === report.id) ?? report;
    const flag =
      channel === 'police'
        ? { consentPolice: true }
        : channel === 'mairie'
          ? { consentMairie: true }
          : { consentNgo: true };
    this.replaceReport(copyReport(latest, flag));
    return true;
  };

  /** Opens a search result on the detail screen, adding it to the feed list when it is not there. */
  openSearchResult = (report: Report): void => {
    this.update((s) =>
      s.copyWith({
        reports: s.reports.some((r) => r.id === report.id) ? s.reports : [...s.reports, report],
        screen: 'detail',
        selectedId: report.id,
      }),
    );
  };

  /** Opens a report from a list without touching the back stack. */
  openReport = (id: string): void => {
    this.update((s) => s.copyWith({ screen: 'detail', selectedId: id }));
  };

  /** Opens an announcement without touching the back stack. */
  openAnnouncement = (id: string): void => {
    this.update((s) => s.copyWith({ screen: 'announcementDetail', selectedAnnouncementId: id }));
  };

  // Account

  /** Opens the wizard at once; the account, when a pseudo was typed, is created in the background. */
  submitPseudo = (): void => {
    const pseudo = this.current.pseudo.trim();
    this.openCreate();
    if (pseudo === '') return;
    void this.deps.auth.signUp(pseudo).then(({ session, error }) => {
      if (!session || error) return;
      this.update((s) => s.copyWith({ pseudo: session.pseudo }));
    });
  };

  signOut = async (): Promise<void> => {
    await this.deps.auth.signOut();
    if (this.disposed) return;
    this.clearBackStack();
    this.update((s) => AppState.initial(s.reports));
  };

  /** Deletes the account; false leaves everything as it was. The back stack is kept. */
  deleteAccount = async (): Promise<boolean> => {
    const { session, error } = await this.deps.auth.deleteAccount();
    if (!session || error) return false;
    this.update((s) => AppState.initial(s.reports));
    return true;
  };

  // The create wizard

  /** Moves one step forward; leaving the zone step starts the submission, which never blocks the wizard. */
  nextStep = (): void => {
    if (this.current.createStep === 2) void this.submitReport();
    this.update((s) => s.copyWith({ createStep: Math.min(s.createStep + 1, 3) }));
  };

  createBack = (): void => {
    if (this.current.createStep !== 0) this.update((s) => s.copyWith({ createStep: s.createStep - 1 }));
    else this.go('feed');
  };

  finishCreate = (): void => {
    this.go('feed');
  };

  /** Sends the draft as it stands now; runs to its end whatever the user does meanwhile. */
  submitReport = async (): Promise<void> => {
    const draft = this.current;
    const photo = draft.createPhoto;
    const fields = {
      category: draft.createCategory ?? '',
      text: draft.createText,
      country: draft.createCountry,
      region: draft.createRegion,
      city: draft.createCity,
    };

    const session = await this.deps.auth.ensureValidSession(draft.pseudo);
    if (session && session.pseudo !== this.current.pseudo)
      this.update((s) => s.copyWith({ pseudo: session.pseudo }));

    let photoUrl: string | undefined;
    let photoFailed = false;
    if (photo) {
      const upload = await this.deps.uploads.uploadImage(photo);
      photoFailed = !upload.url || upload.error !== undefined;
      photoUrl = photoFailed ? undefined : upload.url;
    }

    const pseudo =
      session?.pseudo ?? (this.current.pseudo !== '' ? this.current.pseudo : defaultAuthorPseudo);
    const created = await this.deps.reports.createReport({ pseudo, ...fields, photoUrl });
    if (this.disposed) return;

    const t = isFrench(this.localizations) ? submissionFr : submissionEn;
    if (!created.report || created.error) {
      this.messenger.show(t.creationFailed);
      return;
    }
    if (photoFailed) this.messenger.show(t.sentWithoutPhoto);
    void this.loadMyReports();
  };

  /** Empties the back stack (sign-out). */
  private clearBackStack(): void {
    this.stack = [];
  }

  // Heartbeat and lifecycle

  /** Foreground restarts the heartbeat with an immediate beat; every other state stops it. */
  onLifecycleChange(status: LifecycleStatus): void {
    if (status === 'active') this.startHeartbeat();
    else this.stopHeartbeat();
  }

  startHeartbeat(): void {
    if (this.disposed) return;
    this.stopHeartbeat();
    void this.deps.auth.heartbeat();
    this.heartbeatTimer = setInterval(() => void this.deps.auth.heartbeat(), heartbeatPeriodMs);
  }

  stopHeartbeat(): void {
    if (this.heartbeatTimer === null) return;
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

const submissionEn = {
  creationFailed: "Couldn't send your report right now. Check your connection, then try again.",
  sentWithoutPhoto: "The photo couldn't be uploaded. Your report was submitted without it.",
};
const submissionFr: typeof submissionEn = {
  creationFailed:
    "Impossible d'envoyer votre signalement pour le moment. Vérifiez votre connexion, puis réessayez.",
  sentWithoutPhoto: "La photo n'a pas pu être envoyée. Votre signalement a bien été transmis sans elle.",
};
