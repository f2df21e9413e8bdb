import { StyleSheet, View } from 'react-native';

import type { IntroGradientProps } from './intro_gradient_types';
import { verticalGradientCss } from './vertical_gradient_css';

/**
 * The web's intro gradient: the CSS background expo-linear-gradient's web view would set, given as a
 * style. expo-linear-gradient then stays out of the start-up files (only other screens' routes use it),
 * and the view measures nothing: a vertical gradient's angle does not depend on the box.
 */
export function IntroGradient({ colors, locations }: IntroGradientProps) {
  return (
    <View
      pointerEvents="none"
      // react-native-web passes a background image through as it is.
      style={[StyleSheet.absoluteFill, { backgroundImage: verticalGradientCss(colors, locations) } as object]}
    />
  );
}
