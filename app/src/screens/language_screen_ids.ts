/** Element ids of the language screen. */
export const languageIds = {
  screen: 'language',
  back: 'language.back',
  row: (code: string) => `language.row.${code}`,
} as const;
