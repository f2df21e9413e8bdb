/*
 * Draws the messenger's current message as a bar that fades in, and has it dismissed when its time
 * is up. The messenger owns the message; the host only subscribes, and each new message restarts
 * the fade and the timer. The timer dismisses by id, and with no message left the host renders
 * nothing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { platformEnv } from '../platform/env';
import type { TransientMessenger } from '../state/transient_messenger';
import { inter, palette, space } from '../theme/app_theme';

/** How long a message stays, as the toolkit's default bottom message does. */
export const transientMessageMs = 4000;

/** Shows short messages at the bottom of whatever screen is displayed, one at a time, one line each. */
export function TransientMessageHost({ messenger }: { messenger: TransientMessenger }) {
  // React compares snapshots by identity, so `message` must stay the same object until it changes;
  // `subscribe` is passed detached from its messenger.
  const message = useSyncExternalStore(messenger.subscribe, () => messenger.message);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!message) return;
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 150,
      useNativeDriver: platformEnv.nativeAnimations,
    }).start();
    const timer = setTimeout(() => messenger.dismiss(message.id), transientMessageMs);
    // Runs on replacement and unmount: a message replaced at 3000 ms loses its timer, and the next
    // gets a full 4000.
    return () => clearTimeout(timer);
  }, [message, messenger, opacity]);

  if (!message) return null;
  return (
    <Animated.View style={[styles.bar, { opacity }]} pointerEvents="none" testID="transient.message">
      <Text style={styles.text} numberOfLines={1} accessibilityLiveRegion="polite" role="status">
        {message.text}
      </Text>
    </Animated.View>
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
  },
  text: inter(400, 14, palette.white),
});
