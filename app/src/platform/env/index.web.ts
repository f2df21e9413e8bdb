import type { PlatformEnv } from './types';

export const platformEnv = {
  // React Native Web has no native driver: it warns and falls back to JavaScript when asked for one.
  nativeAnimations: false,
  // Browsers expose an <svg> to assistive technology as a graphic of its own; aria-hidden takes it out.
  decorativeProps: { 'aria-hidden': true },
  // The web list is a plain <div>, which takes the attribute itself rather than React Native's testID.
  listScrollProps: (testID: string) => ({ 'data-testid': testID }),
} satisfies PlatformEnv;
