import type { GestureResponderEvent } from 'react-native';

import type { SelectablePress, SelectablePressMeaning } from './types';

export type { SelectablePress, SelectablePressMeaning } from './types';

// iOS and Android select a text by a long press, which is no press: every press acts at once.
export const selectablePress = {
  read: (_event: GestureResponderEvent): SelectablePressMeaning => 'press',
  doubleClickMs: 0,
} satisfies SelectablePress;
