import type { AnimationDriver } from './types';

// iOS and Android run transform and opacity animations off the JavaScript thread.
export const animationDriver = { native: true } satisfies AnimationDriver;
