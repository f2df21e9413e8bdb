import type { ComponentType } from 'react';

/** Inputs of `StillImage`. */
export interface StillImageProps {
  /** A bundled image (`import photo from '...jpg'`). */
  readonly source: number;
  /** Fills its parent (`'fill'`) or takes this size in logical pixels. */
  readonly size: 'fill' | { readonly width: number; readonly height: number };
  /** The point of the image kept in view when it is cropped to cover its box, as CSS-like percentages. */
  readonly position?: { readonly left: string; readonly top: string };
  /** Fetched at once and ahead of other images: the largest thing on the first screen. */
  readonly first?: boolean;
}

/**
 * A decorative bundled image covering its box (cropped, never stretched), without transition and
 * hidden from assistive technology. On the web a plain image element, which needs none of the
 * image library's code in the start-up files; on iOS and Android expo-image.
 */
export type StillImage = ComponentType<StillImageProps>;
