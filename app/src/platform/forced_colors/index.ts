import type { ForcedColors } from './types';

// iOS and Android have no forced colours: their high-contrast settings leave the app's own colours.
export const forcedColors = {
  iconButtonProps: {},
  selectionProps: (_selected: boolean) => ({}),
} satisfies ForcedColors;
