import { useSyncExternalStore } from 'react';

import type { Store } from '../state/store';

/** The current value of `store`; the component renders again whenever it changes. */
export function useStore<T>(store: Pick<Store<T>, 'subscribe' | 'value'>): T {
  return useSyncExternalStore(store.subscribe, () => store.value);
}
