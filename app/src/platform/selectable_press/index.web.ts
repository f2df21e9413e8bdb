import { readClick } from './press_reading';
import type { SelectablePress } from './types';

export type { SelectablePress, SelectablePressMeaning } from './types';

/**
 * The longest pause between the two clicks of a double-click that desktops use by default (Windows'
 * setting; macOS and GNOME default to less). Browsers do not tell a page the person's own setting.
 */
export const webDoubleClickMs = 500;

// react-native-web hands a Text's onPress the DOM's click event.
export const selectablePress = {
  read: (event) => {
    const click = event.nativeEvent as unknown as { detail?: unknown; pointerType?: unknown };
    return readClick({
      detail: typeof click.detail === 'number' ? click.detail : undefined,
      pointerType: typeof click.pointerType === 'string' ? click.pointerType : undefined,
      textSelected: typeof window !== 'undefined' && (window.getSelection()?.toString() ?? '') !== '',
    });
  },
  doubleClickMs: webDoubleClickMs,
} satisfies SelectablePress;
