import { quietShellDeps } from '../test_support/quiet_shell_deps';
import type { ShellRepositories } from './shell/shell_core';
import { Shell } from './shell';
import { lazyShellRepositories } from './shell_deps';

/** The quiet repositories, with the session's and the feed's calls written down. */
function recordingRepositories(calls: string[]): ShellRepositories {
  return {
    ...quietShellDeps,
    auth: {
      ...quietShellDeps.auth,
      restoreSession: async () => {
        calls.push('restoreSession');
        return { pseudo: 'Lune', token: 't', expiresAt: 0 } as never;
      },
    },
    reports: {
      ...quietShellDeps.reports,
      fetchFeedPage: async (cursor?: string) => {
        calls.push(`fetchFeedPage ${cursor}`);
        return { page: { items: [] } };
      },
    },
  };
}

describe('lazyShellRepositories', () => {
  it('loads the code once for every repository and hands each call over with its arguments', async () => {
    const calls: string[] = [];
    let loads = 0;
    const lazy = lazyShellRepositories(async () => {
      loads += 1;
      return recordingRepositories(calls);
    });
    const [session, page] = await Promise.all([lazy.auth.restoreSession(), lazy.reports.fetchFeedPage('c2')]);
    expect(session?.pseudo).toBe('Lune');
    expect(page).toEqual({ page: { items: [] } });
    expect(calls.sort()).toEqual(['fetchFeedPage c2', 'restoreSession']);
    expect(loads).toBe(1);
  });

  it('after a failed load, the call fails and the next call asks for the code again', async () => {
    const calls: string[] = [];
    let loads = 0;
    const lazy = lazyShellRepositories(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return recordingRepositories(calls);
    });
    await expect(lazy.reports.fetchFeedPage()).rejects.toThrow('offline');
    await expect(lazy.reports.fetchFeedPage('c1')).resolves.toEqual({ page: { items: [] } });
    expect(loads).toBe(2);
  });

  it("a shell whose repositories' code never arrives reads no session and stays on the intro", async () => {
    const shell = new Shell({
      ...quietShellDeps,
      ...lazyShellRepositories(() => Promise.reject(new Error('offline'))),
    });
    const stop = shell.start();
    await expect(shell.sessionRead()).resolves.toBeUndefined();
    expect(shell.state.screen).toBe('intro');
    stop();
  });
});
