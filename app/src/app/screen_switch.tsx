import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { platformEnv } from '../platform/env';
import { reducedMotion } from '../platform/reduced_motion';
import { screenLayerId } from '../platform/screen_focus';
import type { AppScreen } from '../state/app_screen';
import { screenSwitchIds } from './screen_switch_ids';

/** Length of the cross-fade between two screens. */
export const screenSwitchMs = 220;

interface Props {
  /** The screen shown; a change of key animates, a rebuild with the same key only passes new inputs. */
  readonly screenKey: AppScreen;
  readonly children: ReactNode;
}

interface Layer {
  readonly key: AppScreen;
  readonly node: ReactNode;
}

/**
 * Fades the incoming screen in while it rises 2% of its height into place, and the outgoing one out
 * while it sinks; both overlap during the switch. When the system asks for reduced motion, the new
 * screen replaces the old one at once.
 */
export function ScreenSwitch({ screenKey, children }: Props) {
  const reduceMotion = reducedMotion.useReducedMotion();
  const [outgoing, setOutgoing] = useState<Layer | null>(null);
  const [height, setHeight] = useState(0);
  const [incoming] = useState(() => new Animated.Value(1));
  const [leaving] = useState(() => new Animated.Value(0));
  const previous = useRef<Layer>({ key: screenKey, node: children });

  // Runs after every commit and before paint: a new key turns the last screen into the outgoing layer
  // and makes the new one transparent before its first frame is drawn.
  useLayoutEffect(() => {
    if (previous.current.key !== screenKey && !reduceMotion) {
      incoming.setValue(0);
      leaving.setValue(1);
      setOutgoing(previous.current);
    }
    previous.current = { key: screenKey, node: children };
  }, [screenKey, children, incoming, leaving, reduceMotion]);

  useEffect(() => {
    if (!outgoing) return;
    const animation = Animated.parallel([
      Animated.timing(incoming, {
        toValue: 1,
        duration: screenSwitchMs,
        easing: Easing.out(Easing.ease),
        useNativeDriver: platformEnv.nativeAnimations,
      }),
      Animated.timing(leaving, {
        toValue: 0,
        duration: screenSwitchMs,
        easing: Easing.in(Easing.ease),
        useNativeDriver: platformEnv.nativeAnimations,
      }),
    ]);
    animation.start(({ finished }) => {
      if (finished) setOutgoing(null);
    });
    return () => animation.stop();
  }, [outgoing, incoming, leaving]);

  const shift = height * 0.02;
  return (
    // The screens are the page's main content: every screen lies in this landmark.
    <View style={styles.fill} role="main" onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      {outgoing && outgoing.key !== screenKey ? (
        <Animated.View
          key={outgoing.key}
          nativeID={screenLayerId(outgoing.key)}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          testID={screenSwitchIds.leaving}
          style={[
            styles.layer,
            {
              opacity: leaving,
              transform: [
                { translateY: leaving.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] }) },
              ],
            },
          ]}
        >
          {outgoing.node}
        </Animated.View>
      ) : null}
      <Animated.View
        key={screenKey}
        nativeID={screenLayerId(screenKey)}
        style={[
          styles.layer,
          {
            opacity: incoming,
            transform: [
              { translateY: incoming.interpolate({ inputRange: [0, 1], outputRange: [shift, 0] }) },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
});
