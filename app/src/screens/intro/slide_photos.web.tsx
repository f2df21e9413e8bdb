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
  const othersMounted = useOthersAfterFirstPaint(pager, elements);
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
 * Whether the other slides' photographs are mounted: once the first one has been painted (the page's
 * largest paint), or as soon as the pager moves. Fetched sooner, they shared the connection with the
 * first photograph, and a frame or two after its mount was not always after its paint: a loaded
 * machine can present a frame after two more have begun.
 */
function useOthersAfterFirstPaint(
  pager: SlidePager,
  elements: { readonly current: readonly (HTMLElement | null)[] },
): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (mounted) return;
    let live = true;
    const show = () => {
      if (live) setMounted(true);
    };
    const stopWatching = whenPainted(elements.current[0]?.querySelector('img') ?? null, show);
    const unsubscribe = pager.onOffset(show);
    return () => {
      live = false;
      stopWatching();
      unsubscribe();
    };
  }, [pager, elements, mounted]);
  return mounted;
}

/** The longest the other photographs wait for the first one's paint (a background tab never paints). */
const paintWaitMs = 3000;

/**
 * Calls `done` once `image` has been painted, as the browser's largest-paint entries tell; where they
 * are not told, once it has loaded and two frames have begun; after `paintWaitMs` at the latest.
 * Answers the function that stops waiting.
 */
function whenPainted(image: HTMLImageElement | null, done: () => void): () => void {
  let frame = 0;
  let observer: PerformanceObserver | null = null;
  const finish = () => {
    stop();
    done();
  };
  const timer = setTimeout(finish, paintWaitMs);
  const stop = () => {
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    observer?.disconnect();
    image?.removeEventListener('load', afterLoad);
  };
  const afterLoad = () => {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(finish);
    });
  };
  if (image === null) {
    afterLoad();
  } else if (PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      const entries = list.getEntries() as (PerformanceEntry & { element?: Element | null })[];
      if (entries.some((entry) => entry.element === image)) finish();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else if (image.complete) {
    afterLoad();
  } else {
    image.addEventListener('load', afterLoad, { once: true });
  }
  return stop;
}

const styles = StyleSheet.create({
  photo: { position: 'absolute', top: 0, left: 0, right: 0 },
});
