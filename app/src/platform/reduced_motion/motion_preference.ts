import { Listeners } from '../../state/store';

/** How a platform says whether reduced motion is asked for. */
export interface MotionSource {
  /** The current setting; may be asynchronous (iOS and Android answer through a promise). */
  read(): boolean | Promise<boolean>;
  /** Calls `onChange` with the new setting whenever it changes; answers the function that stops it. */
  watch(onChange: (reduced: boolean) => void): () => void;
  /**
   * The current setting, where the platform answers at once (the browser's media query): read while
   * nobody listens, so that the first render of a screen already follows it.
   */
  readNow?(): boolean;
}

/**
 * A store of the reduced-motion setting over a platform `source`, for `useSyncExternalStore` and
 * for code outside React: the source is watched while someone listens, and read again at each start.
 * A change reported while the first read is still pending is newer than that read, so the late read is
 * dropped; a read that fails leaves the answer as it was (false at first): motion stays as designed.
 * A source that answers at once is read whenever it is not watched: a screen's first render, before its
 * effects subscribe, then draws what the setting asks for, not a frame of motion controls first.
 */
export function createMotionPreference(source: MotionSource) {
  let reduced = false;
  const listeners = new Listeners();
  let stopWatching: (() => void) | null = null;
  let generation = 0;

  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    listeners.notify();
  };

  const start = () => {
    const started = ++generation;
    let changedSinceStart = false;
    stopWatching = source.watch((value) => {
      changedSinceStart = true;
      set(value);
    });
    let first: boolean | Promise<boolean>;
    try {
      first = source.read();
    } catch {
      return;
    }
    if (typeof first === 'boolean') {
      set(first);
      return;
    }
    first.then(
      (value) => {
        if (started === generation && stopWatching !== null && !changedSinceStart) set(value);
      },
      () => undefined,
    );
  };

  return {
    isReduced: () => {
      if (stopWatching === null && source.readNow) {
        try {
          reduced = source.readNow();
        } catch {
          // the answer stays as it was
        }
      }
      return reduced;
    },
    subscribe(listener: () => void): () => void {
      const remove = listeners.subscribe(listener);
      if (listeners.size === 1) start();
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        remove();
        if (listeners.size > 0) return;
        stopWatching?.();
        stopWatching = null;
      };
    },
  };
}
