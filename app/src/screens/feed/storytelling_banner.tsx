import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { circle, inter, nunito, palette, radius, space, withOpacity } from '../../theme/app_theme';
import { feedIds } from '../feed_screen_ids';

interface StorytellingBannerProps {
  readonly title: string;
  readonly body: string;
  readonly button: string;
  readonly onCreate: () => void;
}

/** The guide to writing a testimony, with a button that opens the wizard. */
export const StorytellingBanner = memo(function StorytellingBanner({
  title,
  body,
  button,
  onCreate,
}: StorytellingBannerProps) {
  return (
    <View style={styles.shadow} testID={feedIds.banner}>
      <LinearGradient
        colors={[palette.storyNight, palette.storyBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.banner}
      >
        <View style={styles.titleLine}>
          <View style={styles.emoji} aria-hidden>
            <Text style={styles.emojiText}>📖</Text>
          </View>
          <Text style={[nunito(palette.white, 800, 15), styles.title]} role="heading" aria-level={2}>
            {title}
          </Text>
        </View>
        <Text style={[inter(400, 12.5, withOpacity(palette.white, 0.92), 1.5), styles.body]}>{body}</Text>
        <Pressable
          onPress={onCreate}
          accessibilityRole="button"
          testID={feedIds.bannerButton}
          style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
        >
          <Text style={inter(700, 13, palette.ink)}>{button}</Text>
        </Pressable>
      </LinearGradient>
    </View>
  );
});

const styles = StyleSheet.create({
  shadow: {
    borderRadius: radius.xxl,
    marginBottom: 18,
    boxShadow: `0px 4px 10px ${withOpacity(palette.storyBlue, 0.22)}`,
  },
  banner: { borderRadius: radius.xxl, padding: space.lg },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  emoji: {
    ...circle(30),
    backgroundColor: withOpacity(palette.white, 0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emojiText: { fontSize: 15 },
  title: { marginLeft: space.xs, flexShrink: 1 },
  body: { marginTop: 8 },
  button: {
    marginTop: space.sm,
    backgroundColor: palette.white,
    borderRadius: radius.md,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    alignItems: 'center',
  },
  buttonPressed: { backgroundColor: palette.surface },
});
