import { useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { platformEnv } from '../../platform/env';
import { stillImage } from '../../platform/still_image';
import { introIds } from '../intro_screen_ids';
import { photoModule, photoPosition, type Slide } from './intro_slides';
import { photoOpacityRanges } from './photo_opacity';
import type { SlidePager } from './slide_pager';

export { photoOpacityRanges } from './photo_opacity';

/** The photographs over the top of the screen, one per slide, following the pager. */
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
  // The pager's offset, as the value the native driver's interpolations read.
  const [scrollX] = useState(() => new Animated.Value(pager.offsetNow()));
  useEffect(() => pager.onOffset((offset) => scrollX.setValue(offset)), [pager, scrollX]);
  const opacities = useMemo(
    () => photoOpacityRanges(slides.length, width).map((range) => scrollX.interpolate(range)),
    [scrollX, width, slides.length],
  );
  return slides.map((slide, i) => (
    <Animated.View
      key={slide.imageAsset}
      testID={introIds.photo(i)}
      pointerEvents="none"
      style={[styles.photo, { height, opacity: opacities[i] }]}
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
    </Animated.View>
  ));
}

const styles = StyleSheet.create({
  photo: { position: 'absolute', top: 0, left: 0, right: 0 },
});
