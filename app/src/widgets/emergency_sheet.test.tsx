import { act, screen, userEvent } from '@testing-library/react-native';
import { Linking, Pressable, Text } from 'react-native';

import type { EmergencyContactGroup } from '../models/emergency_contact';
import { renderWithProviders } from '../test_support/render';
import { useEmergencySheet, visibleGroups } from './emergency_sheet';
import { emergencySheetIds } from './emergency_sheet_ids';
import { sheetSlideMs } from './modal_sheet';

const cameroun: EmergencyContactGroup = {
  country: 'Cameroun',
  contacts: [
    { label: 'Police', phoneNumber: '117' },
    { label: 'Ligne verte', phoneNumber: '1503', region: 'Littoral', note: 'Gratuit, 24 h/24' },
  ],
};
const france: EmergencyContactGroup = {
  country: 'France',
  contacts: [{ label: 'Violences femmes info', phoneNumber: '3919', region: 'Île-de-France' }],
};
const senegal: EmergencyContactGroup = {
  country: 'Sénégal',
  contacts: [{ label: 'Police', phoneNumber: '17' }],
};
const groups = [cameroun, france, senegal];

describe('visibleGroups', () => {
  it.each([
    ['a blank query', '   ', ['Cameroun', 'France', 'Sénégal']],
    ['CAM in capitals between blanks', '  CAM ', ['Cameroun']],
    ['a contact label, which keeps the whole group', 'ligne', ['Cameroun']],
    ['a region only', 'littoral', ['Cameroun']],
    ['a label shared by two countries', 'police', ['Cameroun', 'Sénégal']],
    ['a query without the accent of the country', 'senegal', []],
    ['a query with an accent the country lacks', 'fránce', []],
    ['the accented form itself', 'île', ['France']],
    ['a phone number, which is not searched', '3919', []],
    ['a note, which is not searched', 'gratuit', []],
  ])('%s', (_case, query, countries) => {
    expect(visibleGroups(groups, query).map((g) => g.country)).toEqual(countries);
  });

  it('keeps every contact of a matching group', () => {
    expect(visibleGroups(groups, 'littoral')[0]?.contacts).toHaveLength(2);
  });
});

/** A screen with one button that opens the sheet, as the feed and the intro do. */
function Opener({
  contacts,
  onClosed,
}: {
  contacts: readonly EmergencyContactGroup[];
  onClosed: () => void;
}) {
  const { showEmergencySheet, element } = useEmergencySheet();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void showEmergencySheet(contacts).then(onClosed)}>
        <Text>open</Text>
      </Pressable>
      {element}
    </>
  );
}

describe('emergency sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function open(contacts: readonly EmergencyContactGroup[], locale: 'en' | 'fr' = 'en') {
    const onClosed = jest.fn();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    renderWithProviders(<Opener contacts={contacts} onClosed={onClosed} />, { locale });
    await user.press(screen.getByRole('button', { name: 'open' }));
    return { user, onClosed };
  }

  it('shows nothing for an empty list and completes at once', async () => {
    const { onClosed } = await open([]);
    expect(screen.queryByTestId(emergencySheetIds.sheet)).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('filters as the user types, says when nothing matches, and shows everything again when cleared', async () => {
    const { user } = await open(groups);
    expect(screen.getByText('In an emergency')).toBeOnTheScreen();
    expect(screen.getByText('Numbers verified by our team. Pick your country.')).toBeOnTheScreen();
    expect(screen.getByText('CAMEROUN')).toBeOnTheScreen();
    // A card's texts are for the eyes: its button's name says them to screen readers.
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText('Ligne verte · Littoral', drawn)).toBeOnTheScreen();
    expect(screen.getByText('Gratuit, 24 h/24', drawn)).toBeOnTheScreen();
    const search = screen.getByPlaceholderText('Search a country');
    await user.type(search, 'zzz');
    expect(screen.getByText('No number matches this search.')).toBeOnTheScreen();
    await user.clear(search);
    expect(screen.getByText('FRANCE')).toBeOnTheScreen();
    expect(screen.getByText('SÉNÉGAL')).toBeOnTheScreen();
  });

  it('names each row with its note, under the country headings one level below the title', async () => {
    await open(groups);
    expect(
      screen.getByRole('button', { name: 'Call Ligne verte · Littoral, 1503. Gratuit, 24 h/24' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Call Police, 117' })).toBeOnTheScreen();
    const headings = screen.getAllByRole('heading');
    expect(headings[0]).not.toHaveProp('aria-level');
    for (const heading of headings.slice(1)) expect(heading).toHaveProp('aria-level', 2);
  });

  it('dials the tapped card or its tapped number, and stays open', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { user } = await open(groups);
    await user.press(screen.getByRole('button', { name: 'Call Police, 117' }));
    await act(async () => {});
    expect(openURL).toHaveBeenLastCalledWith('tel:117');
    await user.press(screen.getByTestId(emergencySheetIds.number('1503'), { includeHiddenElements: true }));
    await act(async () => {});
    expect(openURL).toHaveBeenLastCalledWith('tel:1503');
    expect(openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId(emergencySheetIds.sheet)).toBeOnTheScreen();
    openURL.mockRestore();
  });

  it('speaks French, completes when closed, and opens again with an empty query', async () => {
    const { user, onClosed } = await open(groups, 'fr');
    expect(screen.getByText("En cas d'urgence")).toBeOnTheScreen();
    await user.type(screen.getByPlaceholderText('Rechercher un pays'), 'zzz');
    expect(screen.getByText('Aucun numéro pour cette recherche.')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Fermer' }));
    act(() => jest.advanceTimersByTime(sheetSlideMs + 50));
    await act(async () => {});
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(emergencySheetIds.sheet)).toBeNull();
    await user.press(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByPlaceholderText('Rechercher un pays').props.value).toBe('');
  });
});
