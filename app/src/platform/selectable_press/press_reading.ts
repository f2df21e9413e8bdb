import type { SelectablePressMeaning } from './types';

/** A click as the browser reports it, and whether text is selected on the page when it arrives. */
export interface ClickFacts {
  /** The click count of the series this click ends (1, 2 for a double-click); 0 for a key's click. */
  readonly detail?: number;
  /** "mouse", "pen" or "touch" where the browser says; older browsers' clicks carry none. */
  readonly pointerType?: string;
  readonly textSelected: boolean;
}

/**
 * What a click on a selectable text means. A click that ends with text selected closed a drag across it
 * (or a double-click), and a second click of a series selects a word: neither acts. A finger's tap acts
 * at once: a phone selects by a long press, never by a double tap. A mouse's first click acts only once
 * no second click followed, so that a double-click can select without first setting off the action.
 */
export function readClick({ detail, pointerType, textSelected }: ClickFacts): SelectablePressMeaning {
  if (textSelected || (detail !== undefined && detail >= 2)) return 'select';
  if (pointerType === 'touch' || pointerType === 'pen') return 'press';
  return detail === 1 ? 'maybe' : 'press';
}
