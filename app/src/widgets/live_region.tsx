import { StyleSheet, Text, View } from 'react-native';

/** Inputs of `LiveRegion`. */
export interface LiveRegionProps {
  /** What assistive technology says when it changes; empty says nothing. */
  readonly text: string;
  readonly testID?: string;
}

/**
 * A polite status that screen readers follow: mounted with its screen and kept, only its text changing,
 * since a live region created together with its first text may go unannounced. It draws nothing; the
 * visible texts stay where the screen shows them.
 */
export function LiveRegion({ text, testID }: LiveRegionProps) {
  return (
    <View
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={styles.hidden}
      pointerEvents="none"
      testID={testID}
    >
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight but in the accessibility tree: 1 px, clipped (display: none would take it out).
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, left: 0, top: 0 },
});
