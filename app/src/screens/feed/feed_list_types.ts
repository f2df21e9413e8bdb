import type { ReactElement, Ref } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

import type { PullableList } from '../../platform/pull_to_refresh/types';
import type { FeedItem } from './feed_items';

/** Inputs of `FeedList`: the feed's scrolling list of cards and rails below its fixed top. */
export interface FeedListProps {
  /** The scrolling element, for the web's pull to refresh. */
  readonly ref?: Ref<PullableList>;
  readonly data: readonly FeedItem[];
  readonly renderItem: (item: FeedItem) => ReactElement;
  /** Above the first entry (the statistics, the banner, the first rail). */
  readonly header: ReactElement;
  /** In place of the entries when there are none. */
  readonly empty: ReactElement;
  /** Under the last entry (the next page's row). */
  readonly footer: ReactElement;
  /** Called once the end is within `onEndReachedThreshold` viewports; absent while nothing more may load. */
  readonly onEndReached?: () => void;
  readonly onEndReachedThreshold: number;
  /** iOS and Android's refresh control. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly style: StyleProp<ViewStyle>;
  readonly contentContainerStyle: StyleProp<ViewStyle>;
  /** An entry's height before it is measured. */
  readonly estimatedItemSize: number;
  readonly testID: string;
}
