import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { photoFiles } from '../photo_files';
import { pickedImage } from '../picked_image';
import { createPhotoPicker, type PickedAsset } from './photo_picker';
import type { PhotoPicker, PhotoSource } from './types';

export type { PhotoPicker, PhotoSource, PickResult } from './types';

async function launch(source: PhotoSource): Promise<PickedAsset | null> {
  const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

// The browser's picker ignores quality and keeps EXIF: drawing the photo on a canvas and encoding it
// again is what strips its metadata, here as on the phone.
// The package's web declaration types the module as its class rather than its instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };

export const photoPicker = createPhotoPicker({
  launch,
  async reencode(uri, size, quality) {
    const context = manipulator.manipulate(uri);
    if (size) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  },
  remove: photoFiles.remove,
  handle: pickedImage,
}) satisfies PhotoPicker;
