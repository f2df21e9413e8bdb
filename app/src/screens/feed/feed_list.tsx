import { useCallback, type Ref } from 'react';
import { LegendList, type LegendListRef, type LegendListRenderItemProps } from '@legendapp/list/react-native';

import { platformEnv } from '../../platform/env';
import type { FeedItem } from './feed_items';
import type { FeedListProps } from './feed_list_types';

/** How far below (and above) the viewport entries are built, in pixels. */
const drawDistance = 1000;

/**
 * iOS and Android: Legend List, chosen by the bench's scroll through 1 000 reports (with the CPU slowed
 * four times it dropped about a third fewer frames than FlatList, its longest frame half as long). An
 * entry is built when it comes within the draw distance of the viewport, dropped past it.
 */
export function FeedList({
  ref,
  data,
  renderItem,
  header,
  empty,
  footer,
  onEndReached,
  onEndReachedThreshold,
  refreshControl,
  style,
  contentContainerStyle,
  estimatedItemSize,
  testID,
}: FeedListProps) {
  const render = useCallback(
    ({ item }: LegendListRenderItemProps<FeedItem>) => renderItem(item),
    [renderItem],
  );
  return (
    <LegendList
      ref={ref as Ref<LegendListRef> | undefined}
      data={data}
      keyExtractor={feedItemKey}
      getItemType={feedItemType}
      renderItem={render}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      ListFooterComponent={footer}
      style={style}
      contentContainerStyle={contentContainerStyle}
      refreshControl={refreshControl}
      estimatedItemSize={estimatedItemSize}
      drawDistance={drawDistance}
      // An entry scrolled away is dropped, not handed to another report with its state.
      recycleItems={false}
      {...platformEnv.listScrollProps(testID)}
    />
  );
}

function feedItemKey(item: FeedItem): string {
  return item.key;
}

/** Cards and rails are sized apart: a rail's height says nothing of a card's. */
function feedItemType(item: FeedItem): FeedItem['kind'] {
  return item.kind;
}
