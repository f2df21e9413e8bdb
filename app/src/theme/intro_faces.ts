import type { TextStyle } from 'react-native';

/**
 * An intro text style with the face the intro's first frame waits for. On iOS and Android that is the
 * whole face already named: the style is answered as it is. (The web names its intro cut first.)
 */
export function introText(style: TextStyle): TextStyle {
  return style;
}
