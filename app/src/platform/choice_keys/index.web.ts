import type { ChoiceKeys } from './types';

const groups = '[role="tablist"], [role="radiogroup"]';
const choices = '[role="tab"], [role="radio"]';

/** The index a key leads to, or null for a key that is not the group's. */
export function nextChoice(key: string, index: number, count: number): number | null {
  if (key === ' ') return index;
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index + count - 1) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

export const choiceKeys = {
  props: (index, count, onChoose, arrows = 'choose') => ({
    onKeyDown: (event: KeyboardEvent & { currentTarget: HTMLElement }) => {
      const next = nextChoice(event.key, index, count);
      if (next === null) return;
      event.preventDefault();
      if (event.key === ' ' || arrows === 'choose') onChoose(next);
      if (next === index) return;
      const group = event.currentTarget.closest(groups);
      const target = group?.querySelectorAll<HTMLElement>(choices)[next];
      target?.focus();
    },
  }),
} satisfies ChoiceKeys;
