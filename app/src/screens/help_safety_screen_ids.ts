/** Element ids of the help screen. */
export const helpSafetyIds = {
  screen: 'helpSafety',
  back: 'helpSafety.back',
  section: (i: number) => `helpSafety.section.${i}`,
  warning: 'helpSafety.warning',
} as const;
