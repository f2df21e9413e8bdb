import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectivity } from './index';

// The package's own jest mock (jest/setup.js): addEventListener records the handler it is given.
const netInfo = jest.mocked(NetInfo);

describe('connectivity on iOS and Android', () => {
  it('reads only the system connection state and calls back when it returns', () => {
    const listener = jest.fn();
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(unsubscribe);
    const stop = connectivity.onReconnect(listener);

    const options = netInfo.configure.mock.calls[0]![0];
    // No reachability probe: the library would otherwise fetch a Google address.
    expect(options.reachabilityShouldRun?.()).toBe(false);
    const handler = netInfo.addEventListener.mock.calls.at(-1)![0];
    const state = (isConnected: boolean | null, isInternetReachable: boolean | null = null) =>
      ({ isConnected, isInternetReachable }) as NetInfoState;
    handler(state(true));
    handler(state(false, false));
    expect(listener).not.toHaveBeenCalled();
    handler(state(true, false));
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
