/*
 * Exercises the search screen against a real HTTP repository that talks to a local scripted
 * server, so the tests observe both what is displayed and which requests were sent. Fake timers
 * control the debounce: a test types, moves the clock with settle, then uses waitFor for an answer
 * that arrives through the server. One server serves the whole file and is reset before each test,
 * and renderSearch must install the reply before the screen sends anything.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { HttpReportSearchRepository } from '../data/reports_repository';
import type { Report } from '../models/report';
import { aReport } from '../test_support/fixtures';
import { renderWithProviders } from '../test_support/render';
import {
  ScriptedServer,
  testEnv,
  type RecordedRequest,
  type ScriptedReply,
} from '../test_support/scripted_server';
import { SearchScreen, searchDebounceMs } from './search_screen';
import { searchIds } from './search_screen_ids';

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // With the clock faked, the debounce elapses only when a test advances it, which makes "one
  // millisecond too early" testable.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const apiReport = (id: string, text: string) => ({
  id,
  category: 'harcelement',
  text,
  city: 'Douala',
  status: 'validated',
  createdAt: new Date().toISOString(),
  author: { pseudo: 'Voix_1' },
});

/**
 * Decodes the q parameter, so tests compare the words searched and not their URL encoding.
 */
const queryOf = (request: RecordedRequest) => new URLSearchParams(request.rawQuery).get('q');
const searches = () => server.requestsTo('GET /reports');

function renderSearch(
  reply: ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>),
  { reports = [] as readonly Report[], locale = 'en' as 'en' | 'fr' } = {},
) {
  server.on('GET /reports', reply);
  const props = {
    reports,
    onBack: jest.fn(),
    onOpenResult: jest.fn(),
    onLike: jest.fn(),
    onDislike: jest.fn(),
    // The screen receives a factory, not a repository. The real HTTP class is used here, so status
    // codes and body parsing are covered too.
    newRepository: () => new HttpReportSearchRepository(testEnv(server)),
  };
  const view = renderWithProviders(<SearchScreen {...props} />, { locale });
  // userEvent waits on timers between its events. Without this link to the fake clock, those waits
  // would never end.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // field is a function so that each use looks the input up again in the current tree.
  return { ...view, props, user, field: () => screen.getByTestId(searchIds.field) };
}

