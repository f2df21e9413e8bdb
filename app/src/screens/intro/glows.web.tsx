import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformEnv } from '../../platform/env';
import { palette, withOpacity } from '../../theme/app_theme';
import { cssRadialGradient, glowGeometry, glowStops } from './glow_geometry';
import { introTones } from './intro_tones';

export { glowGeometry, type Glow } from './glow_geometry';

/**
 * The blue and the faint white light over the top of the screen, as two CSS radial gradients: the
 * browser paints them without an SVG document (the white one over the blue, as in the native drawing).
 */
export const Glows = memo(function Glows({ width, height }: { width: number; height: number }) {
  const { blue, white } = glowGeometry(width, height);
  const backgroundImage = [
    cssRadialGradient(white, (opacity) => withOpacity(palette.white, opacity), glowStops.white),
    cssRadialGradient(blue, (opacity) => withOpacity(introTones.glowBlue, opacity), glowStops.blue),
  ].join(', ');
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundImage } as object]}
      pointerEvents="none"
      {...platformEnv.decorativeProps}
    />
  );
});
