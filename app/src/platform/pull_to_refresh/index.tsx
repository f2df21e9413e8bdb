import { RefreshControl } from 'react-native';

import type { UsePullToRefresh } from './types';
import { useRefreshRun } from './use_refresh_run';

/** iOS and Android pull with the platform's own refresh control. */
export const usePullToRefresh: UsePullToRefresh = ({ onRefresh, color, offset, label }) => {
  const { refreshing, run } = useRefreshRun(onRefresh);
  return {
    refreshing,
    refreshControl: (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={run}
        colors={[color]}
        tintColor={color}
        progressViewOffset={offset}
        accessibilityLabel={label}
      />
    ),
    indicator: null,
  };
};
