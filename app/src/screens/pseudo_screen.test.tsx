import { screen, userEvent } from '@testing-library/react-native';

import { renderWithProviders } from '../test_support/render';
import { PseudoScreen } from './pseudo_screen';
import { pseudoIds } from './pseudo_screen_ids';

function renderPseudo(pseudo = '', locale: 'en' | 'fr' = 'en') {
  const props = { pseudo, onBack: jest.fn(), onPseudoChanged: jest.fn(), onSubmit: jest.fn() };
  renderWithProviders(<PseudoScreen {...props} />, { locale });
  return props;
}

describe('PseudoScreen', () => {
  it.each([
    [
      'en',
      'Create your anonymous pseudo',
      'e.g. Voix_Libre',
      'Create my anonymous account',
      'You alone decide if the police are contacted',
    ],
    [
      'fr',
      'Créez votre pseudo anonyme',
      'ex. Voix_Libre',
      'Créer mon compte anonyme',
      'Vous décidez seul·e si la police est contactée',
    ],
  ] as const)('speaks %s, the suggestions unchanged', (locale, title, hint, button, promise) => {
    renderPseudo('', locale);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
    expect(screen.getByText(promise)).toBeTruthy();
    expect(['Voix_Libre', 'Aigle_237', 'Alerte_042', 'Refuge_19'].every((s) => screen.getByText(s))).toBe(
      true,
    );
  });

  it('opens with the draft, reports every edit, and a suggestion replaces what was typed', async () => {
    const user = userEvent.setup();
    const props = renderPseudo('Aigle_237');
    const field = screen.getByTestId(pseudoIds.field);
    expect(field.props.value).toBe('Aigle_237');
    await user.clear(field);
    await user.type(field, 'abc');
    expect(props.onPseudoChanged).toHaveBeenLastCalledWith('abc');
    await user.press(screen.getByTestId(pseudoIds.suggestion('Refuge_19')));
    expect(screen.getByTestId(pseudoIds.field).props.value).toBe('Refuge_19');
    expect(screen.getByTestId(pseudoIds.field).props.selection).toEqual({ start: 9, end: 9 });
    expect(props.onPseudoChanged).toHaveBeenLastCalledWith('Refuge_19');
  });

  it('submits with an empty field too, and goes back', async () => {
    const user = userEvent.setup();
    const props = renderPseudo();
    await user.press(screen.getByTestId(pseudoIds.submit));
    await user.press(screen.getByTestId(pseudoIds.back));
    expect(props.onSubmit).toHaveBeenCalledTimes(1);
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});
