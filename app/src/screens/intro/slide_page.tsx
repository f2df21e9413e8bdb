/*
 * Draws one page of the intro carousel and sizes its title by the screen width. The page asks the
 * pager whether it is the current one, and that answer goes into its platform props and decides
 * whether its title carries the test id.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import iconMark from '../../../assets/brand/icon-mark.png';
import { platformEnv } from '../../platform/env';
import { pagerPlatform } from '../../platform/pager';
import { stillImage } from '../../platform/still_image';
import { inter, nunito, palette, space, withOpacity } from '../../theme/app_theme';
import { introText } from '../../theme/intro_faces';
import { introIds } from '../intro_screen_ids';
import type { Slide } from './intro_slides';
import { introTones } from './intro_tones';
import { useIsCurrent, type SlidePager } from './slide_pager';

const markSize = { width: 20, height: 20 } as const;

/** Title size by the width of the screen, in logical pixels. */
export function titleSize(width: number): number {
  // The limits are exclusive: 359 gives 25, 360 gives 27 and 400 gives 29.
  if (width < 360) return 25;
  if (width < 400) return 27;
  return 29;
}

/**
 * The component is memoised on a shallow comparison of these props, so a new `slide` object at
 * each render of the parent would make the page render again too.
 */
interface SlidePageProps {
  readonly pager: SlidePager;
  readonly slide: Slide;
  readonly index: number;
  /** The page's name for assistive technology, "Slide 1 of 4". */
  readonly label: string;
  readonly width: number;
  /**
   * Undefined until the height is known; the platform's `unmeasuredPageHeight` is used meanwhile.
   */
  readonly height: number | undefined;
}

/** One page of the pager: the brand, the two-line title and the text, set at the bottom of the page. */
export const SlidePage = memo(function SlidePage({
  pager,
  slide,
  index,
  label,
  width,
  height,
}: SlidePageProps) {
  // The subscription renders this page again only when its own answer changes, so a move from page
  // 0 to page 1 leaves pages 2 and 3 alone.
  const current = useIsCurrent(pager, index);
  // The inline size comes after `styles.title` and so wins over the size set there. The line
  // height follows it: 27 × 1.28 = 34.56.
  const fontSize = titleSize(width);
  return (
    <View
      style={[styles.slide, { width, height: height ?? pagerPlatform.unmeasuredPageHeight }]}
      testID={introIds.slide(index)}
      {...pagerPlatform.pageProps(current, label)}
    >
      <View style={styles.brandRow}>
        {/* The mark beside the name says nothing more than the name. */}
        <View {...platformEnv.decorativeProps}>
          <stillImage.StillImage source={iconMark} size={markSize} />
        </View>
        <Text style={styles.brandName}>Nuvela</Text>
      </View>
      <Text
        style={[styles.title, { fontSize, lineHeight: fontSize * 1.28 }]}
        accessibilityRole="header"
        testID={current ? introIds.title : undefined}
      >
        {slide.titleFirstLine}
        {'\n'}
        <Text style={styles.titleAccent}>{slide.titleSecondLine}</Text>
      </Text>
      <Text style={styles.body}>{slide.body}</Text>
    </View>
  );
});

/**
 * `justifyContent: 'flex-end'` sets the content at the bottom of the page, and `overflow:
 * 'hidden'` clips what is taller than it.
 */
const styles = StyleSheet.create({
  slide: { justifyContent: 'flex-end', overflow: 'hidden', paddingHorizontal: 24, paddingBottom: 22 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 18 },
  brandName: introText(nunito(palette.white, 800, 16)),
  title: introText(nunito(palette.white, 800, 27)),
  titleAccent: { color: introTones.accentBlue },
  body: { ...introText(inter(400, 13.5, withOpacity(palette.white, 0.62), 1.6)), marginTop: space.md },
});
