/** What the system back gesture, button or browser back acts on. */
export interface SystemBackTarget {
  /** True when the platform may leave the app itself instead of going back inside it. */
  readonly platformMayPop: boolean;
  /** Goes back one screen inside the app. */
  back(): boolean;
  /** Calls the listener after each change that may change `platformMayPop`. */
  subscribe(listener: () => void): () => void;
}

/** Binds the platform's back to the target; answers the unbinding operation. */
export type BindSystemBack = (target: SystemBackTarget) => () => void;
