import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AvatarIdentity } from '../data/avatar_styles';
import { renderWithProviders } from '../test_support/render';
import { palette } from '../theme/app_theme';
import { AvatarArt } from './avatar_art';

const micah = new AvatarIdentity('micah', '7aigaz');
// The avatar is decorative and hidden from screen readers, so the queries must include hidden elements.
const hidden = { includeHiddenElements: true };
const pictureUrl = () => screen.getByTestId('avatar.picture', hidden).props.source[0].uri as string;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, hidden).props.style);

describe('AvatarArt', () => {
  it.each([
    [60, 120],
    [22.5, 45],
    [24, 48],
  ])('at %d px requests a picture of size %d', (size, requested) => {
    renderWithProviders(<AvatarArt identity={micah} size={size} testID="avatar" />);
    expect(pictureUrl()).toBe(micah.pngUrl(requested));
    expect(styleOf('avatar')).toMatchObject({ width: size, height: size, borderRadius: size / 2 });
  });

  it('draws the surface disc under the picture, and leaves it alone when the picture fails', () => {
    renderWithProviders(<AvatarArt identity={micah} size={40} testID="avatar" />);
    expect(styleOf('avatar').backgroundColor).toBe(palette.surface);
    fireEvent(screen.getByTestId('avatar.picture', hidden), 'error', { nativeEvent: { error: 'offline' } });
    expect(screen.queryByTestId('avatar.picture', hidden)).toBeNull();
    expect(styleOf('avatar').backgroundColor).toBe(palette.surface);
  });

  it('asks for the new picture when the identity changes, even after a failure', () => {
    const { rerender } = renderWithProviders(<AvatarArt identity={micah} size={40} testID="avatar" />);
    fireEvent(screen.getByTestId('avatar.picture', hidden), 'error', { nativeEvent: { error: 'offline' } });
    const other = micah.copyWith('personas');
    rerender(<AvatarArt identity={other} size={40} testID="avatar" />);
    expect(pictureUrl()).toBe(other.pngUrl(80));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('ring=%s draws %d translucent ring of 2.5 % of the size', (ring, count) => {
    renderWithProviders(<AvatarArt identity={micah} size={80} ring={ring} testID="avatar" />);
    expect(screen.queryAllByTestId('avatar.ring', hidden)).toHaveLength(count);
    if (ring)
      expect(styleOf('avatar.ring')).toMatchObject({ borderWidth: 2, borderColor: palette.whiteRing });
  });
});
