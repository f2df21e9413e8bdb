import type * as ExpoImagePicker from 'expo-image-picker';

import { photoFiles } from '../photo_files';
import { pickedImage } from '../picked_image';
import { launchPicker } from './launch';
import { createPhotoPicker, type PickedAsset } from './photo_picker';
import { reencodeJpeg } from './reencode';
import type { PhotoPicker, PhotoSource } from './types';

export type { PhotoPicker, PhotoSource, PickResult } from './types';

const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: false };

const launch = (source: PhotoSource): Promise<PickedAsset | null> => launchPicker(source, options);

export const photoPicker = createPhotoPicker({
  launch,
  reencode: reencodeJpeg,
  remove: photoFiles.remove,
  handle: pickedImage,
}) satisfies PhotoPicker;
