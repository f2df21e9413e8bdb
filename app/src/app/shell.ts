import type { ConsentChannel } from '../data/consent_repository';
import { AppLocalizationsEn, type AppLocalizations } from '../l10n/app_localizations';
import type { Report } from '../models/report';
import type { LifecycleStatus } from '../platform/lifecycle/types';
import type { AppScreen } from '../state/app_screen';
import { AppState } from '../state/app_state';
import type { BackStack } from '../state/back_stack';
import type { Submission } from '../state/submission';
import { AccountOperations } from './shell/account';
import { CreationOperations, type OutboxView } from './shell/creation';
import { FeedOperations, type FeedMore, type FeedRefreshOutcome } from './shell/feed';
import { Heartbeat } from './shell/heartbeat';
import { Navigation } from './shell/navigation';
import { DetailOperations } from './shell/report_detail';
import type { ShellCore, ShellDeps } from './shell/shell_core';
import { Store } from '../state/store';
import { TransientMessenger } from '../state/transient_messenger';

export type { ShellDeps } from './shell/shell_core';
export { heartbeatPeriodMs } from './shell/heartbeat';

type Phase = 'fresh' | 'running' | 'stopped';

/**
 * Owner of the one `AppState`, the back stack and the heartbeat, and the facade of every operation that
 * changes the state. Plain TypeScript: the React binding (`RootShell`) only subscribes and renders. The
 * operations live in one module per domain under `shell/`; this class wires them and names them.
 *
 * `start()` answers its `stop()`, and a stopped shell can start again: React runs an effect, cleans it
 * up and runs it again (StrictMode, Fast Refresh), and the shell must survive that. The six loads run
 * once per shell; the lifecycle subscription and the heartbeat follow each start.
 */
export class Shell {
  readonly messenger = new TransientMessenger();
  private readonly store = new Store<AppState>(AppState.initial([]));
  private phase: Phase = 'fresh';
  private loaded = false;
  private firstSessionRead: Promise<void> = Promise.resolve();
  private unsubscribeLifecycle: (() => void) | null = null;
  /** The language in force, kept current by the view, so late messages speak the user's language. */
  private l10n: AppLocalizations = new AppLocalizationsEn();

  private readonly core: ShellCore;
  private readonly navigation: Navigation;
  private readonly feed: FeedOperations;
  private readonly detail: DetailOperations;
  private readonly account: AccountOperations;
  private readonly creation: CreationOperations;
  private readonly heartbeat: Heartbeat;

  constructor(private readonly deps: ShellDeps) {
    this.core = {
      deps,
      messenger: this.messenger,
      state: () => this.store.value,
      update: (fn) => this.update(fn),
      isStopped: () => this.phase === 'stopped',
      localizations: () => this.l10n,
    };
    this.navigation = new Navigation(this.core);
    const onAccount = (pseudo: string) => this.account.adoptMintedAccount(pseudo);
    this.feed = new FeedOperations(this.core, { onAccount });
    this.detail = new DetailOperations(this.core, { onAccount });
    this.creation = new CreationOperations(this.core, {
      goToFeed: () => this.navigation.go('feed'),
      reloadMine: () => this.feed.loadMyReports(),
    });
    this.account = new AccountOperations(this.core, {
      openCreate: () => this.creation.openCreate(),
      clearBackStack: () => this.navigation.clear(),
      discardWaitingReports: () => this.creation.discardWaitingReports(),
    });
    this.heartbeat = new Heartbeat(deps.auth);
  }

  /** The current state; after `update` returns, the next read sees the new value. */
  get state(): AppState {
    return this.store.value;
  }

  /** The earlier screens, last one first to return to. */
  get backStack(): BackStack {
    return this.navigation.backStack;
  }

  /** Whether the screen shown was reached by `back`, rather than opened. */
  get arrivedByBack(): boolean {
    return this.navigation.arrivedByBack;
  }

  /** Whether the shell is running: between `start` and its `stop`. */
  get isRunning(): boolean {
    return this.phase === 'running';
  }

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  /** Replaces the state by `fn(state)` and notifies the view; ignored while the shell is stopped. */
  update(fn: (state: AppState) => AppState): void {
    if (this.phase === 'stopped') return;
    this.store.set(fn(this.store.value));
  }

  /** Called by the view whenever the language in force changes. */
  setLocalizations(l10n: AppLocalizations): void {
    this.l10n = l10n;
  }

  /**
   * Starts the shell: the six loads the first time (none awaited), then the lifecycle subscription and the
   * heartbeat at every start. Answers the matching stop; starting a running shell changes nothing.
   */
  start(): () => void {
    if (this.phase !== 'running') {
      this.phase = 'running';
      if (!this.loaded) {
        this.loaded = true;
        // The repositories' code may fail to arrive: the read then answers no session, as on a failed
        // read, and the loads leave the state as it is (a refresh asks for the code again).
        this.firstSessionRead = this.restoreSession().catch(() => undefined);
        void this.loadFeed().catch(() => {});
        void this.loadAnnouncements().catch(() => {});
        void this.loadSettings().catch(() => {});
        void this.loadEmergencyContacts().catch(() => {});
        void this.loadMyReports().catch(() => {});
      }
      this.unsubscribeLifecycle = this.deps.lifecycle.subscribe((status) => this.onLifecycleChange(status));
      this.heartbeat.start();
      this.creation.start();
    }
    return () => this.stop();
  }

