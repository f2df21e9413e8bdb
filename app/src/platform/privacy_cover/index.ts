import { AppState } from 'react-native';

import { initialCoverState, nextCoverState, type CoverState } from './cover_rule';
import type { PrivacyCoverSignal, WindowEvent } from './types';

// React Native reports app-state changes everywhere, and window focus ("blur", "focus") on Android.
export const privacyCover = {
  subscribe(listener) {
    let state: CoverState = initialCoverState;
    const on = (event: WindowEvent) => {
      const next = nextCoverState(state, event);
      if (next.covered !== state.covered) listener(next.covered);
      state = next;
    };
    const subscriptions = [
      AppState.addEventListener('change', (status) => on(status)),
      AppState.addEventListener('blur', () => on('blur')),
      AppState.addEventListener('focus', () => on('focus')),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  },
} satisfies PrivacyCoverSignal;
