/**
 * What the arrow keys do in a group: `'choose'` takes the choice they reach and moves the focus to it
 * (a filter, a radio group); `'focus'` only moves the focus, and Space or Enter takes the choice
 * (tabs that change the whole screen, where each key would otherwise leave the group).
 */
export type ArrowKeys = 'choose' | 'focus';

/**
 * The keys of a group of choices (a tab list, a radio group) on a keyboard: Space takes the focused
 * choice as Enter does, and the arrow keys, Home and End reach the next, previous, first or last one.
 */
export interface ChoiceKeys {
  /** Props for the choice at `index` of `count`; `onChoose` takes a choice by its index. */
  props(
    index: number,
    count: number,
    onChoose: (index: number) => void,
    arrows?: ArrowKeys,
  ): Record<string, unknown>;
}
