import type { PickedImage } from '../../models/picked_image';

export type { PickedImage } from '../../models/picked_image';

/** Where the photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

/**
 * The answer of one pick: an image, a failure, or neither when the user backed out.
 * "unavailable": the camera or gallery could not be opened (no camera, permission refused).
 * "unreadable": a photo was chosen but could not be decoded, so it was not attached.
 */
export interface PickResult {
  readonly image?: PickedImage;
  readonly error?: 'unavailable' | 'unreadable';
}

/** The platform's camera and gallery. No method rejects. */
export interface PhotoPicker {
  /**
   * One photo from the source, re-encoded on the device as a JPEG of at most 1600 pixels on its long
   * side at quality 0.85: EXIF and GPS data do not survive, and the file carries a neutral name.
   */
  pick(source: PhotoSource): Promise<PickResult>;
  /** Deletes the files a pick left behind (the re-encoded photo); the image is unreadable afterwards. */
  discard(image: PickedImage): Promise<void>;
}
