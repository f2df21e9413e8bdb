// expo-linear-gradient's own web formula, which the intro's web gradients must match to the character.
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { palette, withOpacity } from '../../theme/app_theme';
import { introTones } from './intro_tones';
import { verticalGradientCss } from './vertical_gradient_css';

describe('verticalGradientCss', () => {
  // The last row takes three edge paths of the function: -0.2 is clamped yet still written as
  // "0%", whereas a stop of exactly 0 gets no percentage; 1.4 is clamped to 100%; and '#123' has
  // to come out as rgba(17,34,51,1.00).
  it.each<[string, string[], number[]]>([
    [
      'the night behind the photographs',
      [introTones.night, introTones.nightRaised, introTones.night],
      [0, 0.42, 1],
    ],
    [
      'the veil over the photographs',
      [
        withOpacity(introTones.night, 0.34),
        withOpacity(introTones.night, 0.14),
        withOpacity(introTones.night, 0.88),
        introTones.night,
      ],
      [0, 0.26, 0.55, 0.68],
    ],
    ['stops outside 0..1 and a named colour', [palette.white, 'transparent', '#123'], [-0.2, 0.5, 1.4]],
  ])('writes %s as expo-linear-gradient does', (_, colors, locations) => {
    // Whatever the box, a vertical gradient's angle is the same.
    for (const [width, height] of [
      [1, 1],
      [390, 844],
    ]) {
      // The function under test takes no size, so one string has to equal the library's for both
      // boxes. toBe compares every character, including spacing and decimals.
      expect(verticalGradientCss(colors, locations)).toBe(
        getLinearGradientBackgroundImage(colors, locations, undefined, undefined, width, height),
      );
    }
  });
});
