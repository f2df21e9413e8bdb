import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { reducedMotion } from '../../platform/reduced_motion';
import { palette, roundEnds, withOpacity } from '../../theme/app_theme';
import { introIds } from '../intro_screen_ids';
import { introTones } from './intro_tones';
import { useIsCurrent, type SlidePager } from './slide_pager';

const dotAnimationMs = 220;
/** Width of a dot, and of the current page's pill. */
export const dotWidths = { idle: 6, current: 26 } as const;

/** One dot per page; the current page's dot stretches into a pill. */
export function PageDots({ pager, count }: { pager: SlidePager; count: number }) {
  return (
    // The dots repeat what the current slide's name says: assistive technology skips them.
    <View style={styles.dots} aria-hidden>
      {Array.from({ length: count }, (_, i) => (
        <PageDot key={i} pager={pager} index={i} />
      ))}
    </View>
  );
}

const PageDot = memo(function PageDot({ pager, index }: { pager: SlidePager; index: number }) {
  const active = useIsCurrent(pager, index);
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: reducedMotion.isReduced() ? 0 : dotAnimationMs,
      easing: Easing.out(Easing.quad),
      // Width is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  return (
    <Animated.View
      testID={introIds.dot(index)}
      accessibilityState={{ selected: active }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [dotWidths.idle, dotWidths.current],
          }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [withOpacity(palette.white, 0.22), introTones.accentBlue],
          }),
        },
      ]}
    />
  );
});

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 6, paddingHorizontal: 24, marginBottom: 24 },
  dot: { ...roundEnds(6) },
});
