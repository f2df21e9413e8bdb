import type { Colour } from '../../theme/app_theme';

/** A top-to-bottom gradient over the whole intro (intro_gradient.tsx, and its web twin). */
export interface IntroGradientProps {
  /** The colours from the top of the screen to its bottom. */
  readonly colors: readonly [Colour, Colour, ...Colour[]];
  /** Where each colour stands, 0 at the top and 1 at the bottom. */
  readonly locations: readonly [number, number, ...number[]];
}
