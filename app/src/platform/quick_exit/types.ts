/** What the quick exit did on this platform. */
export type QuickExitOutcome =
  /** The app is gone from view: the page was replaced (web) or the app left for the home screen (Android). */
  | 'left'
  /** The platform forbids an app to close itself (iOS): the app must show its neutral cover instead. */
  | 'covered';

/** Hiding the app in a second. */
export interface QuickExit {
  /**
   * Leaves the app for `neutralUrl` where a page can be replaced (web, with `location.replace`, so that
   * the browser's back does not return), or for the home screen where the platform allows it. Never throws.
   */
  leave(neutralUrl: string): QuickExitOutcome;
  /**
   * Calls `onTriple` when the Escape key is pressed three times within two seconds (web keyboards);
   * answers the unbinding operation. A platform without a keyboard binds nothing.
   */
  bindEscape(onTriple: () => void): () => void;
}
