import { StyleSheet, Text, View } from 'react-native';

import { circle, inter, nunito, palette, radius, space } from '../../theme/app_theme';
import { ShieldCheckIcon } from '../../widgets/outline_icons';
import { feedIds } from '../feed_screen_ids';

/** Said when no report matches: the feed's moderation promise. */
export function EmptyFeedNotice({ title, body }: { title: string; body: string }) {
  return (
    <View style={styles.box} testID={feedIds.empty}>
      <View style={styles.circle} aria-hidden>
        <ShieldCheckIcon size={20} color={palette.white} />
      </View>
      <Text style={[nunito(palette.ink, 800, 15.5), styles.title]}>{title}</Text>
      <Text style={[inter(500, 13, palette.metaText, 1.5), styles.body]}>{body}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 8,
    backgroundColor: palette.surface,
    borderRadius: radius.card,
    paddingHorizontal: 24,
    paddingVertical: 36,
    alignItems: 'center',
  },
  circle: {
    ...circle(48),
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: space.md, textAlign: 'center' },
  body: { marginTop: 6, textAlign: 'center' },
});
