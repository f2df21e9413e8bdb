import { Image } from 'expo-image';
import { memo, useEffect, useState, type ReactNode } from 'react';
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
import Svg, { Polygon, Rect } from 'react-native-svg';

import { AvatarIdentity } from '../data/avatar_styles';
import { apiBaseUrl } from '../data/settings';
import { useStillMounted } from '../hooks/use_still_mounted';
import { useTexts } from '../l10n/use_texts';
import { platformEnv } from '../platform/env';
import { inter, nunito, palette, space, withOpacity, type Colour } from '../theme/app_theme';
import { AvatarArt } from './avatar_art';

const useNativeDriver = platformEnv.nativeAnimations;
const easeOut = Easing.out(Easing.ease);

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
  /** For a toggle: whether it is on (said by screen readers as pressed). */
  readonly pressed?: boolean;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** Press feedback: the content swells briefly on each tap, and the action runs in the same turn. */
export function TapBounce({ children, onTap, accessibilityLabel, pressed, testID, style }: TapBounceProps) {
  const [scale] = useState(() => new Animated.Value(1));
  // Its timers outlive a tap.
  const stillMounted = useStillMounted();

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
      if (!stillMounted()) return;
      Animated.timing(scale, { toValue: 1, duration: bounceMs, easing: easeOut, useNativeDriver }).start();
    }, bounceMs);
  };

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={pressed === undefined ? undefined : { selected: pressed }}
      {...(pressed === undefined ? {} : { 'aria-pressed': pressed })}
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
      // react-native-web drops accessibilityState: the web reads the disabled state from here.
      aria-disabled={disabled}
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

/**
 * The language of a text that stays French in the English interface (the backend's time labels, a
 * French word kept as it is), so that a screen reader reads it in French; react-native-web renders it.
 */
export const frenchText = { lang: 'fr' } as object;

export { minTouchTarget, slack, SquareIconButton, type SquareIconButtonProps } from './square_icon_button';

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
        <View style={styles.outline} {...platformEnv.decorativeProps}>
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

/** Inputs of `VoteTriangle`. */
export interface VoteTriangleProps {
  /** True points up (like), false points down (dislike). */
  readonly up: boolean;
  readonly halfWidth: number;
  readonly height: number;
  readonly color: Colour;
}

/** The filled triangle of the like and dislike controls, in a box 2 × `halfWidth` wide and `height` high. */
export const VoteTriangle = memo(function VoteTriangle({ up, halfWidth, height, color }: VoteTriangleProps) {
  const width = halfWidth * 2;
  const points = up
    ? `${halfWidth},0 ${width},${height} 0,${height}`
    : `0,0 ${width},0 ${halfWidth},${height}`;
  return (
    <Svg width={width} height={height} aria-hidden accessible={false}>
      <Polygon points={points} fill={color} />
    </Svg>
  );
});

/** Inputs of `AuthorAvatar`. */
export interface AuthorAvatarProps {
  readonly pseudo: string;
  /** Diameter. */
  readonly size: number;
  /** The encoded avatar identity; without one the avatar is derived from the pseudo. */
  readonly avatarStyle?: string;
  readonly testID?: string;
}

/** The round avatar of an author: one pseudo always shows the same picture. */
export function AuthorAvatar({ pseudo, size, avatarStyle, testID }: AuthorAvatarProps) {
  return <AvatarArt identity={AvatarIdentity.decode(avatarStyle, pseudo)} size={size} testID={testID} />;
}

/**
 * The loadable address of a stored photo reference: trimmed; an absolute http(s) address unchanged,
 * anything else under the API base URL.
 */
export function resolveUrl(reference: string, base: string = apiBaseUrl()): string {
  const trimmed = reference.trim();
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  if (trimmed.startsWith('/')) return `${base}${trimmed}`;
  return `${base}/${trimmed}`;
}

/** Inputs of `ReportPhoto`. */
export interface ReportPhotoProps {
  /** The stored photo reference, resolved with `resolveUrl`. */
  readonly url: string;
  /** Width over height. */
  readonly aspectRatio: number;
  readonly radius?: number;
  /** Said by screen readers; the picture itself has no description. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

const photoTexts = {
  en: { unavailable: 'Photo unavailable', photo: 'Photo attached to the report' },
  fr: { unavailable: 'Photo indisponible', photo: 'Photo jointe au signalement' },
};

/** State of a photo: loading shows the plain surface, failed the unavailable text. */
type PhotoState = 'loading' | 'loaded' | 'failed';

/**
 * A network photo in a box of a fixed aspect ratio as wide as its space, scaled to cover it. The box
 * keeps its size in every state: plain photo surface while loading, "Photo unavailable" when it failed.
 */
export function ReportPhoto({ url, aspectRatio, radius = 0, accessibilityLabel, testID }: ReportPhotoProps) {
  const t = useTexts(photoTexts);
  const address = resolveUrl(url);
  const [state, setState] = useState<{ address: string; value: PhotoState }>({ address, value: 'loading' });
  // A new address starts loading again.
  const current = state.address === address ? state.value : 'loading';
  const set = (value: PhotoState) => setState({ address, value });

  return (
    <View
      style={[styles.photo, { aspectRatio, borderRadius: radius }]}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={current === 'failed' ? t.unavailable : (accessibilityLabel ?? t.photo)}
    >
      {current === 'failed' ? (
        <Text
          style={inter(600, 11.5, palette.metaText)}
          testID={testID ? `${testID}.unavailable` : undefined}
        >
          {t.unavailable}
        </Text>
      ) : (
        <Image
          key={address}
          source={{ uri: address }}
          style={styles.photoImage}
          contentFit="cover"
          contentPosition="center"
          transition={120}
          cachePolicy="memory-disk"
          onLoad={() => set('loaded')}
          onError={() => set('failed')}
          // The box names the photo; the picture itself is decorative (an empty alt on the web).
          accessible={false}
          accessibilityLabel=""
          testID={testID ? `${testID}.image` : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  primary: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: space.lg,
  },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  pressedOverlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  photo: {
    width: '100%',
    backgroundColor: palette.photoSurface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  photoImage: { ...StyleSheet.absoluteFill },
});
