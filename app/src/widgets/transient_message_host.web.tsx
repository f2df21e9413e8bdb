import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TransientMessenger } from '../state/transient_messenger';
import { inter, palette, space } from '../theme/app_theme';

/** How long a message stays, as the toolkit's default bottom message does. */
export const transientMessageMs = 4000;

/**
 * Shows short messages at the bottom of whatever screen is displayed, one at a time, one line each;
 * each one fades in (a Web Animation, with the native fade's length and ease).
 */
export function TransientMessageHost({ messenger }: { messenger: TransientMessenger }) {
  const message = useSyncExternalStore(messenger.subscribe, () => messenger.message);
  const bar = useRef<HTMLElement | null>(null);

  // Before the message's first frame, so that it is never drawn opaque first.
  useLayoutEffect(() => {
    if (!message) return;
    const fade = bar.current?.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: 150,
      easing: 'ease-in-out',
    });
    return () => fade?.cancel();
  }, [message]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => messenger.dismiss(message.id), transientMessageMs);
    return () => clearTimeout(timer);
  }, [message, messenger]);

  if (!message) return null;
  return (
    <View
      ref={(view) => {
        bar.current = typeof HTMLElement !== 'undefined' && view instanceof HTMLElement ? view : null;
      }}
      style={styles.bar}
      pointerEvents="none"
      testID="transient.message"
    >
      <Text style={styles.text} numberOfLines={1} accessibilityLiveRegion="polite" role="status">
        {message.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    backgroundColor: palette.ink,
    opacity: 1,
  },
  text: inter(400, 14, palette.white),
});
