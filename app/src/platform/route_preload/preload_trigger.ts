/** What the trigger needs from its platform, each answering the function that undoes it. */
export interface PreloadSignals {
  /** Calls `then` once the page and what it loaded at start are in (at once where there is no page). */
  afterLoad(then: () => void): () => void;
  /** Calls `then` at the main thread's next idle moment. */
  whenIdle(then: () => void): () => void;
  /** Calls `then` at the first tap or key press. */
  onIntent(then: () => void): () => void;
  setTimeout(then: () => void, ms: number): () => void;
}

/**
 * Calls `preload` once, at the first intent, or after load, then `delayMs`, then idle; nothing after the
 * answered cancel. The routes' files then never compete with the first screen's own bytes and frames
 * while nobody has asked for more.
 */
export function preloadWhenIdleOrIntent(
  signals: PreloadSignals,
  preload: () => void,
  delayMs: number,
): () => void {
  let done = false;
  const undo: (() => void)[] = [];
  const cancel = () => {
    done = true;
    for (const step of undo.splice(0)) step();
  };
  const fire = () => {
    if (done) return;
    cancel();
    preload();
  };
  undo.push(signals.onIntent(fire));
  undo.push(
    signals.afterLoad(() => {
      if (done) return;
      undo.push(
        signals.setTimeout(() => {
          if (!done) undo.push(signals.whenIdle(fire));
        }, delayMs),
      );
    }),
  );
  return cancel;
}
