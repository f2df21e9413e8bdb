import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { LocalePrefs } from '../data/locale_prefs';
import { MemoryStore } from '../test_support/memory_store';
import { quietShellDeps } from '../test_support/quiet_shell_deps';
import { introIds } from '../screens/intro_screen_ids';
import { emergencySheetIds } from '../widgets/emergency_sheet_ids';
import { AppFrame } from './nuvela_app';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: () => [true, null] }));
jest.mock('expo-localization', () => ({
  getLocales: jest.fn(),
  useLocales: () => jest.requireMock('expo-localization').getLocales(),
}));

const device = (...tags: string[]) =>
  jest
    .mocked(getLocales)
    .mockReturnValue(
      tags.map((languageTag) => ({ languageTag, languageCode: languageTag.split('-')[0] })) as ReturnType<
        typeof getLocales
      >,
    );

async function renderApp(store: MemoryStore, shellDeps = quietShellDeps) {
  render(<AppFrame localePrefs={new LocalePrefs(store)} shellDeps={shellDeps} />);
  // Lets the stored language and the shell's loads come back.
  await act(async () => {});
}

describe('NuvelaApp', () => {
  afterEach(() => screen.unmount());

  it.each([
    [['en-US'], 'View reports'],
    [['de-DE'], 'View reports'],
    [['de-DE', 'fr-CA'], 'Voir les signalements'],
  ])('follows the device languages %j when nothing is stored', async (tags, label) => {
    device(...tags);
    await renderApp(new MemoryStore());
    expect(screen.getByText(label)).toBeOnTheScreen();
  });

  it('switches to the stored language as soon as it is read', async () => {
    device('en-US');
    await renderApp(new MemoryStore({ app_locale_code: 'fr' }));
    expect(screen.getByText('Voir les signalements')).toBeOnTheScreen();
  });

  it('ends in English for a stored language it does not speak', async () => {
    device('fr-FR');
    await renderApp(new MemoryStore({ app_locale_code: 'de' }));
    expect(screen.getByText('View reports')).toBeOnTheScreen();
  });

  it('follows the device when the store cannot be read', async () => {
    device('fr-FR');
    const store = new MemoryStore({ app_locale_code: 'en' });
    store.failing.read = true;
    await renderApp(store);
    expect(screen.getByText('Voir les signalements')).toBeOnTheScreen();
  });

  it('offers the built-in emergency numbers on a first visit while the server has not answered', async () => {
    device('en-US');
    const silent = { ...quietShellDeps.settings, fetchEmergencyContacts: () => new Promise<never>(() => {}) };
    await renderApp(new MemoryStore(), { ...quietShellDeps, settings: silent });
    fireEvent.press(screen.getByTestId(introIds.emergency));
    await act(async () => {});
    for (const phoneNumber of ['117', '113', '118', '119']) {
      expect(screen.getByTestId(emergencySheetIds.row(phoneNumber))).toBeOnTheScreen();
    }
    expect(screen.getByTestId(emergencySheetIds.group('Cameroun'))).toBeOnTheScreen();
  });
});
