import type { GestureResponderEvent } from 'react-native';

/**
 * What a press on a text that can also be selected means: `press` acts now; `maybe` is a mouse's first
 * click, which a second click may follow to select a word (act once no second click came); `select` is
 * the end of a drag or of a double-click that selected text, and does nothing.
 */
export type SelectablePressMeaning = 'press' | 'maybe' | 'select';

/** Reading presses on selectable texts: a mouse selects them by dragging or double-clicking. */
export interface SelectablePress {
  /** What the press `event`, as a Text's `onPress` receives it, means. Never throws. */
  read(event: GestureResponderEvent): SelectablePressMeaning;
  /** How long a `maybe` waits for a second click before it counts as a press. */
  readonly doubleClickMs: number;
}
