import type { KeyboardInset } from './types';

// Android resizes a shown Modal's window above the keyboard itself (adjustResize), so nothing is covered.
export const keyboardInset = {
  subscribe: (_listener: (inset: number) => void) => () => {},
} satisfies KeyboardInset;
