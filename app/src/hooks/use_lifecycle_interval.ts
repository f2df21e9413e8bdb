import { useEffect, useEffectEvent } from 'react';

import { lifecycle as appLifecycle } from '../platform/lifecycle';
import type { Lifecycle } from '../platform/lifecycle/types';

export interface LifecycleIntervalOptions {
  /** Also run at once when the interval starts and each time the app returns to the foreground. */
  readonly immediate?: boolean;
  /** The lifecycle source; tests give their own. */
  readonly lifecycle?: Lifecycle;
}

/**
 * Runs `task` every `periodMs` while the app is in the foreground. The timer stops in the background
 * (no poll drains a battery or reaches the network behind a locked screen) and starts anew on return.
 * The latest `task` is always the one run, so callers need not memoise it.
 */
export function useLifecycleInterval(
  task: () => void,
  periodMs: number,
  { immediate = false, lifecycle = appLifecycle }: LifecycleIntervalOptions = {},
): void {
  const run = useEffectEvent(task);

  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      if (immediate) run();
      timer = setInterval(() => run(), periodMs);
    };
    start();
    const unsubscribe = lifecycle.subscribe((status) => (status === 'active' ? start() : stop()));
    return () => {
      unsubscribe();
      stop();
    };
  }, [periodMs, immediate, lifecycle]);
}
