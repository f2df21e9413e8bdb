import { useState } from 'react';

import { useStillMounted } from './use_still_mounted';

/**
 * A piece of async work started from the interface (a pull, a button): `running` stays true until it
 * completes, and a second start meanwhile is ignored. A failure only ends the run: the work reports its
 * own errors, as every repository answers them as values.
 */
export function useAction(work: () => Promise<void>): { running: boolean; run: () => void } {
  const [running, setRunning] = useState(false);
  const stillMounted = useStillMounted();
  const run = () => {
    if (running) return;
    setRunning(true);
    void work()
      .catch(() => {})
      .then(() => {
        if (stillMounted()) setRunning(false);
      });
  };
  return { running, run };
}
