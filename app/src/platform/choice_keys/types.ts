/**
 * The keys of a group of choices (a tab list, a radio group) on a keyboard: Space takes the focused
 * choice as Enter does, and the arrow keys take the next or previous one and move the focus to it.
 */
export interface ChoiceKeys {
  /** Props for the choice at `index` of `count`; `onChoose` takes a choice by its index. */
  props(index: number, count: number, onChoose: (index: number) => void): Record<string, unknown>;
}
