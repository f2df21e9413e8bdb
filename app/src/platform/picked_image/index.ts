import { File } from 'expo-file-system';

import type { PickedImageOf } from './types';

export type { PickedImage } from '../../models/picked_image';

/** A picked file on the device, read through the file system when its bytes are needed. */
export const pickedImage: PickedImageOf = (uri, name) => {
  return {
    uri,
    name,
    readBytes: async () => new Uint8Array(await new File(uri).arrayBuffer()),
  };
};
