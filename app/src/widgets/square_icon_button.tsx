import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { appTheme, palette, radius } from '../theme/app_theme';

/** The smallest side of a target a finger is asked to hit. */
export const minTouchTarget = 44;

/** How much room a control drawn `size` wide needs on each side to be a target of `minTouchTarget`. */
export function slack(size: number): number {
  return Math.max(0, (minTouchTarget - size) / 2);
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
      // At least 44 × 44 for a finger, the square drawn in its middle; the margins give back the room.
      style={{ padding: slack(size), margin: -slack(size) }}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.square,
            {
              width: size,
              height: size,
              backgroundColor: pressed ? appTheme.pressedHighlight : palette.white,
            },
          ]}
        >
          {icon}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
});
