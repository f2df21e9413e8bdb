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
