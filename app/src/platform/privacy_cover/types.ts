/** When the app's screen must be hidden behind a neutral cover: while it leaves the foreground. */
export interface PrivacyCoverSignal {
  /** Calls the listener with true when the cover must show and false when it may go; answers the unsubscribe. */
  subscribe(listener: (covered: boolean) => void): () => void;
}

/** What the platform reports about the app's window. */
export type WindowEvent = 'active' | 'inactive' | 'background' | 'blur' | 'focus' | 'unknown' | 'extension';
