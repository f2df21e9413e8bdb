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

  describe('on a start that may have no session', () => {
    /** Lazy repositories over a store that keeps a session or not, and a first frame let go by hand. */
    function aStart({ sessionKept }: { sessionKept: boolean }) {
      const calls: string[] = [];
      let loads = 0;
      let paint = (): void => undefined;
      const painted = new Promise<void>((done) => (paint = done));
      const lazy = lazyShellRepositories(
        async () => {
          loads += 1;
          return recordingRepositories(calls);
        },
        { sessionMayBeStored: async () => sessionKept, othersNotBefore: () => painted },
      );
      return { lazy, calls, loads: () => loads, paint };
    }
    const settled = () => new Promise((done) => setTimeout(done, 0));

    it('reads no session without the code, and the other calls ask for it after the first frame', async () => {
      const start = aStart({ sessionKept: false });
      let page: unknown;
      void start.lazy.reports.fetchFeedPage('c1').then((answer) => (page = answer));
      void start.lazy.auth.heartbeat();
      await expect(start.lazy.auth.restoreSession()).resolves.toBeUndefined();
      await settled();
      expect(start.loads()).toBe(0);
      expect(page).toBeUndefined();

      start.paint();
      await settled();
      expect(page).toEqual({ page: { items: [] } });
      expect(start.loads()).toBe(1);
      expect(start.calls).toEqual(['fetchFeedPage c1']);
    });

    it('reads a kept session through the code at once, and the waiting calls go with it', async () => {
      const start = aStart({ sessionKept: true });
      const page = start.lazy.reports.fetchFeedPage('c2');
      const session = await start.lazy.auth.restoreSession();
      expect(session?.pseudo).toBe('Lune');
      await expect(page).resolves.toEqual({ page: { items: [] } });
      expect(start.loads()).toBe(1);
    });

    it('once the code has been asked for, every read goes through the repository', async () => {
      // A repository may be minting an account by then: only the repository's read waits for it.
      const start = aStart({ sessionKept: false });
      start.paint();
      await start.lazy.reports.fetchFeedPage('c3');
      const session = await start.lazy.auth.restoreSession();
      expect(session?.pseudo).toBe('Lune');
      expect(start.calls).toEqual(['fetchFeedPage c3', 'restoreSession']);
    });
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
