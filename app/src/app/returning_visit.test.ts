import type { AccountHint } from '../platform/account_hint/types';
import { quietShellDeps as quietDeps } from '../test_support/quiet_shell_deps';
import { keepAccountHint } from './returning_visit';
import { Shell } from './shell';

/** A note that remembers what it was told, starting from `stored`. */
function aHint(stored: boolean): AccountHint & { writes: boolean[] } {
  const writes: boolean[] = [];
  return {
    writes,
    expected: () => writes.at(-1) ?? stored,
    record: (hasAccount) => void writes.push(hasAccount),
  };
}

const session = { id: 'a', pseudo: 'Léa', accessToken: 't' };

function aShell(stored: typeof session | undefined) {
  return new Shell({
    ...quietDeps,
    auth: {
      ...quietDeps.auth,
      restoreSession: async () => stored,
      signOut: async () => {},
      signUp: async (pseudo: string) => ({ session: { ...session, pseudo } }),
    },
  });
}

describe('keepAccountHint', () => {
  it.each([
    ['a stored session', session, false, true],
    ['no session, though the note said one (storage cleared)', undefined, true, false],
    ['no session', undefined, false, false],
  ])('writes what the first session read found: %s', async (_case, stored, noted, expected) => {
    const shell = aShell(stored);
    const hint = aHint(noted);
    const stop = keepAccountHint(shell, hint);
    shell.start();
    await shell.sessionRead();
    await Promise.resolve();
    expect(hint.expected()).toBe(expected);
    stop();
    shell.stop();
  });

  it('follows the account: set when one is created, removed at sign-out', async () => {
    const shell = aShell(undefined);
    const hint = aHint(false);
    const stop = keepAccountHint(shell, hint);
    shell.start();
    await shell.sessionRead();
    shell.update((s) => s.copyWith({ pseudo: 'Banc_Voix' }));
    shell.submitPseudo();
    await new Promise((done) => setTimeout(done, 0));
    expect(hint.expected()).toBe(true);
    await shell.signOut();
    expect(hint.expected()).toBe(false);
    // * once stopped, a later change writes nothing
    stop();
    shell.update((s) => s.copyWith({ pseudo: 'Autre' }));
    shell.submitPseudo();
    await new Promise((done) => setTimeout(done, 0));
    expect(hint.writes.at(-1)).toBe(false);
    shell.stop();
  });
});
