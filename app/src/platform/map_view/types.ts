import type { ComponentType, Ref } from 'react';

/** A point on the ground, in decimal degrees. */
export interface LatLng {
  /** Degrees north (negative south). */
  readonly latitude: number;
  /** Degrees east. */
  readonly longitude: number;
}

/** How a bubble is painted. */
export interface BubbleLook {
  /** Colours as `#RRGGBB` or `#RRGGBBAA`. */
  readonly fillColor: string;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly textColor: string;
  /** A font family loaded by the app, and its size in logical pixels. */
  readonly fontFamily: string;
  readonly fontSize: number;
}

/** A round count marker centred on its position, drawn above the tiles in list order. */
export interface MapBubble {
  /** Stable and unique among the bubbles of one map. */
  readonly key: string;
  readonly position: LatLng;
  /** Diameter in logical pixels. */
  readonly size: number;
  /** Drawn in the middle, as plain text (never as markup). */
  readonly text: string;
  readonly look: BubbleLook;
  /** What a screen reader says for the bubble (the place and its count). */
  readonly accessibilityLabel: string;
  readonly onPress: () => void;
}

/** A circle whose radius is a distance on the ground, so that it scales with the zoom. */
export interface MapCircle {
  readonly key: string;
  readonly center: LatLng;
  readonly radiusMetres: number;
  /** Colours as `#RRGGBBAA`. */
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
}

/** Moves the camera of a mounted map. */
export interface MapController {
  /** The zoom level shown now (fractional). */
  zoom(): number;
  /** Shows `center` at `zoom` at once, with no animation. */
  jumpTo(center: LatLng, zoom: number): void;
}

/** Inputs of the slippy map; it fills its parent. */
export interface MapViewProps {
  readonly initialCenter: LatLng;
  /** Fractional levels are kept as given (6.2 stays 6.2). */
  readonly initialZoom: number;
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** False: the map cannot be moved, zoomed or rotated by any gesture. */
  readonly interactive: boolean;
  /** Raster tiles of 256 pixels, with `{z}`, `{x}` and `{y}`; native levels 0 to 19. */
  readonly tileUrlTemplate: string;
  /** Shown where a tile is missing or has not arrived. */
  readonly backgroundColor: string;
  readonly bubbles?: readonly MapBubble[];
  readonly circles?: readonly MapCircle[];
  /** Receives the camera controller once the map is ready. */
  readonly ref?: Ref<MapController>;
  /** What a screen reader says for the map as a whole. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
}

/** The map view every platform file exports as its default (it is loaded on demand). */
export type MapViewComponent = ComponentType<MapViewProps>;

/** Highest zoom level at which tile servers draw tiles; further in, the last level is scaled. */
export const maxNativeTileZoom = 19;
/** Side of one raster tile, in logical pixels. */
export const tileSize = 256;