/** Lets the debounce run out and the scripted server answer. */
async function settle(ms = searchDebounceMs) {
  // act applies the state updates caused by the timers before the test goes on. It does not
  // guarantee that an answer has arrived, hence the waitFor after settle wherever a result is
  // expected.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SearchScreen', () => {
  it('starts one search per pause, for the last text, and shows the ring from the first keystroke', async () => {
    const { user, field, props } = renderSearch({
      body: { items: [apiReport('a', 'Au marché'), apiReport('b', 'Dans le bus')] },
    });
    expect(screen.getByTestId(searchIds.prompt)).toBeTruthy();
    await user.type(field(), 'a');
    expect(screen.getByTestId(searchIds.searching)).toBeTruthy();
    await user.type(field(), 'bc');
    // One millisecond short of the full pause after the last keystroke: nothing may have been sent
    // yet. The next settle(1) completes it.
    await settle(searchDebounceMs - 1);
    expect(searches()).toHaveLength(0);
    await settle(1);
    await waitFor(() => expect(screen.getByTestId(searchIds.count)).toHaveTextContent('2 results'));
    // A single request for "abc" shows that the earlier "a" did not start a search of its own.
    expect(searches().map(queryOf)).toEqual(['abc']);
    expect(searches()[0]!.rawQuery).toBe('q=abc&limit=30');

    await user.press(screen.getByTestId(`${searchIds.result(1)}.open`));
    expect(props.onOpenResult).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }));
  });

  it('treats blanks as nothing and searches a query without its surrounding blanks', async () => {
    const { user, field } = renderSearch({ body: { items: [] } }, { locale: 'fr' });
    await user.type(field(), '   ');
    await settle();
    expect(screen.getByTestId(searchIds.prompt)).toHaveTextContent(
      'Tapez un mot-clé pour retrouver un signalement\u00a0: un lieu, un quartier, un mot du témoignage.',
    );
    expect(searches()).toHaveLength(0);
    // Typing appends to the three blanks already there, so the field holds them as well. The
    // request carries the trimmed word, while the field keeps exactly what was typed.
    await user.type(field(), 'Bonapriso  ');
    await settle();
    await waitFor(() =>
      expect(screen.getByTestId(searchIds.noResult)).toHaveTextContent('Aucun résultat pour « Bonapriso ».'),
    );
    expect(searches().map(queryOf)).toEqual(['Bonapriso']);
    expect(field().props.value).toBe('   Bonapriso  ');
  });

  // Three different failures lead to the same fallback: an error status, JSON cut off midway, and
  // valid JSON without an items list.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, body: { error: 'internal_error' } }],
    ['an unreadable body', { body: '{"items": [' }],
    ['an answer without a list', { body: { results: [] } }],
  ])('after %s, searches the reports the app holds, in their text or place', async (_, reply) => {
    // Only y and z should match " marché ": y in its text despite the capitals, z in its place
    // alone. x matches in neither, which gives 2 results in the order held.
    const reports = [
      aReport({ id: 'x', text: 'Rien ici', place: 'Kribi' }),
      aReport({ id: 'y', text: 'Au MARCHÉ central', place: 'Lyon' }),
      aReport({ id: 'z', text: 'Ailleurs', place: 'Marché de Mokolo' }),
    ];
    const { user, field } = renderSearch(reply, { reports });
    await user.type(field(), ' marché ');
    await settle();
    await waitFor(() => expect(screen.getByTestId(searchIds.count)).toHaveTextContent('2 results'));
    expect(screen.getByTestId(searchIds.result(0))).toHaveTextContent(/Au MARCHÉ central/);
    expect(screen.getByTestId(searchIds.result(1))).toHaveTextContent(/Ailleurs/);

    // The server still fails here, so the fallback itself must be able to end in the no-result
    // message.
    await user.clear(field());
    await user.type(field(), 'nowhere');
    await settle();
    await waitFor(() =>
      expect(screen.getByTestId(searchIds.noResult)).toHaveTextContent('No results for “nowhere”.'),
    );
  });

  it('never lets an early, slow answer replace a later one, even for the same words', async () => {
    let releaseFirst!: () => void;
    let arrived = 0;
    // Only the first request has its body held back; later ones are answered at once. releaseFirst
    // is assigned when that first request is handled, so the test waits for its arrival before
    // going on.
    const { user, field } = renderSearch(() =>
      ++arrived === 1
        ? {
            body: { items: [apiReport('slow', 'La première réponse')] },
            holdBodyUntil: new Promise<void>((done) => (releaseFirst = done)),
          }
        : { body: { items: [apiReport('fast', 'La seconde réponse')] } },
    );
    await user.type(field(), 'bus');
    await settle();
    await waitFor(() => expect(searches()).toHaveLength(1));
    // Adding and deleting a letter starts a second search for the same "bus". Comparing query
    // texts could not tell the two answers apart, so the order of the searches has to decide.
    await user.type(field(), 'x{Backspace}');
    await settle();
    await waitFor(() => expect(screen.getByTestId(searchIds.count)).toHaveTextContent('1 result'));
    expect(searches().map(queryOf)).toEqual(['bus', 'bus']);
    releaseFirst();
    // Waits 50 ms on the real clock, since the global setTimeout is faked. A waitFor would pass at
    // once here, as the expected result is already on screen, and would give the late answer no
    // time to do harm.
    await act(async () => new Promise((done) => jest.requireActual('timers').setTimeout(done, 50)));
    expect(screen.getByTestId(searchIds.result(0))).toHaveTextContent(/La seconde réponse/);
  });

  it.each([
    [
      'cleared with the clear mark',
      (user: ReturnType<typeof userEvent.setup>) => user.press(screen.getByTestId(searchIds.clear)),
    ],
    [
      'reduced to blanks',
      (user: ReturnType<typeof userEvent.setup>) =>
        user
          .clear(screen.getByTestId(searchIds.field))
          .then(() => user.type(screen.getByTestId(searchIds.field), '  ')),
    ],
  ])('drops the answer of a search still running once the field is %s', async (_, empty) => {
    let release!: () => void;
    const { user, field } = renderSearch({
      body: { items: [apiReport('late', 'Trop tard')] },
      holdBodyUntil: new Promise<void>((done) => (release = done)),
    });
    await user.type(field(), 'tard');
    await settle();
    // The request must have reached the server before the field is emptied; otherwise this would
    // only test a search still waiting in its debounce.
    await waitFor(() => expect(searches()).toHaveLength(1));
    await empty(user);
    expect(screen.getByTestId(searchIds.prompt)).toBeTruthy();
    release();
    await act(async () => new Promise((done) => jest.requireActual('timers').setTimeout(done, 50)));
    expect(screen.getByTestId(searchIds.prompt)).toBeTruthy();
    expect(screen.queryByTestId(searchIds.count)).toBeNull();
  });

  it('cancels a pending search with the clear mark and starts none after leaving', async () => {
    const { user, field, unmount } = renderSearch({ body: { items: [] } });
    await user.type(field(), 'Douala');
    // Pressed before the pause has run out, so the full settle that follows would reveal a timer
    // left running.
    await user.press(screen.getByTestId(searchIds.clear));
    await settle();
    expect(searches()).toHaveLength(0);
    expect(screen.queryByTestId(searchIds.clear)).toBeNull();
    await user.type(field(), 'Garoua');
    // Leaves with the search for "Garoua" still waiting; advancing the clock afterwards must send
    // nothing.
    unmount();
    await settle();
    expect(searches()).toHaveLength(0);
  });

  it('announces through one status, there from the start: searching, then the count or no result', async () => {
    const { user, field } = renderSearch((request) =>
      queryOf(request) === 'bus'
        ? { body: { items: [apiReport('b', 'Dans le bus')] } }
        : { body: { items: [] } },
    );
    // Kept for the identity check at the end. Screen readers announce changes inside an existing
    // status region, and may miss text that arrives together with a newly created one.
    const status = screen.getByTestId(searchIds.status);
    expect(status).toHaveProp('role', 'status');
    expect(status).toHaveTextContent('');
    await user.type(field(), 'bus');
    expect(screen.getByTestId(searchIds.status)).toHaveTextContent('Searching');
    await settle();
    await waitFor(() => expect(screen.getByTestId(searchIds.status)).toHaveTextContent('1 result'));
    await user.clear(field());
    await user.type(field(), 'zzz');
    await settle();
    await waitFor(() =>
      expect(screen.getByTestId(searchIds.status)).toHaveTextContent('No results for “zzz”.'),
    );
    // The same region all along: only its text changed.
    expect(screen.getByTestId(searchIds.status)).toBe(status);
  });
});
