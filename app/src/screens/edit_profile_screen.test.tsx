import { act, screen, userEvent } from '@testing-library/react-native';

import type { ProfileUpdateResult } from '../data/auth_repository';
import { AvatarIdentity } from '../data/avatar_styles';
import { renderWithProviders } from '../test_support/render';
import { EditProfileScreen } from './edit_profile_screen';
import { editProfileIds as ids } from './edit_profile_screen_ids';

/** An auth repository whose answers the test releases one by one. */
class ScriptedAuth {
  readonly calls: [string | undefined, string][] = [];
  private pending: ((result: ProfileUpdateResult) => void)[] = [];

  updateProfile = (avatarStyle: string | undefined, pseudo: string): Promise<ProfileUpdateResult> => {
    this.calls.push([avatarStyle, pseudo]);
    return new Promise((resolve) => this.pending.push(resolve));
  };

  async answer(result: ProfileUpdateResult) {
    await act(async () => this.pending.shift()!(result));
  }
}

const session = (pseudo: string, avatarStyle?: string) => ({
  session: { id: 'acc1', accessToken: 'tok', pseudo, avatarStyle },
});

function setup(overrides: { pseudo?: string; avatarStyle?: string; locale?: 'en' | 'fr' } = {}) {
  const auth = new ScriptedAuth();
  const onSaved = jest.fn();
  const onBack = jest.fn();
  renderWithProviders(
    <EditProfileScreen
      pseudo={overrides.pseudo ?? 'Voix_1'}
      avatarStyle={overrides.avatarStyle}
      onBack={onBack}
      onSaved={onSaved}
      auth={auth}
    />,
    { locale: overrides.locale },
  );
  return { auth, onSaved, onBack, user: userEvent.setup() };
}

describe('EditProfileScreen', () => {
  it('sends the trimmed pseudo and the identity, then keeps what the service answered', async () => {
    const { auth, onSaved, onBack, user } = setup({ avatarStyle: 'dicebear:micah:seed1' });
    await user.clear(screen.getByTestId(ids.pseudo));
    await user.type(screen.getByTestId(ids.pseudo), '  Aigle_237  ');
    await user.press(screen.getByTestId(ids.save));
    expect(auth.calls).toEqual([['dicebear:micah:seed1', 'Aigle_237']]);
    expect(screen.getByText('Saving...')).toBeOnTheScreen();

    await auth.answer(session('Aigle_237b', 'dicebear:micah:seed1'));
    expect(onSaved).toHaveBeenCalledWith('Aigle_237b', 'dicebear:micah:seed1');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['en', '   ', 'Please enter a pseudo'],
    ['fr', '', 'Veuillez entrer un pseudo'],
    ['en', 'a', 'Use 2 to 32 letters, digits, spaces or the signs _ . -'],
    ['fr', 'Voix 🌙', 'Utilisez de 2 à 32 lettres, chiffres, espaces ou les signes _ . -'],
  ] as const)('refuses a bad pseudo without a request (%s, %j)', async (locale, typed, message) => {
    const { auth, user } = setup({ locale });
    await user.clear(screen.getByTestId(ids.pseudo));
    if (typed !== '') await user.type(screen.getByTestId(ids.pseudo), typed);
    await user.press(screen.getByTestId(ids.save));
    expect(screen.getByTestId(ids.error)).toHaveTextContent(message);
    expect(auth.calls).toEqual([]);
  });

  it('accepts a right-to-left pseudo', async () => {
    const { auth, user } = setup();
    await user.clear(screen.getByTestId(ids.pseudo));
    await user.type(screen.getByTestId(ids.pseudo), 'صوت_حر');
    await user.press(screen.getByTestId(ids.save));
    expect(auth.calls[0]?.[1]).toBe('صوت_حر');
  });

  it('after a failure keeps the edits, and a new save clears the message; a double tap sends once', async () => {
    const { auth, onSaved, user } = setup({ pseudo: 'Aigle_237' });
    await user.press(screen.getByTestId(ids.save));
    await user.press(screen.getByTestId(ids.save));
    expect(auth.calls).toHaveLength(1);
    await auth.answer({ error: 'not_available' });
    expect(screen.getByTestId(ids.error)).toHaveTextContent(
      "Couldn't save right now. Please try again later.",
    );
    expect(screen.getByTestId(ids.pseudo)).toHaveDisplayValue('Aigle_237');
    expect(onSaved).not.toHaveBeenCalled();

    await user.press(screen.getByTestId(ids.save));
    expect(screen.queryByTestId(ids.error)).toBeNull();
    expect(auth.calls).toHaveLength(2);
    await auth.answer({ error: 'not_available' });
    expect(screen.getByTestId(ids.error)).toBeOnTheScreen();
  });

  it.each([
    ['en', 'This pseudo is already taken. Please choose another one.'],
    ['fr', 'Ce pseudo est déjà pris. Veuillez en choisir un autre.'],
  ] as const)('tells a pseudo taken by another account apart (%s)', async (locale, message) => {
    const { auth, onSaved, user } = setup({ pseudo: 'Voix_Libre', locale });
    await user.press(screen.getByTestId(ids.save));
    await auth.answer({ error: 'pseudo_taken' });
    expect(screen.getByTestId(ids.error)).toHaveTextContent(message);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('keeps the seed when a style is picked, and the style when the seed is shuffled', async () => {
    const { auth, user } = setup({ pseudo: 'abc' });
    const derived = AvatarIdentity.fromSeed('abc');
    expect(screen.getByTestId(ids.style(derived.style))).toBeChecked();

    await user.press(screen.getByTestId(ids.style('adventurer')));
    expect(screen.getByTestId(ids.style('adventurer'))).toBeChecked();
    await user.press(screen.getByTestId(ids.save));
    expect(auth.calls[0]?.[0]).toBe(`dicebear:adventurer:${derived.seed}`);
    await auth.answer({ error: 'not_available' });

    await user.press(screen.getByTestId(ids.surprise));
    await user.press(screen.getByTestId(ids.save));
    const shuffled = AvatarIdentity.decode(auth.calls[1]?.[0], '');
    expect(shuffled.style).toBe('adventurer');
    expect(shuffled.seed).not.toBe(derived.seed);
    expect(shuffled.seed).toMatch(/^[0-9a-z]{12}$/);
  });
});
