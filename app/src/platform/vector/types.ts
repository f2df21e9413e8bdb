import type { ComponentType, JSXElementConstructor } from 'react';
import type {
  Circle,
  Line,
  LinearGradient,
  Path,
  Polygon,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
  Svg,
} from 'react-native-svg';

/** A drawing element that takes the props of react-native-svg's element `E`. */
type Like<E> = ComponentType<E extends JSXElementConstructor<infer P> ? P : never>;

/**
 * The vector drawing elements of the icons, with react-native-svg's props. On iOS and Android
 * react-native-svg itself; on the web the browser's own SVG elements, which need none of the library's
 * code in the start-up files and draw the same shapes.
 */
export interface Vector {
  readonly Svg: Like<typeof Svg>;
  readonly Circle: Like<typeof Circle>;
  readonly Line: Like<typeof Line>;
  readonly LinearGradient: Like<typeof LinearGradient>;
  readonly Path: Like<typeof Path>;
  readonly Polygon: Like<typeof Polygon>;
  readonly Polyline: Like<typeof Polyline>;
  readonly RadialGradient: Like<typeof RadialGradient>;
  readonly Rect: Like<typeof Rect>;
  readonly Stop: Like<typeof Stop>;
}
