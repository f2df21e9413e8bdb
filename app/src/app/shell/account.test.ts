import type { AuthSession } from '../../data/auth_repository';
import { reportFromApiJson } from '../../models/report_json';
import { quietShellDeps } from '../../test_support/quiet_shell_deps';
import { Shell } from '../shell';

const minted: AuthSession = {
  id: 'acc-9',
  pseudo: 'Voix_4821',
  accessToken: 't',
  avatarStyle: 'dicebear:micah:s',
};

/** A shell whose stored session the test sets; deletion succeeds unless told otherwise. */
function setup(stored: AuthSession | undefined, deletion: 'ok' | 'fails' = 'ok') {
  let session = stored;
  const shell = new Shell({
    ...quietShellDeps,
    auth: {
      ...quietShellDeps.auth,
      restoreSession: async () => session,
      signOut: async () => void (session = undefined),
      deleteAccount: async () =>
        deletion === 'ok' && session
          ? ((session = undefined), { session: minted })
          : { error: 'not_available' },
    },
  });
  return { shell, mint: (s: AuthSession) => void (session = s) };
}

describe('has an account', () => {
  it('follows the stored session, not the pseudo: an account minted elsewhere becomes known', async () => {
    const { shell, mint } = setup(undefined);
    await shell.refreshAccount();
    expect(shell.hasAccount.value).toBe(false);

    // A support-details save minted an account while the state knew no pseudo.
    mint(minted);
    await shell.refreshAccount();
    expect(shell.hasAccount.value).toBe(true);
    expect(shell.state.pseudo).toBe('Voix_4821');
    expect(shell.state.avatarStyle).toBe('dicebear:micah:s');
  });

  it('keeps a pseudo the state already has', async () => {
    const { shell } = setup(minted);
    shell.update((s) => s.copyWith({ pseudo: 'Aigle_237' }));
    await shell.refreshAccount();
    expect(shell.hasAccount.value).toBe(true);
    expect(shell.state.pseudo).toBe('Aigle_237');
  });

  it.each([
    ['sign-out', async (shell: Shell) => shell.signOut(), false],
    ['a deletion', async (shell: Shell) => void (await shell.deleteAccount()), false],
  ])('ends with %s', async (_, act, expected) => {
    const { shell } = setup(minted);
    const stop = shell.start();
    await shell.refreshAccount();
    await act(shell);
    expect(shell.hasAccount.value).toBe(expected);
    stop();
  });

  it('stays after a failed deletion, and is set by the restore at start', async () => {
    const { shell } = setup(minted, 'fails');
    const stop = shell.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.hasAccount.value).toBe(true);
    expect(await shell.deleteAccount()).toBe(false);
    expect(shell.hasAccount.value).toBe(true);
    stop();
  });
});

describe('once the account is gone', () => {
  it.each([
    ['sign-out', async (shell: Shell) => shell.signOut()],
    ['a deletion', async (shell: Shell) => void (await shell.deleteAccount())],
  ])("%s drops the account's own reports from the feed, published or pending", async (_, act) => {
    const { shell } = setup(minted);
    const report = (id: string, authorPseudo: string) =>
      reportFromApiJson({ id, text: id, status: 'validated', author: { pseudo: authorPseudo } });
    shell.update((s) =>
      s.copyWith({
        pseudo: 'Voix_4821',
        reports: [report('mine', 'voix_4821'), report('theirs', 'Aigle_237'), report('own-id', 'Autre')],
        myReports: [report('own-id', 'Voix_4821')],
      }),
    );
    await act(shell);
    expect(shell.state.reports.map((r) => r.id)).toEqual(['theirs']);
    expect(shell.state.myReports).toEqual([]);
  });
});
