import { useState } from 'react';

import { useStillMounted } from '../../hooks/use_still_mounted';

/** The refreshing flag and the run that sets it until `onRefresh` completes; a second pull meanwhile waits. */
export function useRefreshRun(onRefresh: () => Promise<void>): { refreshing: boolean; run: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const stillMounted = useStillMounted();
  const run = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .then(() => {
        if (stillMounted()) setRefreshing(false);
      });
  };
  return { refreshing, run };
}
