import { act, screen, userEvent } from '@testing-library/react-native';

import type { SupportProfileInput, SupportProfileResult } from '../data/support_profile_repository';
import { validateSupportDetails } from '../models/support_details';
import { renderWithProviders } from '../test_support/render';
import {
  supportProfileInput,
  UpgradeAccountScreen,
  type SupportProfileSource,
} from './upgrade_account_screen';
import { upgradeAccountIds as ids } from './upgrade_account_screen_ids';
import { upgradeAccountTexts } from './upgrade_account_screen_texts';

const t = upgradeAccountTexts.en;

/** A support-profile source whose answers the test releases one by one. */
class ScriptedProfiles implements SupportProfileSource {
  readonly saved: SupportProfileInput[] = [];
  removals = 0;
  private fetchAnswer?: (result: SupportProfileResult) => void;
  private saveAnswers: ((result: SupportProfileResult) => void)[] = [];
  private removeAnswers: ((ok: boolean) => void)[] = [];

  fetch = () => new Promise<SupportProfileResult>((resolve) => (this.fetchAnswer = resolve));
  save = (input: SupportProfileInput) => {
    this.saved.push(input);
    return new Promise<SupportProfileResult>((resolve) => this.saveAnswers.push(resolve));
  };
  /** What the list of openings answers; set before rendering. */
  openings: Awaited<ReturnType<SupportProfileSource['fetchOpenings']>> = { items: [] };
  fetchOpenings = async () => this.openings;
  remove = () => {
    this.removals++;
    return new Promise<boolean>((resolve) => this.removeAnswers.push(resolve));
  };

  async loaded(result: SupportProfileResult) {
    await act(async () => this.fetchAnswer!(result));
  }
  async answerSave(result: SupportProfileResult) {
    await act(async () => this.saveAnswers.shift()!(result));
  }
  async answerRemove(ok: boolean) {
    await act(async () => this.removeAnswers.shift()!(ok));
  }
}

const stored = { firstName: 'Awa', lastName: 'Diallo', phoneNumber: '+237 699 12 34 56', email: 'awa@x.org' };

function setup(locale: 'en' | 'fr' = 'en', openings?: ScriptedProfiles['openings']) {
  const repository = new ScriptedProfiles();
  if (openings) repository.openings = openings;
  const onBack = jest.fn();
  const onSaved = jest.fn();
  const view = renderWithProviders(
    <UpgradeAccountScreen onBack={onBack} onSaved={onSaved} repository={repository} />,
    { locale },
  );
  return { repository, onBack, onSaved, view, user: userEvent.setup() };
}

