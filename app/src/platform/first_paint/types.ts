/** The moment the page first shows content, for work that the first screen does not need. */
export interface FirstPaint {
  /**
   * Whether the code beyond the start-up files comes over the network (the web), so that a first
   * visit's first frame is drawn sooner when nothing asks for it before.
   */
  readonly codeArrivesLater: boolean;
  /**
   * Settles once the first screen has drawn content, or after a few seconds where that is never told
   * (a page opened in the background); at once where nothing waits for it. Never rejects.
   */
  done(): Promise<void>;
}
