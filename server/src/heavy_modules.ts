import type SharpModule from 'sharp';
import type * as DicebearCore from '@dicebear/core';
import type * as DicebearCollection from '@dicebear/collection';

/*
 * Modules that few requests need, loaded by the first one that does: image re-encoding
 * (sharp, for uploads, avatar pictures and the sample banners) and avatar drawing (DiceBear's
 * styles, some hundreds of files). Importing them at start cost about a third of the time to
 * the first answer and tens of megabytes that a server answering the feed never uses.
 */

type Sharp = typeof SharpModule;

let sharpLoading: Promise<Sharp> | undefined;

/** sharp, configured once: no cache of decoded images, at most four threads per image. */
export function loadSharp(): Promise<Sharp> {
  sharpLoading ??= import('sharp').then(({ default: sharp }) => {
    sharp.cache(false);
    sharp.concurrency(Math.max(1, Math.min(4, sharp.concurrency())));
    return sharp;
  });
  return sharpLoading;
}

export interface AvatarDrawing {
  readonly createAvatar: typeof DicebearCore.createAvatar;
  /** The four styles the app offers, by the name in the avatar URL. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly styles: Readonly<Record<string, DicebearCore.Style<any>>>;
}

let avatarsLoading: Promise<AvatarDrawing> | undefined;

export function loadAvatarDrawing(): Promise<AvatarDrawing> {
  avatarsLoading ??= Promise.all([import('@dicebear/core'), import('@dicebear/collection')]).then(
    ([core, collection]: [typeof DicebearCore, typeof DicebearCollection]) => {
      const { adventurer, avataaars, micah, personas } = collection;
      return { createAvatar: core.createAvatar, styles: { avataaars, micah, adventurer, personas } };
    },
  );
  return avatarsLoading;
}