describe('support-details rules', () => {
  const fields = { firstName: 'A', lastName: 'B', phone: '1', email: '', note: '' };
  it.each([
    ['a@b.c', true],
    [' a@b.c ', true],
    ['', true],
    ['a@bc', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['@b.c', false],
  ])('e-mail %j valid: %s', (email, valid) => {
    expect(validateSupportDetails({ ...fields, email }, t).email === undefined).toBe(valid);
  });

  it('checks the four fields at once and ignores the note', () => {
    expect(
      validateSupportDetails({ ...fields, firstName: ' ', lastName: '', phone: '  ', note: '' }, t),
    ).toEqual({
      firstName: t.firstNameMissing,
      lastName: t.lastNameMissing,
      phone: t.phoneMissing,
    });
  });

  it('trims, and leaves out an empty e-mail and a blank note', () => {
    expect(
      supportProfileInput({
        firstName: ' Awa ',
        lastName: 'Diallo',
        phone: ' 699 ',
        email: '  ',
        note: '   ',
      }),
    ).toEqual({ firstName: 'Awa', lastName: 'Diallo', phoneNumber: '699' });
    expect(
      supportProfileInput({ firstName: 'A', lastName: 'B', phone: '1', email: ' a@b.co ', note: ' soir ' }),
    ).toEqual({ firstName: 'A', lastName: 'B', phoneNumber: '1', email: 'a@b.co', contactNote: 'soir' });
  });
});

describe('UpgradeAccountScreen', () => {
  it("lists who opened the details, newest first, in the user's language", async () => {
    const { repository } = setup('fr', {
      items: [
        { organisation: 'Voix de Femmes', openedAt: new Date('2026-12-20T17:04:00Z') },
        { organisation: 'SOS Accueil', openedAt: new Date('2026-11-02T09:30:00Z') },
      ],
    });
    await repository.loaded({ profile: { ...stored } });
    expect(screen.getByText('QUI A CONSULTÉ VOS COORDONNÉES')).toBeOnTheScreen();
    expect(screen.getByTestId(ids.opening(0))).toHaveTextContent(/^Voix de Femmes, 20 décembre 2026/);
    expect(screen.getByTestId(ids.opening(1))).toHaveTextContent(/^SOS Accueil, 2 novembre 2026/);
  });

  it.each<[string, ScriptedProfiles['openings'], RegExp]>([
    ['none yet', { items: [] }, /No organisation has opened your details yet/],
    ['a failed load', { error: 'not_available' }, /Couldn't load this list right now/],
  ])('with details on file and %s, says so', async (_, openings, text) => {
    const { repository } = setup('en', openings);
    await repository.loaded({ profile: { ...stored } });
    expect(screen.getByTestId(ids.openings)).toHaveTextContent(text);
  });

  it('shows no list to a person without details and without openings', async () => {
    const { repository } = setup();
    await repository.loaded({});
    expect(screen.queryByTestId(ids.openings)).toBeNull();
  });

  it('shows a spinner, then an empty form without removal; an empty save shows three messages', async () => {
    const { repository, user } = setup();
    expect(screen.getByTestId(ids.loading)).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.save)).toBeNull();
    await repository.loaded({});
    expect(screen.queryByTestId(ids.remove)).toBeNull();
    await user.press(screen.getByTestId(ids.save));
    expect(screen.getByText(t.firstNameMissing)).toBeOnTheScreen();
    expect(screen.getByText(t.lastNameMissing)).toBeOnTheScreen();
    expect(screen.getByText(t.phoneMissing)).toBeOnTheScreen();
    expect(screen.getByTestId(ids.fieldError('phone'))).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.fieldError('email'))).toBeNull();
    expect(repository.saved).toEqual([]);
  });

  it('never lets the keyboard or the browser remember what is typed', async () => {
    const { repository } = setup();
    await repository.loaded({});
    for (const id of [ids.firstName, ids.lastName, ids.phone, ids.email, ids.note]) {
      const field = screen.getByTestId(id);
      expect(field).toHaveProp('autoCorrect', false);
      expect(field).toHaveProp('spellCheck', false);
      expect(field).toHaveProp('autoComplete', 'off');
    }
  });

  it('keeps what was typed after a failed save, sends once on a double tap, then shows the done view', async () => {
    const { repository, onSaved, user } = setup();
    await repository.loaded({});
    await user.type(screen.getByTestId(ids.firstName), 'صوفيا');
    await user.type(screen.getByTestId(ids.lastName), 'Diallo 🌸');
    await user.type(screen.getByTestId(ids.phone), '699123456');
    await user.type(screen.getByTestId(ids.email), ' awa@x.org ');
    await user.press(screen.getByTestId(ids.save));
    await user.press(screen.getByTestId(ids.save));
    expect(repository.saved).toHaveLength(1);
    expect(screen.getByText(t.saving)).toBeOnTheScreen();

    await repository.answerSave({ error: 'not_available' });
    expect(screen.getByTestId(ids.formError)).toHaveTextContent(t.requestFailed);
    expect(screen.getByTestId(ids.firstName)).toHaveDisplayValue('صوفيا');
    expect(screen.getByTestId(ids.email)).toHaveDisplayValue(' awa@x.org ');

    await user.press(screen.getByTestId(ids.save));
    expect(screen.queryByTestId(ids.formError)).toBeNull();
    expect(repository.saved[1]).toEqual({
      firstName: 'صوفيا',
      lastName: 'Diallo 🌸',
      phoneNumber: '699123456',
      email: 'awa@x.org',
    });
    await repository.answerSave({ profile: { ...stored } });
    expect(screen.getByTestId(ids.done)).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.remove)).toBeNull();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('fills the stored details; removal asks first, and cancelling changes nothing', async () => {
    const { repository, onBack, user } = setup('fr');
    await repository.loaded({ profile: { ...stored, contactNote: 'après 18h' } });
    expect(screen.getByTestId(ids.phone)).toHaveDisplayValue('+237 699 12 34 56');
    expect(screen.getByTestId(ids.note)).toHaveDisplayValue('après 18h');

    await user.press(screen.getByTestId(ids.remove));
    expect(screen.getByText('Retirer vos coordonnées ?')).toBeOnTheScreen();
    await user.press(screen.getByTestId(ids.removeCancel));
    expect(repository.removals).toBe(0);

    await user.press(screen.getByTestId(ids.remove));
    await user.press(screen.getByTestId(ids.removeConfirm));
    expect(repository.removals).toBe(1);
    await repository.answerRemove(true);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('after a failed load says so and still offers the removal; a failed removal is told too', async () => {
    const { repository, onBack, user } = setup();
    await repository.loaded({ error: 'not_available' });
    expect(screen.getByTestId(ids.loadFailed)).toHaveTextContent(t.loadFailed);
    await user.press(screen.getByTestId(ids.remove));
    await user.press(screen.getByTestId(ids.removeConfirm));
    await repository.answerRemove(false);
    expect(screen.getByTestId(ids.formError)).toHaveTextContent(t.requestFailed);
    expect(onBack).not.toHaveBeenCalled();
  });
});
