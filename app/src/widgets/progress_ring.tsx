import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { platformEnv } from '../platform/env';
import { palette, withOpacity, type Colour } from '../theme/app_theme';

/** Inputs of `ProgressRing`. */
export interface ProgressRingProps {
  /** Side of the square the ring fits in. */
  readonly size: number;
  readonly strokeWidth: number;
  readonly color?: Colour;
  /** What is under way, for screen readers; without it the ring is decoration (its owner says it). */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** One full turn of the ring, in milliseconds. */
const turnMs = 900;

/** An indeterminate progress ring: a three-quarter arc turning on a faint track. */
export function ProgressRing({
  size,
  strokeWidth,
  color = palette.brand,
  accessibilityLabel,
  testID,
}: ProgressRingProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // One turn after another (rather than Animated.loop), each started when the last one ends.
    let running = true;
    const spin = () => {
      turn.setValue(0);
      Animated.timing(turn, {
        toValue: 1,
        duration: turnMs,
        easing: Easing.linear,
        useNativeDriver: platformEnv.nativeAnimations,
      }).start(({ finished }) => {
        if (finished && running) spin();
      });
    };
    spin();
    return () => {
      running = false;
      turn.stopAnimation();
    };
  }, [turn]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={{ width: size, height: size }}
      role={labelled ? 'progressbar' : undefined}
      aria-label={accessibilityLabel}
      aria-busy={labelled ? true : undefined}
      aria-hidden={labelled ? undefined : true}
      testID={testID}
    >
      <Animated.View style={{ width: size, height: size, transform: [{ rotate }] }}>
        <Svg width={size} height={size} aria-hidden>
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={withOpacity(color, 0.18)}
            strokeWidth={strokeWidth}
            fill="none"
          />
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
