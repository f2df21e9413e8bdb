import type { FeedPageResult } from '../data/reports_repository';
import type { LifecycleStatus } from '../platform/lifecycle/types';
import { aReport } from '../test_support/fixtures';
import { quietShellDeps as quietDeps } from '../test_support/quiet_shell_deps';
import { heartbeatPeriodMs, Shell } from './shell';

/** A shell whose loads and lifecycle are observable, and whose feed answer the test releases. */
function aShell() {
  let releaseFeed: () => void = () => {};
  const fetchFeed = jest.fn(
    () =>
      new Promise<FeedPageResult>((done) => {
        releaseFeed = () => done({ page: { items: [aReport({ id: 'r1' })] } });
      }),
  );
  const heartbeat = jest.fn(async () => {});
  const listeners: ((s: LifecycleStatus) => void)[] = [];
  const unsubscribe = jest.fn();
  const shell = new Shell({
    ...quietDeps,
    auth: { ...quietDeps.auth, heartbeat },
    reports: { ...quietDeps.reports, fetchFeedPage: fetchFeed },
    lifecycle: {
      subscribe: (listener) => {
        listeners.push(listener);
        return unsubscribe;
      },
    },
  });
  return { shell, fetchFeed, heartbeat, listeners, unsubscribe, releaseFeed: () => releaseFeed() };
}

describe('a shell started again after a stop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads once, and registers the lifecycle and the heartbeat at each start', () => {
    const { shell, fetchFeed, heartbeat, listeners, unsubscribe } = aShell();
    const stop = shell.start();
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    shell.start();
    expect(shell.isRunning).toBe(true);
    expect(fetchFeed).toHaveBeenCalledTimes(1);
    expect(listeners).toHaveLength(2);
    expect(heartbeat).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(heartbeatPeriodMs);
    expect(heartbeat).toHaveBeenCalledTimes(3);
  });

  it('starting a running shell twice keeps one subscription and one timer', () => {
    const { shell, heartbeat, listeners } = aShell();
    shell.start();
    shell.start();
    expect(listeners).toHaveLength(1);
    heartbeat.mockClear();
    jest.advanceTimersByTime(heartbeatPeriodMs);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });

  it('applies a load that began before the stop when it lands after the restart', async () => {
    const { shell, releaseFeed } = aShell();
    const stop = shell.start();
    stop();
    shell.start();
    const notified = jest.fn();
    shell.subscribe(notified);
    releaseFeed();
    await Promise.resolve();
    await Promise.resolve();
    expect(shell.state.reports.map((r) => r.id)).toEqual(['r1']);
    expect(notified).toHaveBeenCalled();
  });

  it('a lifecycle change heard after the stop does not restart the heartbeat', () => {
    const { shell, heartbeat, listeners } = aShell();
    const stop = shell.start();
    stop();
    listeners[0]!('active');
    jest.advanceTimersByTime(heartbeatPeriodMs * 3);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });
});
