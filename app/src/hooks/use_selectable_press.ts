import { useCallback, useEffect, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { selectablePress } from '../platform/selectable_press';

/**
 * The `onPress` of a text that a mouse may also select: a tap acts at once, a drag or a double-click
 * across the text selects it and does nothing else, and a mouse's single click acts once the time for a
 * second click has passed. Nothing acts after the component is gone.
 */
export function useSelectablePress(action: () => void): (event: GestureResponderEvent) => void {
  const latest = useRef(action);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latest.current = action;
  });
  const cancel = useCallback(() => {
    if (waiting.current !== null) clearTimeout(waiting.current);
    waiting.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  return useCallback(
    (event: GestureResponderEvent) => {
      const meaning = selectablePress.read(event);
      cancel();
      if (meaning === 'press') latest.current();
      else if (meaning === 'maybe') {
        waiting.current = setTimeout(() => {
          waiting.current = null;
          latest.current();
        }, selectablePress.doubleClickMs);
      }
    },
    [cancel],
  );
}
