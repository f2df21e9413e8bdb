import { useEffect, useRef, useState } from 'react';

import { useStillMounted } from './use_still_mounted';

/** What a piece of async work started from the interface shows: whether it runs, and how to start it. */
export interface Action<A extends readonly unknown[] = []> {
  readonly running: boolean;
  /** Starts the work with these arguments, unless it is running already. */
  readonly run: (...args: A) => void;
}

/** What `then` answers when the component is going away: `running` stays on, nothing can start again. */
export const leaving = 'leaving';

/** Options of `useAction`. */
export interface ActionOptions {
  /**
   * Starts the work once as the component first shows, without arguments, `running` from the first
   * frame on; only the value of the first render counts.
   */
  readonly startsAtMount?: boolean;
}

/**
 * A piece of async work started from the interface (a tap, a pull): `running` stays true until it
 * completes, and a second start meanwhile is ignored, even one in the same frame as the first (a double
 * tap lands before the re-render that disables the button). `then` receives the work's answer only
 * while the component is still mounted. A failure only ends the run: the work reports its own errors,
 * as every repository answers them as values.
 */
export function useAction<R, A extends readonly unknown[] = []>(
  work: (...args: A) => Promise<R>,
  then?: (result: R) => void | typeof leaving,
  { startsAtMount = false }: ActionOptions = {},
): Action<A> {
  const [running, setRunning] = useState(startsAtMount);
  const inFlight = useRef(false);
  const stillMounted = useStillMounted();
  const run = (...args: A) => {
    if (inFlight.current) return;
    inFlight.current = true;
    setRunning(true);
    work(...args).then(
      (result) => {
        if (!stillMounted()) return;
        if (then?.(result) === leaving) return;
        inFlight.current = false;
        setRunning(false);
      },
      () => {
        inFlight.current = false;
        if (stillMounted()) setRunning(false);
      },
    );
  };

  // The guard keeps StrictMode's second effect from starting it twice.
  useEffect(() => {
    if (startsAtMount) (run as () => void)();
    // Only when the component first shows: later starts are the person's choice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { running, run };
}
