import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { HttpDensityRepository } from '../data/density_repository';
import { zoomOfNative } from '../platform/map_view/native_map_style';
import { renderWithProviders } from '../test_support/render';
import { ScriptedServer, testEnv, type ScriptedReply } from '../test_support/scripted_server';
import { DensityMapScreen } from './density_map_screen';
import { densityMapIds } from './density_map_screen_ids';

type Node = (typeof screen)['UNSAFE_root'];

// The shared stub of the map library, with a camera that records where it was sent.
const mockCamera = { moves: [] as { center: [number, number]; zoom: number }[] };
jest.mock('@maplibre/maplibre-react-native', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Camera = ({ ref, ...props }: { ref?: React.Ref<unknown> }) => {
    React.useImperativeHandle(ref, () => ({
      jumpTo: (stop: (typeof mockCamera.moves)[number]) => mockCamera.moves.push(stop),
    }));
    return React.createElement(View, props);
  };
  const Stub = (props: { children?: React.ReactNode }) => React.createElement(View, props, props.children);
  return { __esModule: true, Map: Stub, Camera, Marker: Stub, GeoJSONSource: Stub, Layer: Stub };
});

let server: ScriptedServer;
beforeAll(async () => {
  server = await ScriptedServer.start();
  // The map module's first load can take seconds on a busy machine, long enough for the density
  // request, sent meanwhile, to reach its deadline: load it before the first screen asks for it.
  await import('../platform/map_view');
});
afterAll(() => server.close());
beforeEach(() => server.reset());

const places = [
  { label: 'Douala', country: 'Cameroun', count: 16 },
  { label: 'Kribi', country: 'Cameroun', count: 4 },
  { label: 'Garoua', country: 'Cameroun', count: 1 },
  { label: 'Quartier sans nom', count: 2 },
  { label: 'Gabon', country: null, count: '3' },
];

async function renderMap(reply: ScriptedReply, locale: 'en' | 'fr' = 'en') {
  server.on('GET /reports/density', reply);
  const onBack = jest.fn();
  renderWithProviders(
    <DensityMapScreen onBack={onBack} newRepository={() => new HttpDensityRepository(testEnv(server))} />,
    { locale },
  );
  // The first load of the map module in a run takes a while.
  await screen.findByTestId(densityMapIds.map, {}, { timeout: 10_000 });
  return { onBack };
}

/** The markers on the map (the map library is a stub of plain views), in drawing order. */
function markers(): Node[] {
  return screen.UNSAFE_root.findAll((node: Node) => node.props.lngLat !== undefined, { deep: false });
}

/** The bubbles: where each marker stands, and its disc's size and spoken label. */
function bubbles(): { coordinate: unknown; size: number; text: string }[] {
  return markers().map((marker: Node) => {
    const disc = marker.props.children;
    const flat = [disc.props.style].flat(3).reduce((all: object, part: object) => ({ ...all, ...part }), {});
    const [longitude, latitude] = marker.props.lngLat;
    return { coordinate: { latitude, longitude }, size: flat.width, text: String(disc.props['aria-label']) };
  });
}

function bubbleOf(label: string): Node {
  return markers().find((marker: Node) => marker.props.children.props['aria-label'] === label)!;
}

