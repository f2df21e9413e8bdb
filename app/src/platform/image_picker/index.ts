import * as ExpoImagePicker from 'expo-image-picker';

import { photoFiles } from '../photo_files';
import { pickedImage } from '../picked_image';
import { launchPicker } from './launch';
import { createPhotoPicker, type PickedAsset } from './photo_picker';
import { reencodeJpeg } from './reencode';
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
  return launchPicker(source, options);
}

export const photoPicker = createPhotoPicker({
  launch,
  reencode: reencodeJpeg,
  remove: photoFiles.remove,
  handle: pickedImage,
}) satisfies PhotoPicker;
