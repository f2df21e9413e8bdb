import { StyleSheet, Text, View } from 'react-native';

import { inter, palette, withOpacity, wrapAnywhere } from '../theme/app_theme';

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
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    maxWidth: '100%',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: palette.zoneAutour },
  name: { ...inter(700, 11, palette.placeText), flexShrink: 1, ...wrapAnywhere },
});
