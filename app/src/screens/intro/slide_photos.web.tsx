import { useEffect, useRef } from 'react';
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
  return slides.map((slide, i) => (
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
      {/* All four are mounted from the start, so each is decoded before its first cross-fade; the first
          one, the largest thing on the first screen, is fetched at once and ahead of the others. */}
      <stillImage.StillImage
        source={photoModule(slide)!}
        size="fill"
        position={photoPosition(slide.imageAlignment)}
        first={i === 0}
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  photo: { position: 'absolute', top: 0, left: 0, right: 0 },
});
