import type { ListElement } from './types';

export const listElement = {
  // The web list is a plain <div>, which takes the attribute itself rather than React Native's testID.
  scrollProps: (testID: string) => ({ 'data-testid': testID }),
} satisfies ListElement;
