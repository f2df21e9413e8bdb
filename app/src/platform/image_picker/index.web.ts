import * as ExpoImagePicker from 'expo-image-picker';

import { photoFiles } from '../photo_files';
import { pickedImage } from '../picked_image';
import { createPhotoPicker, type PickedAsset } from './photo_picker';
import { reencodeJpeg } from './reencode';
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

export const photoPicker = createPhotoPicker({
  launch,
  reencode: reencodeJpeg,
  remove: photoFiles.remove,
  handle: pickedImage,
}) satisfies PhotoPicker;
