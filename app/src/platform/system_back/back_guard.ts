/** The history state of the browser entry that the app pushes over its own while it is not at a root. */
export const backGuardState = { nuvelaBackGuard: true } as const;

/** Whether a history state is the app's back guard. */
export function isBackGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { nuvelaBackGuard?: unknown }).nuvelaBackGuard === true
  );
}

let pageLeaving = false;

/**
 * Marks the page as leaving for good (a quick exit steps down off the guard itself, then replaces the
 * page): from then on the back binding leaves the history alone, so that a screen change on the way out
 * (the drafts dropped) takes no second step back, which would land on the page before the app.
 */
export function markPageLeaving(): void {
  pageLeaving = true;
}

/** Whether the page is leaving for good. */
export function isPageLeaving(): boolean {
  return pageLeaving;
}
