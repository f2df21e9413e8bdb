/** How much of the bottom of the window the on-screen keyboard covers. */
export interface KeyboardInset {
  /** Calls the listener with the covered height, in logical pixels, at each change; answers the unsubscribe. */
  subscribe(listener: (inset: number) => void): () => void;
}
