/** testIDs of the pseudo screen, shared by its component test and the browser journeys. */
export const pseudoIds = {
  screen: 'pseudo.screen',
  back: 'pseudo.back',
  field: 'pseudo.field',
  /** The suggestion chip of this pseudo. */
  suggestion: (pseudo: string) => `pseudo.suggestion.${pseudo}`,
  submit: 'pseudo.submit',
} as const;
