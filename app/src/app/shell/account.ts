import type { AuthSession } from '../../data/auth_repository';
import { AppState } from '../../state/app_state';
import type { ShellCore } from './shell_core';
import { Store } from '../../state/store';

/** The anonymous account: session restore, the pseudo, sign-out and deletion. */
export class AccountOperations {
  /**
   * Whether this device holds an account, judged from the stored session and not from the pseudo:
   * an account can be minted with no pseudo in the state (the content-flag sheet, a support-details
   * save), and it must still be deletable from the profile.
   */
  readonly hasAccount = new Store<boolean>(false);

  constructor(
    private readonly core: ShellCore,
    private readonly hooks: {
      /** Opens the wizard (the pseudo screen leads into it). */
      readonly openCreate: () => void;
      /** Empties the back stack (sign-out starts again from the intro). */
      readonly clearBackStack: () => void;
      /** Deletes the reports waiting to be sent: they belong to the account that is going. */
      readonly discardWaitingReports: () => Promise<void>;
    },
  ) {}

  restoreSession = async (): Promise<void> => {
    const session = await this.core.deps.auth.restoreSession();
    if (!session) return;
    if (this.core.isStopped()) return;
    this.hasAccount.set(true);
    this.core.update((s) =>
      s.copyWith({ pseudo: session.pseudo, avatarStyle: session.avatarStyle ?? null, screen: 'feed' }),
    );
  };

  /**
   * Reads the stored session again, for the screens that offer sign-out or deletion. An account
   * minted where the state did not learn of it gets its pseudo and avatar into the state; a pseudo
   * already there (the account's, or a draft typed on the pseudo screen) is kept.
   */
  refreshAccount = async (): Promise<void> => {
    const session: AuthSession | undefined = await this.core.deps.auth.restoreSession();
    if (this.core.isStopped()) return;
    this.hasAccount.set(session !== undefined);
    if (!session) return;
    this.core.update((s) =>
      s.pseudo === '' ? s.copyWith({ pseudo: session.pseudo, avatarStyle: session.avatarStyle ?? null }) : s,
    );
  };

  /**
   * An account minted by a reaction or a comment of a reader who had none: the state learns of it, so
   * that the profile offers its sign-out and deletion. A pseudo already in the state is kept.
   */
  adoptMintedAccount = (pseudo: string): void => {
    if (this.core.isStopped()) return;
    this.hasAccount.set(true);
    if (this.core.state().pseudo === '') this.core.update((s) => s.copyWith({ pseudo }));
  };

  /** Opens the wizard at once; the account, when a pseudo was typed, is created in the background. */
  submitPseudo = (): void => {
    const pseudo = this.core.state().pseudo.trim();
    this.hooks.openCreate();
    if (pseudo === '') return;
    void this.core.deps.auth.signUp(pseudo).then(({ session, error }) => {
      if (!session || error || this.core.isStopped()) return;
      this.hasAccount.set(true);
      this.core.update((s) => s.copyWith({ pseudo: session.pseudo }));
    });
  };

  signOut = async (): Promise<void> => {
    await this.core.deps.auth.signOut();
    await this.hooks.discardWaitingReports();
    this.hasAccount.set(false);
    if (this.core.isStopped()) return;
    this.hooks.clearBackStack();
    this.core.update(afterAccount);
  };

  /** Deletes the account; false leaves everything as it was. The back stack is kept. */
  deleteAccount = async (): Promise<boolean> => {
    const { session, error } = await this.core.deps.auth.deleteAccount();
    if (!session || error) return false;
    await this.hooks.discardWaitingReports();
    this.hasAccount.set(false);
    this.core.update(afterAccount);
    return true;
  };
}

/**
 * The state once an account is gone: fresh, but the feed and the public emergency numbers stay. The
 * account's own reports leave every list: nothing on the phone may still tie it to them.
 */
export function afterAccount(s: AppState): AppState {
  const own = new Set(s.myReports.map((r) => r.id));
  // Pseudos are unique ignoring case: the account's published reports carry its pseudo.
  const pseudo = s.pseudo.trim().toLowerCase();
  const reports = s.reports.filter(
    (r) => !own.has(r.id) && (pseudo === '' || r.authorPseudo.trim().toLowerCase() !== pseudo),
  );
  return AppState.initial(reports).copyWith({ emergencyContacts: s.emergencyContacts });
}
