import { AppState } from '../../state/app_state';
import type { ShellCore } from './shell_core';

/** The anonymous account: session restore, the pseudo, sign-out and deletion. */
export class AccountOperations {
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
    this.core.update((s) =>
      s.copyWith({ pseudo: session.pseudo, avatarStyle: session.avatarStyle ?? null, screen: 'feed' }),
    );
  };

  /** Opens the wizard at once; the account, when a pseudo was typed, is created in the background. */
  submitPseudo = (): void => {
    const pseudo = this.core.state().pseudo.trim();
    this.hooks.openCreate();
    if (pseudo === '') return;
    void this.core.deps.auth.signUp(pseudo).then(({ session, error }) => {
      if (!session || error) return;
      this.core.update((s) => s.copyWith({ pseudo: session.pseudo }));
    });
  };

  signOut = async (): Promise<void> => {
    await this.core.deps.auth.signOut();
    await this.hooks.discardWaitingReports();
    if (this.core.isStopped()) return;
    this.hooks.clearBackStack();
    this.core.update((s) => AppState.initial(s.reports));
  };

  /** Deletes the account; false leaves everything as it was. The back stack is kept. */
  deleteAccount = async (): Promise<boolean> => {
    const { session, error } = await this.core.deps.auth.deleteAccount();
    if (!session || error) return false;
    await this.hooks.discardWaitingReports();
    this.core.update((s) => AppState.initial(s.reports));
    return true;
  };
}
