import { RefreshControl } from 'react-native';

import type { UsePullToRefresh } from './types';

/** iOS and Android pull with the platform's own refresh control. */
export const usePullToRefresh: UsePullToRefresh = ({ refreshing, onRefresh, color, offset, label }) => {
  return {
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={onRefresh}
        colors={[color]}
        tintColor={color}
        progressViewOffset={offset}
        accessibilityLabel={label}
      />
    ),
    indicator: null,
  };
};
