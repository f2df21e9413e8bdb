import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { PhotoPickerDeps } from './photo_picker';

// The package's web declaration types the module as its class rather than its instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

/**
 * Draws the photo again and writes it as a JPEG, which leaves its metadata (EXIF, place) behind: on the
 * phone and in the browser alike, whose picker keeps EXIF and ignores the quality asked for.
 */
export const reencodeJpeg: PhotoPickerDeps['reencode'] = async (uri, size, quality) => {
  const context = manipulator.manipulate(uri);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
};
