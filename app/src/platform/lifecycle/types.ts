/** The app's lifecycle as the platform reports it; only "active" is the foreground. */
export type LifecycleStatus = 'active' | 'inactive' | 'background' | 'unknown' | 'extension';

/** A source of app-lifecycle changes. */
export interface Lifecycle {
  /** Calls the listener on each change of the lifecycle state; answers the unsubscribe operation. */
  subscribe(listener: (status: LifecycleStatus) => void): () => void;
}
