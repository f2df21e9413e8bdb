import type { PickedImageOf } from './types';

export type { PickedImage } from '../../models/picked_image';

/** A picked file in the browser: the picker hands out a blob or data URL, which fetch can read. */
export const pickedImage: PickedImageOf = (uri, name) => {
  return {
    uri,
    name,
    async readBytes() {
      const response = await fetch(uri);
      if (!response.ok) throw new Error(`picked file unreadable (${response.status})`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
};
