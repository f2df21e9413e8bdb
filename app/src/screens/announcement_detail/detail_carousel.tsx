import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette, roundEnds, withOpacity } from '../../theme/app_theme';
import { ReportPhoto } from '../../widgets/common';
import { announcementDetailIds } from '../announcement_detail_screen_ids';

/** Duration of a dot's change of width and colour. */
export const dotMs = 180;

/** The page a horizontal offset settles on. */
export function pageAt(offsetX: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count === 0) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), count - 1);
}

interface DetailCarouselProps {
  readonly imageUrls: readonly string[];
  /** For screen readers: what the pictures are, and which one is shown. */
  readonly label: string;
  readonly pageLabel: (page: number, count: number) => string;
}

/**
 * The announcement's pictures, one per full-width page at 4:3, swiped sideways, with a dot per picture
 * when there is more than one. The page starts at 0 on each visit.
 */
export function DetailCarousel({ imageUrls, label, pageLabel }: DetailCarouselProps) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const count = imageUrls.length;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = pageAt(event.nativeEvent.contentOffset.x, width, count);
    if (next !== page) setPage(next);
  };

  return (
    <View style={styles.frame} onLayout={onLayout} testID={announcementDetailIds.carousel}>
      {width > 0 ? (
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          accessibilityLabel={label}
          // Reachable by the keyboard on the web, where the arrow keys then turn the pages.
          {...({ tabIndex: count > 1 ? 0 : undefined } as object)}
          style={styles.pager}
        >
          {imageUrls.map((url, index) => (
            <View key={`${index}:${url}`} style={{ width }} testID={announcementDetailIds.page(index)}>
              <ReportPhoto
                url={url}
                aspectRatio={4 / 3}
                radius={0}
                accessibilityLabel={pageLabel(index + 1, count)}
              />
            </View>
          ))}
        </ScrollView>
      ) : null}
      {count > 1 ? (
        <View style={styles.dots} pointerEvents="none" aria-hidden>
          {imageUrls.map((url, index) => (
            <Dot key={`${index}:${url}`} active={index === page} index={index} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Dot({ active, index }: { active: boolean; index: number }) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: dotMs,
      easing: Easing.out(Easing.ease),
      // Width is a layout property: the native driver cannot animate it.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(palette.white, 0.55), palette.white],
  });
  return (
    <Animated.View
      style={[styles.dot, { width, backgroundColor }]}
      testID={announcementDetailIds.dot(index)}
      {...({ 'data-active': active } as object)}
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 4 / 3, backgroundColor: palette.photoSurface },
  pager: { flex: 1 },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { ...roundEnds(6), marginHorizontal: 2.5 },
});
