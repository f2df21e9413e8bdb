import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { NotificationPrefs, notificationPrefKeys } from '../data/notification_prefs';
import { Locale } from '../l10n/locale';
import { MemoryStore } from '../test_support/memory_store';
import { renderWithProviders } from '../test_support/render';
import { DonationScreen } from './donation_screen';
import { donationIds } from './donation_screen_ids';
import { LanguageScreen } from './language_screen';
import { languageIds } from './language_screen_ids';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { notificationSettingsIds as ids } from './notification_settings_screen_ids';

describe('NotificationSettingsScreen', () => {
  it.each([
    ['a fresh install', {}, [true, true]],
    ['comments off', { [notificationPrefKeys.comments]: 'false' }, [true, false]],
    ['FALSE in capitals', { [notificationPrefKeys.likes]: 'FALSE' }, [true, true]],
  ])('shows the stored switches after loading: %s', async (_, stored, [likes, comments]) => {
    renderWithProviders(
      <NotificationSettingsScreen onBack={() => {}} prefs={new NotificationPrefs(new MemoryStore(stored))} />,
    );
    // * nothing but the header while loading
    expect(screen.queryByTestId(ids.likes)).toBeNull();
    expect(await screen.findByTestId(ids.likes)).toHaveProp('value', likes);
    expect(screen.getByTestId(ids.comments)).toHaveProp('value', comments);
  });

  it('flips a switch at once and stores it; a failed write still shows the new value', async () => {
    const store = new MemoryStore();
    renderWithProviders(
      <NotificationSettingsScreen onBack={() => {}} prefs={new NotificationPrefs(store)} />,
      { locale: 'fr' },
    );
    expect(screen.getByText('Préférences de notifications')).toBeOnTheScreen();
    const likes = await screen.findByTestId(ids.likes);
    await act(async () => fireEvent(likes, 'valueChange', false));
    expect(screen.getByTestId(ids.likes)).toHaveProp('value', false);
    expect(store.entries.get(notificationPrefKeys.likes)).toBe('false');

    store.failing.write = true;
    await act(async () => fireEvent(screen.getByTestId(ids.comments), 'valueChange', false));
    expect(screen.getByTestId(ids.comments)).toHaveProp('value', false);
    expect(store.entries.has(notificationPrefKeys.comments)).toBe(false);
  });

  it('drops a load that finishes after the screen left', async () => {
    const store = new MemoryStore();
    const { unmount } = renderWithProviders(
      <NotificationSettingsScreen onBack={() => {}} prefs={new NotificationPrefs(store)} />,
    );
    unmount();
    // Nothing to assert on screen: React would warn (and fail the test) on a state update after unmount.
    await act(async () => {});
    expect(store.operations.length).toBeGreaterThan(0);
  });
});

describe('LanguageScreen', () => {
  it.each([
    ['never chosen, English interface', null, 'en', 'en'],
    ['never chosen, French interface', null, 'fr', 'fr'],
    ['chosen French with a region', new Locale('fr', 'CA'), 'fr', 'fr'],
    ['chosen English while the interface is French', new Locale('en'), 'fr', 'en'],
  ] as const)('checks the current language: %s', (_, locale, ui, checked) => {
    renderWithProviders(<LanguageScreen locale={locale} onLocaleChanged={() => {}} onBack={() => {}} />, {
      locale: ui,
    });
    for (const code of ['fr', 'en']) {
      const row = expect(screen.getByTestId(languageIds.row(code)));
      if (code === checked) row.toBeChecked();
      else row.not.toBeChecked();
    }
  });

  it('lists French first, and stores even the current row as an explicit choice', async () => {
    const user = userEvent.setup();
    const onLocaleChanged = jest.fn();
    renderWithProviders(<LanguageScreen locale={null} onLocaleChanged={onLocaleChanged} onBack={() => {}} />);
    expect(screen.getByText('Language')).toBeOnTheScreen();
    const names = screen.getAllByRole('radio').map((row) => row.props.testID);
    expect(names).toEqual([languageIds.row('fr'), languageIds.row('en')]);
    await user.press(screen.getByText('English'));
    await user.press(screen.getByText('Français'));
    expect(onLocaleChanged.mock.calls.map(([l]: [Locale]) => l.toString())).toEqual(['en', 'fr']);
  });
});

describe('DonationScreen', () => {
  it.each([donationIds.back, donationIds.goBack])('%s goes back', async (button) => {
    const user = userEvent.setup();
    const onBack = jest.fn();
    renderWithProviders(<DonationScreen onBack={onBack} />, { locale: 'fr' });
    expect(screen.getByText('Le soutien ouvrira très bientôt')).toBeOnTheScreen();
    await user.press(screen.getByTestId(button));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
