import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { photoFiles } from '../photo_files';
import { pickedImage } from '../picked_image';
import { createPhotoPicker, type PickedAsset } from './photo_picker';
import type { PhotoPicker, PhotoSource } from './types';

export type { PhotoPicker, PhotoSource, PickResult } from './types';

const options: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  exif: false,
  quality: 1,
};

async function launch(source: PhotoSource): Promise<PickedAsset | null> {
  if (source === 'camera') {
    const { granted } = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!granted) throw new Error('camera permission refused');
  }
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}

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
