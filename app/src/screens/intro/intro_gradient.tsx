import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import type { IntroGradientProps } from './intro_gradient_types';

/** A top-to-bottom gradient over the whole intro, which lets every touch through. */
export function IntroGradient({ colors, locations }: IntroGradientProps) {
  return (
    <LinearGradient
      style={StyleSheet.absoluteFill}
      colors={colors}
      locations={locations}
      pointerEvents="none"
    />
  );
}
