import type { PhotoPicker, PhotoSource, PickedImage } from './types';

/** The long side of an uploaded photo, in pixels. */
export const maxPhotoSide = 1600;
/** JPEG quality of the re-encoded photo. */
export const photoQuality = 0.85;
/** The only name a photo leaves the device with. */
export const neutralPhotoName = 'photo.jpg';

/** The size to scale a photo down to so that it fits within `max` on both sides; undefined when it already fits. */
export function fitWithin(
  width: number,
  height: number,
  max = maxPhotoSide,
): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return undefined;
  const scale = max / Math.max(width, height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A file the platform picker produced. */
export interface PickedAsset {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

/** The platform services a photo picker stands on. */
export interface PhotoPickerDeps {
  /** Opens the camera or gallery; null when the user backed out. Rejects when it cannot be opened. */
  launch(source: PhotoSource): Promise<PickedAsset | null>;
  /** Writes the asset as a JPEG, scaled to `size` when given; answers the new file. Rejects when undecodable. */
  reencode(
    uri: string,
    size: { width: number; height: number } | undefined,
    quality: number,
  ): Promise<string>;
  /** Deletes a file the picker or the re-encoder made; never rejects. */
  remove(uri: string): Promise<void>;
  /** A handle that reads the re-encoded file. */
  handle(uri: string, name: string): PickedImage;
}

/**
 * Picks and re-encodes one photo. The re-encoding is what strips EXIF and GPS, so a photo that cannot
 * be re-encoded is never attached as it is.
 */
export function createPhotoPicker(deps: PhotoPickerDeps): PhotoPicker {
  return {
    async pick(source) {
      let asset: PickedAsset | null;
      try {
        asset = await deps.launch(source);
      } catch {
        return { error: 'unavailable' };
      }
      if (!asset) return {};
      try {
        const uri = await deps.reencode(asset.uri, fitWithin(asset.width, asset.height), photoQuality);
        return { image: deps.handle(uri, neutralPhotoName) };
      } catch {
        return { error: 'unreadable' };
      } finally {
        // The picker's copy still holds the original metadata: it goes as soon as it was read.
        await deps.remove(asset.uri);
      }
    },
    discard: (image) => deps.remove(image.uri),
  };
}
