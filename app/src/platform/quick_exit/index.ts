import { BackHandler, Platform } from 'react-native';

import type { QuickExit } from './types';

export const quickExit = {
  leave(_neutralUrl: string) {
    // Android lets an app finish its activity, which lands on the home screen. iOS forbids an app to
    // quit itself: the app covers its screen instead.
    if (Platform.OS === 'android') {
      BackHandler.exitApp();
      return 'left';
    }
    return 'covered';
  },

  bindEscape(_onTriple: () => void) {
    return () => {};
  },
} satisfies QuickExit;
