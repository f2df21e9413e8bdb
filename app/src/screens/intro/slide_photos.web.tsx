import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformEnv } from '../../platform/env';
import { stillImage } from '../../platform/still_image';
import { introIds } from '../intro_screen_ids';
import { photoModule, photoPosition, type Slide } from './intro_slides';
import { photoOpacityAt } from './photo_opacity';
import type { SlidePager } from './slide_pager';

export { photoOpacityRanges } from './photo_opacity';

/**
 * The photographs over the top of the screen, one per slide, following the pager. Each scroll offset
 * sets the photographs' opacities on their elements directly: a frame of the move runs no React render
 * and no animation library.
 */
export function SlidePhotos({
  pager,
  slides,
  width,
  height,
}: {
  pager: SlidePager;
  slides: readonly Slide[];
  width: number;
  height: number;
}) {
  const elements = useRef<(HTMLElement | null)[]>([]);
  const othersMounted = useOthersAfterFirstPaint(pager);
  useEffect(
    () =>
      pager.onOffset((offset) => {
        elements.current.forEach((element, i) => {
          if (element) element.style.opacity = String(photoOpacityAt(i, offset, width));
        });
      }),
    [pager, width],
  );
  const offset = pager.offsetNow();
  return (othersMounted ? slides : slides.slice(0, 1)).map((slide, i) => (
    <View
      key={slide.imageAsset}
      ref={(view) => {
        elements.current[i] = view as unknown as HTMLElement | null;
      }}
      testID={introIds.photo(i)}
      pointerEvents="none"
      style={[styles.photo, { height, opacity: photoOpacityAt(i, offset, width) }]}
      {...platformEnv.decorativeProps}
    >
      {/* The first one, the largest thing on the first screen, is fetched at once (the page preloads
          it). The others, transparent until the pager moves, are mounted just after it has been
          painted, so each is decoded long before its first cross-fade. */}
      <stillImage.StillImage
        source={photoModule(slide)!}
        size="fill"
        position={photoPosition(slide.imageAlignment)}
        first={i === 0}
      />
    </View>
  ));
}

/**
 * Whether the other slides' photographs are mounted: from the frame after the first one has been
 * painted, or as soon as the pager moves. Fetched with the first frame, they shared its connection
 * with the first photograph, the largest paint of the screen.
 */
function useOthersAfterFirstPaint(pager: SlidePager): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (mounted) return;
    const show = () => setMounted(true);
    // The second animation frame comes once the first one has been painted (and shown).
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(show);
    });
    const unsubscribe = pager.onOffset(show);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [pager, mounted]);
  return mounted;
}

const styles = StyleSheet.create({
  photo: { position: 'absolute', top: 0, left: 0, right: 0 },
});
