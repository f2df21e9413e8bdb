import type { ReactElement, ReactNode, RefObject } from 'react';
import type { RefreshControlProps } from 'react-native';

/** A list that can be pulled: React Native's FlatList or ScrollView on every platform. */
export interface PullableList {
  /** The scrolling element on the web; absent on iOS and Android. */
  getScrollableNode?(): unknown;
}

/** How a list is pulled to refresh on this platform. */
export interface PullToRefreshOptions {
  /** Whether a refresh is running: the indicator stays while it is. */
  readonly refreshing: boolean;
  /** Starts a refresh (the caller ignores a pull while one runs). */
  readonly onRefresh: () => void;
  /** The list whose top is pulled. */
  readonly listRef: RefObject<PullableList | null>;
  readonly color: string;
  /** Distance of the indicator below the list's top edge. */
  readonly offset: number;
  /** What the indicator is, for screen readers. */
  readonly label: string;
}

/** What a screen places: the list's refresh control (iOS and Android) and the indicator drawn over it (web). */
export interface PullToRefreshBinding {
  /** For the list's `refreshControl`. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn over the list, at its top. */
  readonly indicator: ReactNode;
}

export type UsePullToRefresh = (options: PullToRefreshOptions) => PullToRefreshBinding;
