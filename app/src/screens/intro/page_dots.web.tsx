import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { reducedMotion } from '../../platform/reduced_motion';
import { palette, roundEnds, withOpacity } from '../../theme/app_theme';
import { introIds } from '../intro_screen_ids';
import { introTones } from './intro_tones';
import { useIsCurrent, type SlidePager } from './slide_pager';

const dotAnimationMs = 220;
/** Width of a dot, and of the current page's pill. */
export const dotWidths = { idle: 6, current: 26 } as const;

/**
 * The ease out of the native dots (quadratic), as a CSS curve: the quadratic Bézier through (0.5, 1)
 * raised to a cubic one, which draws the same curve.
 */
const easeOutQuad = 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)';

/** One dot per page; the current page's dot stretches into a pill, by a CSS transition. */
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
  const transition = {
    transitionProperty: 'width, background-color',
    transitionDuration: `${reducedMotion.isReduced() ? 0 : dotAnimationMs}ms`,
    transitionTimingFunction: easeOutQuad,
  };
  return (
    <View
      testID={introIds.dot(index)}
      accessibilityState={{ selected: active }}
      style={[styles.dot, active ? styles.current : styles.idle, transition as object]}
    />
  );
});

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 6, paddingHorizontal: 24, marginBottom: 24 },
  dot: { ...roundEnds(6) },
  idle: { width: dotWidths.idle, backgroundColor: withOpacity(palette.white, 0.22) },
  current: { width: dotWidths.current, backgroundColor: introTones.accentBlue },
});
