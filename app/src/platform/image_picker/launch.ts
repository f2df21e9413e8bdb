import * as ExpoImagePicker from 'expo-image-picker';

import type { PickedAsset } from './photo_picker';
import type { PhotoSource } from './types';

/** Opens the camera or the gallery with `options`; null when the person backed out. */
export async function launchPicker(
  source: PhotoSource,
  options: ExpoImagePicker.ImagePickerOptions,
): Promise<PickedAsset | null> {
  const result =
    source === 'camera'
      ? await ExpoImagePicker.launchCameraAsync(options)
      : await ExpoImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
}
