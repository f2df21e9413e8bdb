import { Animated, Easing } from 'react-native';

import type { PagerPlatform } from './types';

// iOS and Android: the screen reader follows the pages as they come into view, and paging only
// snaps what a finger threw, never an offset set by the code: nothing to add or undo.
export const pagerPlatform = {
  pageProps: (_current: boolean, _label: string) => ({}),
  setSnapping: (_list: unknown, _enabled: boolean) => undefined,
  unmeasuredPageHeight: undefined,
  sweep(from, to, durationMs, onFrame, onEnd) {
    const value = new Animated.Value(from);
    value.addListener(({ value: offset }) => onFrame(offset));
    const animation = Animated.timing(value, {
      toValue: to,
      duration: durationMs,
      easing: Easing.inOut(Easing.cubic),
      // The offset is read in JavaScript, frame by frame, to scroll the list.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      value.removeAllListeners();
      onEnd(finished);
    });
    return () => animation.stop();
  },
} satisfies PagerPlatform;
