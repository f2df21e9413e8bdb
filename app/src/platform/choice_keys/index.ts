import type { ArrowKeys, ChoiceKeys } from './types';

// iOS and Android: screen readers and switch access choose by their own gestures.
export const choiceKeys = {
  props: (_index: number, _count: number, _onChoose: (index: number) => void, _arrows?: ArrowKeys) => ({}),
} satisfies ChoiceKeys;
