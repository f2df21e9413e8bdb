import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { sessionKeys } from '../data/auth_repository';
import { HttpContentFlagRepository, flagReasons } from '../data/content_flag_repository';
import { MemoryStore } from '../test_support/memory_store';
import { renderWithProviders } from '../test_support/render';
import { ScriptedServer, testEnv, type ScriptedReply } from '../test_support/scripted_server';
import { ContentFlagSheet, reasonOptions } from './content_flag_sheet';
import { contentFlagIds as ids } from './content_flag_sheet_ids';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const session = () =>
  new MemoryStore({
    [sessionKeys.accountId]: 'acc-1',
    [sessionKeys.pseudo]: 'Léa',
    [sessionKeys.accessToken]: 'token-1',
  });

function renderSheet(...replies: ScriptedReply[]) {
  server.on('POST /content-flags', ...replies);
  const onClose = jest.fn();
  const store = session();
  renderWithProviders(
    <ContentFlagSheet
      visible
      targetId="r-42"
      onClose={onClose}
      newRepository={() => new HttpContentFlagRepository(testEnv(server, store))}
    />,
  );
  return { onClose, user: userEvent.setup() };
}

const sendButton = () => screen.getByTestId(ids.send);
const flagsSent = () => server.requestsTo('POST /content-flags').map((r) => JSON.parse(r.text) as object);

describe('ContentFlagSheet', () => {
  it('offers the five reasons in order, in French whatever the app language', () => {
    renderSheet({ status: 201, body: { id: 'f1' } });
    expect(reasonOptions.map((o) => o.reason)).toEqual(flagReasons);
    expect(screen.getByText('Signaler ce contenu')).toBeTruthy();
    expect(screen.getByText('Ce contenu identifie quelqu’un')).toBeTruthy();
    expect(screen.getByText('Le contenu s’en prend à une personne au lieu de témoigner.')).toBeTruthy();
    expect(screen.getByPlaceholderText('Précision (facultatif)')).toBeTruthy();
    expect(sendButton()).toHaveTextContent('Envoyer le signalement');
  });

  it('stays disabled until a reason is chosen, then sends one flag for a double tap', async () => {
    let release!: () => void;
    const { user } = renderSheet({
      status: 201,
      body: { id: 'f1' },
      holdBodyUntil: new Promise<void>((done) => (release = done)),
    });
    await user.press(sendButton());
    expect(server.requests).toEqual([]);
    expect(sendButton()).toBeDisabled();

    await user.press(screen.getByTestId(ids.reason('harassment')));
    expect(screen.getByTestId(ids.reason('harassment'))).toBeChecked();
    await user.press(screen.getByTestId(ids.reason('childSafety')));
    await user.press(screen.getByTestId(ids.reason('childSafety')));
    expect(screen.getByTestId(ids.reason('childSafety'))).toBeChecked();
    expect(screen.getByTestId(ids.reason('harassment'))).not.toBeChecked();

    // Two taps in the same frame, before the sheet has redrawn.
    act(() => {
      fireEvent.press(sendButton());
      fireEvent.press(sendButton());
    });
    await user.press(sendButton());
    await waitFor(() => expect(sendButton()).toHaveTextContent('Envoi…'));
    release();
    await screen.findByTestId(ids.sent);
    expect(flagsSent()).toEqual([{ targetType: 'report', targetId: 'r-42', reason: 'child_safety' }]);
  });

  it('sends no note for blanks', async () => {
    const { user } = renderSheet({ status: 201, body: { id: 'f1' } });
    await user.press(screen.getByTestId(ids.reason('other')));
    await user.type(screen.getByTestId(ids.note), '   ');
    await user.press(sendButton());
    await screen.findByTestId(ids.sent);
    expect(flagsSent()).toEqual([{ targetType: 'report', targetId: 'r-42', reason: 'other' }]);
  });

  it('caps the note at 500 characters and sends it trimmed', async () => {
    const { user } = renderSheet({ status: 201, body: { id: 'f1' } });
    await user.press(screen.getByTestId(ids.reason('identifyingInfo')));
    const note = screen.getByTestId(ids.note);
    expect(note.props.maxLength).toBe(500);
    await user.paste(note, ` ${'n'.repeat(497)}`);
    await user.type(note, 'nnnnn');
    expect(screen.getByTestId(ids.note).props.value).toHaveLength(500);
    await user.press(sendButton());
    await screen.findByTestId(ids.sent);
    expect(flagsSent()).toEqual([
      { targetType: 'report', targetId: 'r-42', reason: 'identifying_info', note: 'n'.repeat(499) },
    ]);
  });

  it('after a failure shows the error under the note and retries with the same reason and note', async () => {
    const { user, onClose } = renderSheet(
      { status: 500, body: { error: 'internal_error' } },
      { status: 201, body: {} },
    );
    await user.press(screen.getByTestId(ids.reason('falseOrSpam')));
    await user.type(screen.getByTestId(ids.note), 'publicité');
    await user.press(sendButton());
    expect(await screen.findByTestId(ids.error)).toHaveTextContent(
      'Le signalement n’a pas pu être envoyé. Vérifiez votre connexion et réessayez.',
    );
    expect(screen.getByTestId(ids.reason('falseOrSpam'))).toBeChecked();
    await user.press(sendButton());
    expect(await screen.findByText('Signalement envoyé')).toBeTruthy();
    expect(
      screen.getByText(
        'Un modérateur va relire ce contenu. Vous n’avez rien d’autre à faire, et votre signalement reste anonyme.',
      ),
    ).toBeTruthy();
    expect(flagsSent()).toEqual([
      { targetType: 'report', targetId: 'r-42', reason: 'false_or_spam', note: 'publicité' },
      { targetType: 'report', targetId: 'r-42', reason: 'false_or_spam', note: 'publicité' },
    ]);
    await user.press(screen.getByTestId(ids.close));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
