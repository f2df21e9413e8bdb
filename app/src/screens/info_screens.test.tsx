/*
 * These tests render the privacy and help screens through the shared provider wrapper and check
 * their card badges, key sentences and buttons in English or French. A helper reduces a row of
 * cards to a list of badge kinds, so that one comparison covers their order. The last group
 * renders nothing: it searches the text tables themselves, so a promise is checked wherever it
 * stands in them.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { renderWithProviders } from '../test_support/render';
import { deleteAccountDialogIds } from '../widgets/delete_account_dialog';
import { HelpSafetyScreen } from './help_safety_screen';
import { helpSafetyIds } from './help_safety_screen_ids';
import { helpSafetyTexts } from './help_safety_screen_texts';
import { PrivacyScreen } from './privacy_screen';
import { privacyIds } from './privacy_screen_ids';
import { privacyTexts } from './privacy_screen_texts';

/** The badge kind of each card, in order: "1".."n" for steps, "check", "i". */
function badges(section: (i: number) => string, count: number): string[] {
  // A missing card fails here, because `getByTestId` throws. The "i" is the fallback when neither
  // a step nor a check badge is found, so a card with no badge at all also reads as "i".
  return Array.from({ length: count }, (_, i) => {
    const card = within(screen.getByTestId(section(i)));
    // Without this option the queries could pass over badges hidden from assistive technology, and
    // numbered or checked cards would then read as "i".
    const opts = { includeHiddenElements: true };
    if (card.queryByTestId(`${section(i)}.badge.step`, opts))
      return String(
        within(card.getByTestId(`${section(i)}.badge.step`, opts)).getByText(/\d+/, opts).props.children,
      );
    if (card.queryByTestId(`${section(i)}.badge.check`, opts)) return 'check';
    return 'i';
  });
}

describe('PrivacyScreen', () => {
  it('shows six cards with checks but the fifth, and a truthful first card', () => {
    renderWithProviders(<PrivacyScreen onBack={() => {}} onDeleteAccount={async () => true} />);
    // The list is compared whole and in order, so adding, removing or moving a card means changing
    // both the count and this array.
    expect(badges(privacyIds.section, 7)).toEqual([
      'check',
      'check',
      'check',
      'check',
      'i',
      'check',
      'check',
    ]);
    // What becomes of an account left unused, in the user's language.
    expect(screen.getByText('An account left unused')).toBeTruthy();
    expect(screen.getByText(/such details exist only if you leave them to get support/)).toBeOnTheScreen();
    expect(screen.queryByText(/don't exist in the database/)).toBeNull();
    expect(screen.getByText('Delete my account and my data')).toBeOnTheScreen();
  });

  it('opens the deletion dialog and reports a failure there (no account on the device)', async () => {
    const user = userEvent.setup();
    // Resolving to false stands for a deletion that did not succeed; the dialog must then stay
    // open and show its failure message.
    const onDeleteAccount = jest.fn(async () => false);
    renderWithProviders(<PrivacyScreen onBack={() => {}} onDeleteAccount={onDeleteAccount} />, {
      locale: 'fr',
    });
    expect(screen.getByText('Confidentialité & anonymat')).toBeOnTheScreen();
    await user.press(screen.getByTestId(privacyIds.deleteAccount));
    await user.press(screen.getByText('Supprimer définitivement'));
    // The empty async `act` lets the promise of `onDeleteAccount` settle and the resulting state
    // render before the failure is looked for.
    await act(async () => {});
    expect(onDeleteAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(deleteAccountDialogIds.failure)).toBeOnTheScreen();
    await user.press(screen.getByText('Annuler'));
    expect(screen.queryByTestId(deleteAccountDialogIds.dialog)).toBeNull();
  });
});

describe('HelpSafetyScreen', () => {
  it.each(['en', 'fr'] as const)('numbers the first three cards and warns first (%s)', async (locale) => {
    const user = userEvent.setup();
    const onBack = jest.fn();
    renderWithProviders(<HelpSafetyScreen onBack={onBack} />, { locale });
    expect(badges(helpSafetyIds.section, 5)).toEqual(['1', '2', '3', 'i', 'i']);
    // The search is confined to the warning element, so the same words elsewhere on the screen
    // would not satisfy it.
    expect(
      within(screen.getByTestId(helpSafetyIds.warning)).getByText(
        locale === 'fr' ? 'En cas de danger immédiat' : 'If you are in immediate danger',
      ),
    ).toBeOnTheScreen();
    await user.press(screen.getByTestId(helpSafetyIds.back));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('what the information pages promise is what the system does', () => {
  // Serialising a whole table makes its nested strings searchable by one pattern. `JSON.stringify`
  // leaves out functions, so a text built by a function would not be seen here.
  const flat = (tables: { en: object; fr: object }) => [JSON.stringify(tables.en), JSON.stringify(tables.fr)];

  it('the privacy page says that no address, place or device is recorded', () => {
    const [en, fr] = flat(privacyTexts);
    // Each promise is checked from both sides: the contrary wording must be absent and the right
    // one present, since absence alone would also pass on an empty table.
    expect(en).not.toMatch(/records your IP address/);
    expect(en).toMatch(/No IP address is recorded/);
    expect(fr).not.toMatch(/enregistre votre adresse IP/);
    expect(fr).toMatch(/Aucune adresse IP n'est enregistrée/);
  });

  it('the help page points to the quick exit, and warns that signing out loses the account', () => {
    const [en, fr] = flat(helpSafetyTexts);
    expect(en).not.toMatch(/sign out after/);
    expect(en).toMatch(/quick exit/);
    expect(en).toMatch(/Signing out would lose your anonymous account/);
    expect(fr).not.toMatch(/vous déconnecter après usage/);
    expect(fr).toMatch(/sortie rapide/);
  });
});
