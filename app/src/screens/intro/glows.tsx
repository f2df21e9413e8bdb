import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

import { platformEnv } from '../../platform/env';
import { palette } from '../../theme/app_theme';
import { introTones } from './intro_tones';

/** A radial light: its centre and radius in pixels. */
export interface Glow {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

/**
 * Where the two lights sit on a screen of `width` × `height`: centres are placed in -1..1 across the
 * screen, radii are fractions of its shorter side, so the lights keep their look on any shape.
 */
export function glowGeometry(width: number, height: number): { blue: Glow; white: Glow } {
  const shorter = Math.min(width, height);
  const at = (x: number, y: number, radius: number) => ({
    cx: ((x + 1) / 2) * width,
    cy: ((y + 1) / 2) * height,
    r: radius * shorter,
  });
  return { blue: at(-0.15, -0.55, 0.95), white: at(-0.2, -0.62, 0.42) };
}

/** The blue and the faint white light over the top of the screen. */
export const Glows = memo(function Glows({ width, height }: { width: number; height: number }) {
  const { blue, white } = glowGeometry(width, height);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" {...platformEnv.decorativeProps}>
      <Svg width={width} height={height}>
        {/* Gradients are never drawn by themselves, so they need no Defs wrapper (whose web typings reject children). */}
        <RadialGradient id="introBlueGlow" gradientUnits="userSpaceOnUse" {...blue}>
          <Stop offset={0} stopColor={introTones.glowBlue} stopOpacity={0.32} />
          <Stop offset={0.5} stopColor={introTones.glowBlue} stopOpacity={0.1} />
          <Stop offset={1} stopColor={introTones.glowBlue} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="introWhiteGlow" gradientUnits="userSpaceOnUse" {...white}>
          <Stop offset={0} stopColor={palette.white} stopOpacity={0.07} />
          <Stop offset={1} stopColor={palette.white} stopOpacity={0} />
        </RadialGradient>
        <Rect width={width} height={height} fill="url(#introBlueGlow)" />
        <Rect width={width} height={height} fill="url(#introWhiteGlow)" />
      </Svg>
    </View>
  );
});
