import type { PlatformEnv } from './types';

export const platformEnv = {
  // iOS and Android run transform and opacity animations off the JavaScript thread.
  nativeAnimations: true,
  // A drawing is no accessibility element unless it is made one: nothing to add.
  decorativeProps: {},
  // iOS bounces a list shorter than its screen only when asked, and without the bounce it cannot be pulled.
  listScrollProps: (testID: string) => ({ testID, alwaysBounceVertical: true }),
} satisfies PlatformEnv;
