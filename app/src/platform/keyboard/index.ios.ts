import { Keyboard } from 'react-native';

import type { KeyboardInset } from './types';

// iOS lays the keyboard over the window: follow its frame as it moves, before it moves.
export const keyboardInset = {
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardWillChangeFrame', (event) =>
      listener(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => listener(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies KeyboardInset;
