/** Files a photo pick leaves behind. */
export interface PhotoFiles {
  /** Deletes the file (or releases the page's object URL) at `uri`; never rejects. */
  remove(uri: string): Promise<void>;
}
