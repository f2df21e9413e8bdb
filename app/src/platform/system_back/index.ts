import { BackHandler } from 'react-native';

import { overlaysFirst } from './overlays';
import type { BindSystemBack } from './types';

/**
 * Android's back button and gesture; iOS has no system back and never fires the event. An open sheet or
 * dialog closes first (a shown `Modal` receives the press itself and forwards it to the same stack).
 */
export const bindSystemBack: BindSystemBack = (screens) => {
  const target = overlaysFirst(screens);
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (target.platformMayPop) return false;
    target.back();
    return true;
  });
  return () => subscription.remove();
};
