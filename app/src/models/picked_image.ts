/**
 * A photo chosen with the image picker: a handle on a local file, readable as bytes.
 * Shared, never copied: the state keeps the handle and the upload reads it when the report is sent.
 */
export interface PickedImage {
  /** File name as the picker gave it (it may hold a path). */
  readonly name: string;
  /** Location of the file: a file URI on a device, a blob or data URL on the web. */
  readonly uri: string;
  /** The whole file; rejects when the file can no longer be read. */
  readBytes(): Promise<Uint8Array>;
}
