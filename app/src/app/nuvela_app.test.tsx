import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { LocalePrefs } from '../data/locale_prefs';
import { MemoryStore } from '../test_support/memory_store';
import { quietShellDeps } from '../test_support/quiet_shell_deps';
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

async function renderApp(store: MemoryStore) {
  render(<AppFrame localePrefs={new LocalePrefs(store)} shellDeps={quietShellDeps} />);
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
});
