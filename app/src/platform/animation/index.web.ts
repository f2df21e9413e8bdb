import type { AnimationDriver } from './types';

// React Native Web has no native driver: it warns and falls back to JavaScript when asked for one.
export const animationDriver = { native: false } satisfies AnimationDriver;
