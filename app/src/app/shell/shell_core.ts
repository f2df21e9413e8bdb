import type { HttpAnnouncementsRepository } from '../../data/announcements_repository';
import type { HttpAuthRepository } from '../../data/auth_repository';
import type { HttpConsentRepository } from '../../data/consent_repository';
import type { HttpReportsRepository } from '../../data/reports_repository';
import type { HttpSettingsRepository } from '../../data/settings_repository';
import type { HttpUploadsRepository } from '../../data/uploads_repository';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { PickedImage } from '../../models/picked_image';
import type { Connectivity } from '../../platform/connectivity/types';
import type { Lifecycle } from '../../platform/lifecycle/types';
import type { SecureStore } from '../../platform/secure_store/types';
import type { AppState } from '../../state/app_state';
import type { TransientMessenger } from '../../state/transient_messenger';

/** The repositories the shell calls itself; each operation names the calls it relies on. */
export interface ShellDeps {
  /** The shell's own auth repository: session restore, sign-up, sign-out, deletion, validation, heartbeat. */
  readonly auth: Pick<
    HttpAuthRepository,
    'restoreSession' | 'signUp' | 'signOut' | 'deleteAccount' | 'ensureValidSession' | 'heartbeat'
  >;
  readonly reports: Pick<
    HttpReportsRepository,
    | 'fetchFeedPage'
    | 'fetchMine'
    | 'like'
    | 'dislike'
    | 'addComment'
    | 'fetchComments'
    | 'createReport'
    | 'deleteReport'
  >;
  readonly consent: Pick<HttpConsentRepository, 'consent' | 'withdraw'>;
  readonly uploads: Pick<HttpUploadsRepository, 'uploadImage'>;
  readonly announcements: Pick<HttpAnnouncementsRepository, 'fetchActive'>;
  readonly settings: Pick<HttpSettingsRepository, 'fetchSettings' | 'fetchEmergencyContacts'>;
  readonly lifecycle: Lifecycle;
  /** Where reports that could not travel wait, encrypted; none keeps them for this run only. */
  readonly outboxStore?: SecureStore;
  /** Tells when the connection comes back, so that waiting reports go at once. */
  readonly connectivity?: Connectivity;
  /** Keeps the emergency numbers last received; none keeps them for this run only. */
  readonly contactsCache?: SecureStore;
  /**
   * Calls `then` when the first screen is up and the page idle, answering its cancel: code kept out of
   * the start-up files (the submission and its outbox) is fetched then. None fetches it at once.
   */
  readonly whenIdle?: (then: () => void) => () => void;
  /** Deletes the cache files of a photo the draft no longer holds. */
  readonly photos?: { discard(image: PickedImage): Promise<void> };
}

/** The repositories among the shell's dependencies. */
export type ShellRepositories = Pick<
  ShellDeps,
  'reports' | 'auth' | 'consent' | 'uploads' | 'announcements' | 'settings'
>;

/**
 * What every domain of the shell shares: the repositories, the one state and the messenger. The
 * domains never keep a state of their own beyond what they alone own (the back stack, the timer).
 */
/** What an operation tells the shell: an account was minted on the way (for a reaction or a comment). */
export interface AccountHooks {
  readonly onAccount: (pseudo: string) => void;
}

/** Hooks that tell nobody, for an operation built alone. */
export const noAccountHooks: AccountHooks = { onAccount: () => undefined };

export interface ShellCore {
  readonly deps: ShellDeps;
  readonly messenger: TransientMessenger;
  /** The current state; after `update` returns, the next read sees the new value. */
  state(): AppState;
  /** Replaces the state by `fn(state)` and notifies the view; ignored while the shell is stopped. */
  update(fn: (state: AppState) => AppState): void;
  /** True between a `stop` and the next `start`: results that arrive then are dropped. */
  isStopped(): boolean;
  /** The language in force, so late messages speak the user's language. */
  localizations(): AppLocalizations;
}
