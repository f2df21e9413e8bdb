import type { PickedImage } from '../../models/picked_image';

/**
 * The image a picker handed out, by its address on this platform and its file name. Building it reads
 * nothing; its `readBytes` reads the file when the bytes are needed, and rejects when it cannot.
 */
export type PickedImageOf = (uri: string, name: string) => PickedImage;
