import type { ScreenFocus } from './types';

export { screenLayerId } from './types';

// iOS and Android: screen readers move to the new screen's first element by themselves when the
// view tree changes, and there is no page title.
export const screenFocus = {
  arrive: (_key: string, _options: { readonly restore: boolean; readonly evenFromInside?: boolean }) => () =>
    undefined,
  setTitle: (_title: string) => undefined,
} satisfies ScreenFocus;
