import type { LifecycleStatus } from '../platform/lifecycle/types';
import type { AppScreen } from '../state/app_screen';
import { quietShellDeps as quietDeps } from '../test_support/quiet_shell_deps';
import { heartbeatPeriodMs, Shell } from './shell';

function aShell() {
  const heartbeat = jest.fn(async () => {});
  let emit: (status: LifecycleStatus) => void = () => {};
  const unsubscribe = jest.fn();
  const shell = new Shell({
    ...quietDeps,
    auth: { ...quietDeps.auth, heartbeat },
    lifecycle: {
      subscribe: (listener) => {
        emit = listener;
        return unsubscribe;
      },
    },
  });
  return { shell, heartbeat, unsubscribe, lifecycle: (s: LifecycleStatus) => emit(s) };
}

/** Runs navigation steps ("go:x" or "back") and answers the screen and stack after them. */
function walk(steps: string[], start: AppScreen = 'intro') {
  const { shell } = aShell();
  shell.update((s) => s.copyWith({ screen: start }));
  const answers: boolean[] = [];
  for (const step of steps) {
    if (step === 'back') answers.push(shell.back());
    else shell.go(step.slice(3) as AppScreen);
  }
  return { screen: shell.state.screen, stack: [...shell.backStack], answers, mayPop: shell.platformMayPop };
}

describe('navigation', () => {
  it.each<[string, string[], AppScreen, AppScreen[]]>([
    ['pseudo then back returns to the intro', ['go:pseudo', 'back'], 'intro', []],
    ['tabs keep only the feed on the stack', ['go:feed', 'go:trending', 'go:profile'], 'profile', ['feed']],
    ['back from a tab lands on the feed', ['go:feed', 'go:trending', 'go:profile', 'back'], 'feed', []],
    ['profile → language → back → back', ['go:profile', 'go:language', 'back', 'back'], 'feed', []],
    ['feed → search pushes the feed', ['go:feed', 'go:search'], 'search', ['feed']],
    [
      'a screen reached from the intro keeps the intro',
      ['go:pseudo', 'go:privacy'],
      'privacy',
      ['intro', 'pseudo'],
    ],
    ['going to the feed empties the stack', ['go:search', 'go:feed'], 'feed', []],
  ])('%s', (_name, steps, screen, stack) => {
    const after = walk(steps);
    expect(after.screen).toBe(screen);
    expect(after.stack).toEqual(stack);
  });

  it('back with an empty stack leaves a non-root screen for the feed and refuses at a root', () => {
    expect(walk(['back'], 'detail')).toMatchObject({ screen: 'feed', answers: [true] });
    expect(walk(['back'], 'feed')).toMatchObject({ screen: 'feed', answers: [false], mayPop: true });
    expect(walk(['back'], 'intro')).toMatchObject({ screen: 'intro', answers: [false], mayPop: true });
  });

  it('lets the platform pop only at a root with an empty stack', () => {
    expect(walk(['go:trending']).mayPop).toBe(false);
    expect(walk(['go:pseudo']).mayPop).toBe(false);
    expect(walk(['go:feed']).mayPop).toBe(true);
  });

  it('the wizard opened from a tab leaves to the top of the stack on back', () => {
    const { shell } = aShell();
    shell.go('profile');
    shell.openCreate();
    shell.update((s) => s.copyWith({ createStep: 2 }));
    expect(shell.back()).toBe(true);
    expect(shell.state.screen).toBe('feed');
  });

  it('going to the screen shown changes nothing and notifies nobody', () => {
    const { shell } = aShell();
    shell.go('search');
    const before = shell.state;
    const listener = jest.fn();
    shell.subscribe(listener);
    shell.go('search');
    expect(shell.state).toBe(before);
    expect(shell.backStack).toEqual(['intro']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('openCreate resets the draft but keeps the place of the previous wizard', () => {
    const { shell } = aShell();
    shell.update((s) =>
      s.copyWith({ createStep: 3, createText: 'old', createCategory: 'autre_abus', createCity: 'Lyon' }),
    );
    shell.openCreate();
    expect(shell.state).toMatchObject({
      screen: 'create',
      createStep: 0,
      createText: '',
      createCategory: null,
    });
    expect(shell.state.createCity).toBe('Lyon');
    expect(shell.backStack).toEqual([]);
  });
});

describe('heartbeat and lifecycle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('beats at start, then every 60 seconds', () => {
    const { shell, heartbeat } = aShell();
    shell.start();
    expect(heartbeat).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(heartbeatPeriodMs - 1);
    expect(heartbeat).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(heartbeat).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(heartbeatPeriodMs * 3);
    expect(heartbeat).toHaveBeenCalledTimes(5);
  });

  it.each<LifecycleStatus>(['inactive', 'background'])(
    'stops on %s and restarts with an immediate beat',
    (status) => {
      const { shell, heartbeat, lifecycle } = aShell();
      shell.start();
      lifecycle(status);
      jest.advanceTimersByTime(heartbeatPeriodMs * 5);
      expect(heartbeat).toHaveBeenCalledTimes(1);
      lifecycle('active');
      expect(heartbeat).toHaveBeenCalledTimes(2);
      jest.advanceTimersByTime(heartbeatPeriodMs);
      expect(heartbeat).toHaveBeenCalledTimes(3);
    },
  );

  it('keeps a single timer when resumed twice', () => {
    const { shell, heartbeat, lifecycle } = aShell();
    shell.start();
    lifecycle('active');
    lifecycle('active');
    heartbeat.mockClear();
    jest.advanceTimersByTime(heartbeatPeriodMs);
    expect(heartbeat).toHaveBeenCalledTimes(1);
  });

  it('stop stops the heartbeat, unregisters and drops later updates', () => {
    const { shell, heartbeat, unsubscribe } = aShell();
    shell.start();
    shell.stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(heartbeatPeriodMs * 2);
    expect(heartbeat).toHaveBeenCalledTimes(1);
    shell.update((s) => s.copyWith({ pseudo: 'late' }));
    expect(shell.state.pseudo).toBe('');
  });
});