describe('DensityMapScreen', () => {
  it('shows the ring, then one bubble per placed entry, sized against the largest count', async () => {
    let answer!: () => void;
    const shown = renderMap({ body: places, holdBodyUntil: new Promise<void>((done) => (answer = done)) });
    // The ring is up from the first frame; the answer is let go at once rather than after the map has
    // drawn, which on a busy machine can take longer than the request may wait.
    expect(screen.getByTestId(densityMapIds.loading)).toBeTruthy();
    answer();
    await shown;
    await waitFor(() => expect(screen.queryByTestId(densityMapIds.loading)).toBeNull(), { timeout: 20_000 });
    expect(bubbles()).toEqual([
      { coordinate: { latitude: 4.0511, longitude: 9.7679 }, size: 60, text: 'Douala, 16 reports' },
      { coordinate: { latitude: 2.9333, longitude: 9.9167 }, size: 43, text: 'Kribi, 4 reports' },
      { coordinate: { latitude: 9.3265, longitude: 13.3958 }, size: 34.5, text: 'Garoua, 1 report' },
      {
        coordinate: { latitude: -0.8037, longitude: 11.6094 },
        size: 26 + (34 * Math.sqrt(3)) / 4,
        text: 'Gabon, 3 reports',
      },
    ]);
    expect(screen.getByTestId(densityMapIds.attribution)).toHaveTextContent('© OpenStreetMap');
  });

  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, body: { error: 'internal_error' } }],
    ['an answer that is not a list', { body: { items: places } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('after %s: no bubble, no message, the ring gone', async (_, reply) => {
    await renderMap(reply);
    await waitFor(() => expect(screen.queryByTestId(densityMapIds.loading)).toBeNull(), { timeout: 20_000 });
    expect(bubbles()).toEqual([]);
    expect(screen.getByTestId(densityMapIds.title)).toHaveTextContent('Report map');
    expect(screen.queryByTestId(densityMapIds.card)).toBeNull();
  });

  it('suggests places by name or country, shows the chosen one, and clears', async () => {
    jest.useFakeTimers();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    try {
      await renderMap({ body: places });
      await waitFor(() => expect(bubbles()).toHaveLength(4));
      await user.type(screen.getByTestId(densityMapIds.search), 'ar');
      const rows = screen.getAllByTestId(/^densityMap\.suggestion\./);
      expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
        'Garoua, 1 report',
        'Quartier sans nom, 2 reports',
      ]);
      await user.clear(screen.getByTestId(densityMapIds.search));
      await user.type(screen.getByTestId(densityMapIds.search), 'CAMER');
      expect(screen.getAllByTestId(/^densityMap\.suggestion\./)).toHaveLength(3);
      await user.clear(screen.getByTestId(densityMapIds.search));
      await user.type(screen.getByTestId(densityMapIds.search), 'ar');
      mockCamera.moves.length = 0;
      await user.press(screen.getByTestId(densityMapIds.suggestion(1)));
      // A place the gazetteer does not know: only the card changes.
      expect(mockCamera.moves).toEqual([]);
      expect(screen.getByTestId(densityMapIds.cardLabel)).toHaveTextContent('Quartier sans nom');
      expect(screen.getByTestId(densityMapIds.cardCount)).toHaveTextContent('2 reports');
      // The choice keeps the text and the list.
      expect(screen.getByTestId(densityMapIds.suggestions)).toBeTruthy();

      await user.press(screen.getByTestId(densityMapIds.suggestion(0)));
      expect(screen.getByTestId(densityMapIds.cardLabel)).toHaveTextContent('Garoua');
      // From the opening zoom of 6.2 the camera zooms in to 9 on Garoua.
      expect(mockCamera.moves).toHaveLength(1);
      expect(mockCamera.moves[0]!.center).toEqual([13.3958, 9.3265]);
      expect(zoomOfNative(mockCamera.moves[0]!.zoom)).toBeCloseTo(9, 6);
      // Already at 9, a bubble keeps the zoom.
      act(() => bubbleOf('Kribi, 4 reports').props.onPress());
      expect(zoomOfNative(mockCamera.moves[1]!.zoom)).toBeCloseTo(9, 6);
      expect(screen.getByTestId(densityMapIds.cardLabel)).toHaveTextContent('Kribi');
      await user.press(screen.getByTestId(densityMapIds.suggestion(0)));
      // The chosen place's bubble is redrawn with the selected look, the others keep theirs.
      const borders = markers().map(
        (marker: Node) =>
          JSON.stringify(marker.props.children.props.style).match(/"borderWidth":([\d.]+)/)?.[1],
      );
      expect(borders).toEqual(['1.5', '1.5', '2.5', '1.5']);

      await user.press(screen.getByTestId(densityMapIds.clear));
      expect(screen.queryByTestId(densityMapIds.suggestions)).toBeNull();
      expect(screen.getByTestId(densityMapIds.card)).toBeTruthy();
      await user.press(screen.getByTestId(densityMapIds.cardClose));
      expect(screen.queryByTestId(densityMapIds.card)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('is a combobox: the arrows move through the options, Enter takes one, Escape closes the list', async () => {
    await renderMap({ body: places });
    await waitFor(() => expect(bubbles()).toHaveLength(4));
    const field = screen.getByTestId(densityMapIds.search);
    const key = (name: string) => fireEvent(field, 'keyPress', { nativeEvent: { key: name } });
    fireEvent.changeText(field, 'ar');
    const list = screen.getByTestId(densityMapIds.suggestions);
    expect(field).toHaveProp('role', 'combobox');
    expect(field).toHaveProp('aria-expanded', true);
    expect(field).toHaveProp('aria-controls', list.props.nativeID);
    expect(field.props['aria-activedescendant']).toBeUndefined();
    expect(screen.getByTestId(densityMapIds.found)).toHaveTextContent('2 places found');
    const option = (index: number) => screen.getByTestId(densityMapIds.suggestion(index));
    const reached = () => screen.getByTestId(densityMapIds.search).props['aria-activedescendant'];

    // Down from the field reaches the first option, then the next, then wraps round; Up goes back.
    key('ArrowDown');
    expect(reached()).toBe(option(0).props.nativeID);
    expect(option(0)).toBeSelected();
    expect(option(1)).not.toBeSelected();
    key('ArrowDown');
    expect(reached()).toBe(option(1).props.nativeID);
    key('ArrowDown');
    expect(reached()).toBe(option(0).props.nativeID);
    key('ArrowUp');
    expect(reached()).toBe(option(1).props.nativeID);
    act(() => key('Enter'));
    expect(screen.getByTestId(densityMapIds.cardLabel)).toHaveTextContent('Quartier sans nom');

    key('Escape');
    expect(screen.queryByTestId(densityMapIds.suggestions)).toBeNull();
    expect(screen.getByTestId(densityMapIds.search)).toHaveProp('aria-expanded', false);
    // An arrow opens it again.
    key('ArrowDown');
    expect(screen.getByTestId(densityMapIds.suggestions)).toBeTruthy();
    fireEvent.changeText(field, 'zzz');
    expect(screen.getByTestId(densityMapIds.found)).toHaveTextContent('No place found');
  });

  it.each([
    ['en' as const, 'Report map', 'Search a city, a country...', '1 report', '0 reports'],
    [
      'fr' as const,
      'Carte des signalements',
      'Rechercher une ville, un pays...',
      '1 signalement',
      '0 signalement',
    ],
  ])('speaks %s', async (locale, title, placeholder, one, zero) => {
    await renderMap(
      {
        body: [
          { label: 'Garoua', count: 1 },
          { label: 'Kribi', count: 0 },
        ],
      },
      locale,
    );
    expect(screen.getByTestId(densityMapIds.title)).toHaveTextContent(title);
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), 'r');
    const rows = await screen.findAllByTestId(/^densityMap\.suggestion\./);
    expect(rows[0]).toHaveTextContent(`Garoua${one}`);
    expect(rows[1]).toHaveTextContent(`Kribi${zero}`);
  });
});
