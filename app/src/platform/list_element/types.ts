/**
 * Props of a virtualized list's scrolling element that differ by platform. The list draws React Native
 * views on iOS and Android and plain DOM elements on the web, which read different props.
 */
export interface ListElement {
  /** Spread onto the list: the element's test id, and what the platform's scrolling needs besides. */
  readonly scrollProps: (testID: string) => {
    readonly testID?: string;
    readonly 'data-testid'?: string;
    readonly alwaysBounceVertical?: boolean;
  };
}
