import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../test_support/render';
import { PlaceholderScreen } from './placeholder_screen';
import { placeholderIds } from './placeholder_screen_ids';

describe('PlaceholderScreen', () => {
  it.each([
    ['en', 'notificationSettings', 'Notification preferences', 'This screen is on its way.', 'Back'],
    ['fr', 'notificationSettings', 'Préférences de notifications', 'Cet écran arrive bientôt.', 'Retour'],
    ['fr', 'upgradeAccount', 'Être accompagné·e', 'Cet écran arrive bientôt.', 'Retour'],
  ] as const)('in %s, names the %s screen "%s" and leads back', async (locale, shown, name, note, back) => {
    const onBack = jest.fn();
    renderWithProviders(<PlaceholderScreen screen={shown} onBack={onBack} />, { locale });
    expect(screen.getByRole('header', { name })).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: back }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('offers no way back where the bottom bar leads on', () => {
    renderWithProviders(<PlaceholderScreen screen="trending" />);
    expect(screen.getByTestId(placeholderIds.title('trending'))).toHaveTextContent('Trending');
    expect(screen.queryByTestId(placeholderIds.back('trending'))).toBeNull();
  });
});
