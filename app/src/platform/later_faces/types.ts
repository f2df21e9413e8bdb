/** When the faces that the first frame does not wait for are fetched. */
export interface LaterFaces {
  /**
   * Calls `load` once, at the platform's moment for the faces of the other screens. Answers the
   * function that cancels it when `load` has not run yet.
   */
  schedule(load: () => void): () => void;
}
