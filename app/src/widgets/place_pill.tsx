import { StyleSheet, Text, View } from 'react-native';

import { circle, inter, palette, radius, space, withOpacity, wrapAnywhere } from '../theme/app_theme';

/** The place of a report as the card and the detail show it: a dot and the name in a tinted pill. */
export function PlacePill({ place }: { place: string }) {
  return (
    <View style={styles.pill} pointerEvents="none">
      <View style={styles.dot} />
      <Text style={styles.name}>{place}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: withOpacity(palette.zoneAutour, 0.12),
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  dot: { ...circle(6), backgroundColor: palette.zoneAutour },
  name: { ...inter(700, 11, palette.placeText), flexShrink: 1, ...wrapAnywhere },
});
