import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

import { platformEnv } from '../../platform/env';
import { palette } from '../../theme/app_theme';
import { glowGeometry, glowStops } from './glow_geometry';
import { introTones } from './intro_tones';

export { glowGeometry, type Glow } from './glow_geometry';

/** The blue and the faint white light over the top of the screen. */
export const Glows = memo(function Glows({ width, height }: { width: number; height: number }) {
  const { blue, white } = glowGeometry(width, height);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" {...platformEnv.decorativeProps}>
      <Svg width={width} height={height}>
        {/* Gradients are never drawn by themselves, so they need no Defs wrapper (whose web typings reject children). */}
        <RadialGradient id="introBlueGlow" gradientUnits="userSpaceOnUse" {...blue}>
          {glowStops.blue.map(({ offset, opacity }) => (
            <Stop key={offset} offset={offset} stopColor={introTones.glowBlue} stopOpacity={opacity} />
          ))}
        </RadialGradient>
        <RadialGradient id="introWhiteGlow" gradientUnits="userSpaceOnUse" {...white}>
          {glowStops.white.map(({ offset, opacity }) => (
            <Stop key={offset} offset={offset} stopColor={palette.white} stopOpacity={opacity} />
          ))}
        </RadialGradient>
        <Rect width={width} height={height} fill="url(#introBlueGlow)" />
        <Rect width={width} height={height} fill="url(#introWhiteGlow)" />
      </Svg>
    </View>
  );
});
