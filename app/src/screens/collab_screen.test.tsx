import { act, screen, userEvent } from '@testing-library/react-native';

import type {
  PartnershipRequestInput,
  PartnershipRequestResult,
} from '../data/partnership_requests_repository';
import { renderWithProviders } from '../test_support/render';
import { CollabScreen, type CollabScreenProps } from './collab_screen';
import { collabIds as ids } from './collab_screen_ids';
import { collabTexts } from './collab_screen_texts';

const t = collabTexts.en;

class ScriptedRequests {
  readonly sent: PartnershipRequestInput[] = [];
  private answers: ((result: PartnershipRequestResult) => void)[] = [];
  send = (input: PartnershipRequestInput) => {
    this.sent.push(input);
    return new Promise<PartnershipRequestResult>((resolve) => this.answers.push(resolve));
  };
  async answer(result: PartnershipRequestResult) {
    await act(async () => this.answers.shift()!(result));
  }
}

function baseProps(): CollabScreenProps {
  return {
    org: '',
    email: '',
    message: '',
    sent: false,
    onOrgChanged: jest.fn(),
    onEmailChanged: jest.fn(),
    onMessageChanged: jest.fn(),
    onSend: jest.fn(),
    bottomNav: null,
    requests: new ScriptedRequests(),
  };
}

async function setup(overrides: Partial<CollabScreenProps> = {}, locale: 'en' | 'fr' = 'en') {
  const requests = new ScriptedRequests();
  const props: CollabScreenProps = { ...baseProps(), requests, ...overrides };
  const view = renderWithProviders(<CollabScreen {...props} />, { locale });
  // The partners load settles first, as it does within the first frame.
  await act(async () => {});
  return { props, requests, view, user: userEvent.setup() };
}

describe('CollabScreen', () => {
  it('shows the spinner for the partners at first, then the empty panel', async () => {
    renderWithProviders(<CollabScreen {...baseProps()} />);
    expect(screen.getByTestId(ids.partnersLoading)).toBeOnTheScreen();
    expect(await screen.findByTestId(ids.noPartners)).toHaveTextContent(t.noPartners);
  });

  it('lists partners when there are some', async () => {
    await setup({ partners: { fetchPartners: async () => [{ id: 'p1', name: 'Refuge' }] } });
    expect(await screen.findByTestId(ids.partner('p1'))).toHaveTextContent('Refuge');
  });

  it('starts from the shell texts and reports every edit', async () => {
    const { props, user } = await setup({ org: 'Asso', email: 'a@b.co', message: 'Hi' });
    expect(screen.getByTestId(ids.org)).toHaveDisplayValue('Asso');
    await user.type(screen.getByTestId(ids.org), 'X');
    await user.type(screen.getByTestId(ids.message), '!');
    expect(props.onOrgChanged).toHaveBeenLastCalledWith('AssoX');
    expect(props.onMessageChanged).toHaveBeenLastCalledWith('Hi!');
  });

  it('refuses a blank organisation and a bad address without sending', async () => {
    const { requests, user } = await setup({ org: '   ', email: 'nope' }, 'fr');
    await user.press(screen.getByTestId(ids.send));
    expect(screen.getByTestId(ids.orgError)).toHaveTextContent(collabTexts.fr.orgMissing);
    expect(screen.getByTestId(ids.emailError)).toHaveTextContent(collabTexts.fr.emailInvalid);
    expect(requests.sent).toEqual([]);
  });

  it('sends once, says when it failed keeping the texts, and thanks only once accepted', async () => {
    const { props, requests, user } = await setup({
      org: 'Refuge',
      email: ' contact@refuge.org ',
      message: 'مرحبا 🤝',
    });
    await user.press(screen.getByTestId(ids.send));
    await user.press(screen.getByTestId(ids.send));
    expect(requests.sent).toEqual([
      { organisation: 'Refuge', email: ' contact@refuge.org ', message: 'مرحبا 🤝' },
    ]);
    expect(screen.getByText(t.sending)).toBeOnTheScreen();

    await requests.answer({ sent: false, error: 'not_available' });
    expect(screen.getByTestId(ids.sendError)).toHaveTextContent(t.sendFailed);
    expect(props.onSend).not.toHaveBeenCalled();
    expect(screen.getByTestId(ids.message)).toHaveDisplayValue('مرحبا 🤝');

    await user.press(screen.getByTestId(ids.send));
    expect(screen.queryByTestId(ids.sendError)).toBeNull();
    await requests.answer({ sent: true });
    expect(props.onSend).toHaveBeenCalledTimes(1);
  });

  it('shows the thank-you panel instead of the form once sent', async () => {
    await setup({ sent: true });
    expect(screen.getByTestId(ids.thanks)).toHaveTextContent(t.thanks);
    expect(screen.queryByTestId(ids.send)).toBeNull();
  });
});

it('spells "organisation" one way in English, as the rest of the app does', () => {
  const english = JSON.stringify(collabTexts.en);
  expect(english).toMatch(/Organisation name/);
  expect(english).not.toMatch(/rganization/);
});
