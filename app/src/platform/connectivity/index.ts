import NetInfo from '@react-native-community/netinfo';

import { createReconnectEdge } from './reconnect_edge';
import type { Connectivity } from './types';

export type { Connectivity } from './types';

let configured = false;

/**
 * The library checks "internet reachable" by fetching a Google address every minute on iOS; the app
 * tells no third party when it is online, so only the system's own report of a connection is read
 * (a captive portal is the outbox's retries' business).
 */
function configureOnce(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
}

export const connectivity = {
  onReconnect(listener: () => void) {
    configureOnce();
    const report = createReconnectEdge(listener);
    return NetInfo.addEventListener((state) => report(state.isConnected));
  },
} satisfies Connectivity;
