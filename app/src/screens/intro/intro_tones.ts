import { palette } from '../../theme/app_theme';

/** The intro's dark scheme. */
export const introTones = {
  night: palette.introNight,
  nightRaised: palette.introNightRaised,
  accentBlue: palette.introAccent,
  glowBlue: palette.introGlow,
  actionBlue: palette.introAction,
} as const;
