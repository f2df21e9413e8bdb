import { BackHandler } from 'react-native';

import type { BindSystemBack } from './types';

/** Android's back button and gesture; iOS has no system back and never fires the event. */
export const bindSystemBack: BindSystemBack = (target) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (target.platformMayPop) return false;
    target.back();
    return true;
  });
  return () => subscription.remove();
};
