import { Switch } from 'react-native';

import { palette } from '../theme/app_theme';

/** Inputs of `BrandSwitch`. */
export interface BrandSwitchProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  /** What the switch turns on, for screen readers. */
  readonly label: string;
  readonly testID?: string;
}

// The web's switch colours its "on" state from props of its own, unknown to the native types.
const webOnColours = { activeThumbColor: palette.brand, activeTrackColor: palette.softLine } as object;

/** An on/off switch with the brand-coloured thumb when on, the same on every platform. */
export function BrandSwitch({ value, onValueChange, label, testID }: BrandSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      aria-label={label}
      thumbColor={value ? palette.brand : palette.white}
      trackColor={{ true: palette.softLine, false: palette.hairline }}
      {...webOnColours}
      testID={testID}
    />
  );
}
