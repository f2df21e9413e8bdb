import type { ListElement } from './types';

export const listElement = {
  // iOS bounces a list shorter than its screen only when asked, and without the bounce it cannot be pulled.
  scrollProps: (testID: string) => ({ testID, alwaysBounceVertical: true }),
} satisfies ListElement;