  /** Stops the heartbeat and unregisters; loads still in flight find the shell stopped. */
  stop(): void {
    this.phase = 'stopped';
    this.heartbeat.stop();
    this.creation.stop();
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  // Navigation

  go = (target: AppScreen): void => this.navigation.go(target);
  back = (): boolean => this.navigation.back();
  openReport = (id: string): void => this.navigation.openReport(id);
  openAnnouncement = (id: string): void => this.navigation.openAnnouncement(id);
  openSearchResult = (report: Report): void => this.navigation.openSearchResult(report);

  /** Whether a system back may leave the app instead of calling `back`. */
  get platformMayPop(): boolean {
    return this.navigation.platformMayPop;
  }

  // Feed, own reports and public content

  restoreSession = (): Promise<void> => this.account.restoreSession();

  /**
   * Settles once the first start's read of the stored session is done (and the state has moved to the
   * feed if there is one); settled at once before the first start. Never rejects: the read answers no
   * session on a failure.
   */
  sessionRead(): Promise<void> {
    return this.firstSessionRead;
  }
  loadFeed = (): Promise<boolean> => this.feed.loadFeed();
  /** The feed's next page, when there is one. */
  loadMoreFeed = (): Promise<void> => this.feed.loadMoreFeed();
  /** Where the feed's paging stands. */
  get feedMore(): Store<FeedMore> {
    return this.feed.more;
  }
  loadMyReports = (): Promise<void> => this.feed.loadMyReports();
  loadSettings = (): Promise<void> => this.feed.loadSettings();
  loadAnnouncements = (): Promise<void> => this.feed.loadAnnouncements();
  loadEmergencyContacts = (): Promise<void> => this.feed.loadEmergencyContacts();
  refreshFeed = (): Promise<FeedRefreshOutcome> => this.feed.refreshFeed();
  replaceReport = (report: Report): void => this.feed.replaceReport(report);
  toggleLike = (report: Report): Promise<void> => this.feed.toggleLike(report);
  toggleDislike = (report: Report): Promise<void> => this.feed.toggleDislike(report);
  submitComment = (): Promise<void> => this.detail.submitComment();
  /** Sends again a comment of the open report that did not reach the backend. */
  retryComment = (notSentId: string): Promise<void> => this.detail.retryComment(notSentId);
  /** Reads the open report's comments from the backend. */
  loadComments = (): Promise<void> => this.detail.loadComments();
  consent = (channel: ConsentChannel): Promise<boolean> => this.detail.consent(channel);
  withdrawConsent = (channel: ConsentChannel): Promise<boolean> => this.detail.withdrawConsent(channel);
  /** Deletes one of the user's own reports; from its detail, the screen before it comes back. */
  deleteReport = async (id: string): Promise<boolean> => {
    const deleted = await this.detail.deleteReport(id);
    if (deleted && this.state.screen === 'detail' && this.state.selectedId === id) this.navigation.back();
    return deleted;
  };

  // Account

  submitPseudo = (): void => this.account.submitPseudo();
  signOut = (): Promise<void> => this.account.signOut();
  deleteAccount = (): Promise<boolean> => this.account.deleteAccount();
  refreshAccount = (): Promise<void> => this.account.refreshAccount();
  /** Whether the device holds an account (from the stored session). */
  get hasAccount(): Store<boolean> {
    return this.account.hasAccount;
  }

  // The create wizard

  openCreate = (): void => this.creation.openCreate();
  nextStep = (): void => this.creation.nextStep();
  createBack = (): void => this.creation.createBack();
  finishCreate = (): void => this.creation.finishCreate();
  submitReport = (): Promise<void> => this.creation.submitReport();
  /** Where the report published last stands, for the done step. */
  get submission(): Store<Submission> {
    return this.creation.submission;
  }
  retrySubmission = (): Promise<void> => this.creation.retrySubmission();
  editRefusedReport = (): void => this.creation.editRefusedReport();
  /** Reports kept on the device until they can be sent. */
  get outbox(): OutboxView {
    return this.creation.outbox;
  }
  sendWaitingReport = (id: string): Promise<void> => this.creation.sendWaitingReport(id);
  sendWaitingReports = (): Promise<void> => this.creation.sendWaiting();
  discardWaitingReport = (id: string): Promise<void> => this.creation.discardWaitingReport(id);
  discardWaitingReports = (): Promise<void> => this.creation.discardWaitingReports();

  // Heartbeat and lifecycle

  /** Foreground restarts the heartbeat with an immediate beat; every other state stops it. */
  onLifecycleChange(status: LifecycleStatus): void {
    if (this.phase !== 'running') return;
    this.heartbeat.onLifecycleChange(status);
    this.creation.onLifecycleChange(status);
  }
}
