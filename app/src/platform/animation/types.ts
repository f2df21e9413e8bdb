/** How this platform runs React Native's Animated animations. */
export interface AnimationDriver {
  /** Whether animations of transform and opacity run on the native thread (`useNativeDriver`). */
  readonly native: boolean;
}
