/**
 * Whether the person asked the system for reduced motion (iOS "Reduce Motion", Android "Remove
 * animations", the browser's `prefers-reduced-motion`). Things that move by themselves stop, and
 * transitions happen at once, while it is on.
 */
export interface ReducedMotion {
  /** The latest known answer; false until the system has answered (and when it cannot say). */
  isReduced(): boolean;
  /**
   * Calls `listener` whenever the answer changes (the first answer of the system included) and
   * answers the function that stops it. The system is asked while there is at least one listener.
   */
  subscribe(listener: () => void): () => void;
  /** A hook over the two above: the component renders again when the answer changes. */
  useReducedMotion(): boolean;
}
