/**
 * The constant facts of a platform that views read: how animations run, how a drawing is kept from screen
 * readers, what a virtualized list's scrolling element takes. Nothing here changes while the app runs.
 */
export interface PlatformEnv {
  /**
   * Whether React Native's Animated runs animations of transform and opacity on the native thread
   * (`useNativeDriver`). Those of layout properties, or read in JavaScript, stay on the JavaScript driver.
   */
  readonly nativeAnimations: boolean;
  /**
   * Props that keep a decorative drawing (an icon beside a label, an illustration) away from screen
   * readers; spread onto the drawing's root view or `Svg`.
   */
  readonly decorativeProps: { readonly 'aria-hidden'?: true };
  /**
   * Props of a virtualized list's scrolling element: its test id, and what the platform's scrolling needs
   * besides. The list draws React Native views on iOS and Android and plain DOM elements on the web, which
   * read different props.
   */
  readonly listScrollProps: (testID: string) => {
    readonly testID?: string;
    readonly 'data-testid'?: string;
    readonly alwaysBounceVertical?: boolean;
  };
}
