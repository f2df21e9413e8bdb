import { AppState as RNAppState } from 'react-native';

import type { Lifecycle } from './types';

// React Native's AppState serves every platform; on the web it follows the page's visibility.
export const lifecycle = {
  subscribe(listener) {
    const subscription = RNAppState.addEventListener('change', (status) => listener(status));
    return () => subscription.remove();
  },
} satisfies Lifecycle;
