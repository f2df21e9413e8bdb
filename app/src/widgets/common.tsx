import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { animationDriver } from '../platform/animation';
import { appTheme, nunito, palette, withOpacity, type Colour } from '../theme/app_theme';

const useNativeDriver = animationDriver.native;
const easeOut = Easing.out(Easing.ease);

/** Keeps whether the component is still mounted, for timers that outlive a tap. */
function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Scale of a `TapBounce` at the top of its bounce. */
export const bounceScale = 1.18;
/** Duration of each half of the bounce, in milliseconds. */
export const bounceMs = 110;

/** Inputs of `TapBounce`. */
export interface TapBounceProps {
  readonly children: ReactNode;
  /** Runs at once on every tap; the bounce never delays it. */
  readonly onTap: () => void;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** Press feedback: the content swells briefly on each tap, and the action runs in the same turn. */
export function TapBounce({ children, onTap, accessibilityLabel, testID, style }: TapBounceProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const mounted = useMountedRef();

  const onPress = () => {
    Animated.timing(scale, {
      toValue: bounceScale,
      duration: bounceMs,
      easing: easeOut,
      useNativeDriver,
    }).start();
    onTap();
    // Each tap's own timer settles the scale, so a burst of taps still ends at rest.
    setTimeout(() => {
      if (!mounted.current) return;
      Animated.timing(scale, { toValue: 1, duration: bounceMs, easing: easeOut, useNativeDriver }).start();
    }, bounceMs);
  };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={style}
    >
      <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>
    </Pressable>
  );
}

/** Delay before the entrance of the row at `index`: 45 ms per row, at most 360 ms from the ninth row on. */
export function staggerDelayMs(index: number): number {
  return Math.min(Math.max(index, 0), 8) * 45;
}

/** Duration of a row's entrance, in milliseconds. */
export const entranceMs = 260;

/** Inputs of `StaggeredListItem`. */
export interface StaggeredListItemProps {
  /** Position of the row in its list; only the value at creation counts. */
  readonly index: number;
  readonly children: ReactNode;
  readonly testID?: string;
}

/**
 * Entrance of a list row: drawn hidden and 6 % of its height lower, it fades and rises into place after a
 * delay that grows with its index. A row enters once; later index changes do not replay it.
 */
export function StaggeredListItem({ index, children, testID }: StaggeredListItemProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const [startIndex] = useState(index);

  useEffect(() => {
    // Even the first row waits for a timer, so it is first drawn hidden and then animates in.
    const timer = setTimeout(() => {
      Animated.timing(progress, {
        toValue: 1,
        duration: entranceMs,
        easing: easeOut,
        useNativeDriver,
      }).start();
    }, staggerDelayMs(startIndex));
    return () => clearTimeout(timer);
  }, [progress, startIndex]);

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.06, 0] });

  return (
    <Animated.View
      onLayout={onLayout}
      style={{ opacity: progress, transform: [{ translateY }] }}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

/** Inputs of `PrimaryButton`. */
export interface PrimaryButtonProps {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onPressed?: () => void;
  readonly height?: number;
  readonly radius?: number;
  /** Background colour. */
  readonly color?: Colour;
  /** Label colour. */
  readonly foreground?: Colour;
  readonly fontSize?: number;
  readonly testID?: string;
}

/** Full-width flat button with a centred Nunito label. */
export function PrimaryButton({
  label,
  onPressed,
  height = 54,
  radius = 16,
  color = palette.brand,
  foreground = palette.white,
  fontSize = 15,
  testID,
}: PrimaryButtonProps) {
  const disabled = !onPressed;
  return (
    <Pressable
      onPress={onPressed}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      style={[
        styles.primary,
        { height, borderRadius: radius, backgroundColor: disabled ? palette.disabledFill : color },
      ]}
    >
      {({ pressed }) => (
        <>
          {pressed ? (
            <View style={[styles.pressedOverlay, { backgroundColor: withOpacity(foreground, 0.1) }]} />
          ) : null}
          <Text style={nunito(disabled ? palette.disabledText : foreground, 700, fontSize)} numberOfLines={1}>
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

/** Inputs of `SquareIconButton`. */
export interface SquareIconButtonProps {
  /** A small icon view, centred. */
  readonly icon: ReactNode;
  readonly onTap: () => void;
  /** What the button does, for screen readers: the icon alone says nothing to them. */
  readonly accessibilityLabel: string;
  /** Side of the square. */
  readonly size?: number;
  readonly testID?: string;
}

/** White rounded square with a hairline border around an icon: back buttons and the notification bell. */
export function SquareIconButton({
  icon,
  onTap,
  accessibilityLabel,
  size = 40,
  testID,
}: SquareIconButtonProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={({ pressed }) => [
        styles.square,
        { width: size, height: size, backgroundColor: pressed ? appTheme.pressedHighlight : palette.white },
      ]}
    >
      {icon}
    </Pressable>
  );
}

/** Inputs of `DashedRoundedBorder`. */
export interface DashedRoundedBorderProps {
  readonly children: ReactNode;
  readonly radius?: number;
  readonly color?: Colour;
  readonly strokeWidth?: number;
  /** Length of each dash along the outline. */
  readonly dash?: number;
  /** Space between two dashes. */
  readonly gap?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Dashed rounded outline drawn behind its content, over the whole area the content takes. */
export function DashedRoundedBorder({
  children,
  radius = 14,
  color = palette.softLine,
  strokeWidth = 1.5,
  dash = 6,
  gap = 4,
  style,
  testID,
}: DashedRoundedBorderProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  // The stroke is inset by half its width so that no part of it falls outside the drawing area. The
  // dash pattern restarts at the outline's start and the last piece stops at its end, so an outline
  // shorter than one dash is still drawn, as a single shorter piece.
  const inset = strokeWidth / 2;
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {size && size.width > 0 && size.height > 0 ? (
        <View style={styles.outline}>
          <Svg width={size.width} height={size.height}>
            <Rect
              x={inset}
              y={inset}
              width={Math.max(size.width - strokeWidth, 0)}
              height={Math.max(size.height - strokeWidth, 0)}
              rx={radius}
              ry={radius}
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeDasharray={[dash, gap]}
            />
          </Svg>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  primary: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 16,
  },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  pressedOverlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  square: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
});
