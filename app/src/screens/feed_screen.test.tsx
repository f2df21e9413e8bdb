import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { Announcement } from '../models/announcement';
import { aReport } from '../test_support/fixtures';
import { renderWithProviders } from '../test_support/render';
import { AppGradients } from '../theme/app_theme';
import { buildFeedItems } from './feed/feed_items';
import { FeedScreen, staggeredEntries, type FeedScreenProps } from './feed_screen';
import { feedIds } from './feed_screen_ids';

jest.mock('../platform/env', () => ({
  platformEnv: { ...jest.requireActual('../platform/env').platformEnv, nativeAnimations: false },
}));

const announcement = (id: string): Announcement => ({
  id,
  title: `Announcement ${id}`,
  bodyAlign: 'left',
  imageUrls: ['/uploads/a.jpg'],
});
const cameroun = { country: 'Cameroun', contacts: [{ label: 'Police', phoneNumber: '117' }] };

function renderFeed(
  overrides: Partial<FeedScreenProps> = {},
  locale: 'en' | 'fr' = 'en',
  listHeight?: number,
) {
  const props: FeedScreenProps = {
    reports: [],
    announcements: [],
    emergencyContacts: [],
    activeZone: 'autour',
    activeCategory: 'all',
    validatedReportsCount: 1204,
    accompaniedPersonsEnabled: true,
    accompaniedPersonsCount: 37,
    onZoneChanged: jest.fn(),
    onCategoryChanged: jest.fn(),
    onOpenReport: jest.fn(),
    onLike: jest.fn(),
    onDislike: jest.fn(),
    onCreate: jest.fn(),
    onOpenSearch: jest.fn(),
    onOpenDensityMap: jest.fn(),
    onOpenAnnouncement: jest.fn(),
    onOpenEmergency: jest.fn(),
    onRefresh: jest.fn(async () => {}),
    bell: <Text>bell</Text>,
    bottomNav: <Text>nav</Text>,
    ...overrides,
  };
  const view = renderWithProviders(<FeedScreen {...props} />, { locale });
  layOut(listHeight);
  return {
    props,
    view,
    rerender: (next: Partial<FeedScreenProps>) => view.rerender(<FeedScreen {...props} {...next} />),
  };
}

describe('buildFeedItems', () => {
  const reports = (n: number) => Array.from({ length: n }, (_, i) => aReport({ id: `r${i + 1}` }));
  const shape = (items: ReturnType<typeof buildFeedItems>) =>
    items.map((item) => (item.kind === 'report' ? item.report.id : 'rail')).join(' ');

  it.each([
    ['12 reports with announcements', 12, 1, 'r1 r2 r3 r4 r5 rail r6 r7 r8 r9 r10 rail r11 r12'],
    ['10 reports: a rail closes each full group', 10, 2, 'r1 r2 r3 r4 r5 rail r6 r7 r8 r9 r10 rail'],
    ['5 reports and no announcement', 5, 0, 'r1 r2 r3 r4 r5'],
    ['4 reports: no rail after a short group', 4, 1, 'r1 r2 r3 r4'],
    ['no report', 0, 1, ''],
  ])('%s', (_case, n, announcements, expected) => {
    const list = Array.from({ length: announcements }, (_, i) => announcement(`a${i}`));
    expect(shape(buildFeedItems(reports(n), list))).toBe(expected);
  });

  it('keys every item by its position, so a rebuilt list keeps the entries already shown', () => {
    const items = buildFeedItems(reports(6), [announcement('a')]);
    expect(items.map((i) => i.key)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
  });
});

/**
 * Gives every view that waits for its size one, as a device's layout pass would: the list builds the
 * entries that fit in its height and shows each once it is measured, and jest runs no layout.
 */
function layOut(listHeight = 700) {
  // The list's own size first, then the entries it built for it, each 150 high.
  for (let pass = 0; pass < 3; pass++) {
    const waiting = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    for (const node of waiting) {
      const height = node.props.testID === feedIds.list ? listHeight : 150;
      fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    }
  }
}

/** The opacity of the entrance around a text, 1 where no entrance wraps it. */
function entranceOf(text: string) {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
  return node ? StyleSheet.flatten(node.props.style).opacity : 1;
}

describe('FeedScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with nothing loaded: no emergency button, the statistics, the banner and the empty notice', () => {
    renderFeed({ accompaniedPersonsEnabled: false });
    expect(screen.queryByTestId(feedIds.emergency)).toBeNull();
    expect(screen.queryByTestId(feedIds.firstRail)).toBeNull();
    expect(screen.getByText('This week in your area')).toBeOnTheScreen();
    expect(within(screen.getByTestId(feedIds.statTile(0))).getByText('1204')).toBeOnTheScreen();
    expect(screen.queryByTestId(feedIds.statTile(1))).toBeNull();
    expect(screen.getByText('Guide: Lived Stories & Reports')).toBeOnTheScreen();
    expect(screen.getByText('No reports yet')).toBeOnTheScreen();
    expect(
      screen.getByText('Once a testimony is verified by moderation, it will appear here.'),
    ).toBeOnTheScreen();
  });

  it('speaks French', () => {
    renderFeed({}, 'fr');
    expect(screen.getByText('Cette semaine dans votre zone')).toBeOnTheScreen();
    expect(screen.getByText('Personnes accompagnées')).toBeOnTheScreen();
    expect(screen.getByText("Aucun signalement pour l'instant")).toBeOnTheScreen();
    expect(screen.getByText('Raconter une histoire ou un fait')).toBeOnTheScreen();
    expect(screen.getByText('Tous')).toBeOnTheScreen();
  });

  it.each([
    ['en', "Couldn't refresh. Check your connection."],
    ['fr', "Impossible d'actualiser. Vérifiez votre connexion."],
  ] as const)(
    'tells in %s that a refresh failed, for a moment, and says nothing when it worked',
    async (locale, text) => {
      let outcome: 'refreshed' | 'failed' = 'failed';
      renderFeed({ onRefresh: jest.fn(async () => outcome) }, locale);
      const pull = () =>
        act(async () => {
          screen.getByTestId(feedIds.list).props.refreshControl.props.onRefresh();
        });
      await pull();
      expect(screen.getByRole('alert')).toHaveTextContent(text);
      act(() => jest.advanceTimersByTime(4000));
      expect(screen.queryByTestId(feedIds.refreshFailed)).toBeNull();
      await pull();
      expect(screen.getByTestId(feedIds.refreshFailed)).toBeOnTheScreen();
      outcome = 'refreshed';
      await pull();
      expect(screen.queryByTestId(feedIds.refreshFailed)).toBeNull();
    },
  );

  it('keeps the place of the emergency button in the header before the numbers load', () => {
    const box = (id: string) => {
      const { width, height, marginLeft, marginRight } = StyleSheet.flatten(
        screen.getByTestId(id).props.style,
      );
      return { width, height, marginLeft, marginRight };
    };
    const { rerender } = renderFeed();
    const place = box(feedIds.emergencyPlace);
    expect(place.width).toBeGreaterThan(0);
    rerender({ emergencyContacts: [cameroun] });
    expect(screen.queryByTestId(feedIds.emergencyPlace)).toBeNull();
    expect(box(feedIds.emergency)).toEqual(place);
  });

  it('opens the emergency sheet with the loaded numbers, and the header entries', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { props } = renderFeed({ emergencyContacts: [cameroun] });
    await user.press(screen.getByRole('button', { name: 'In an emergency' }));
    expect(props.onOpenEmergency).toHaveBeenCalledWith([cameroun]);
    await user.press(screen.getByTestId(feedIds.search));
    await user.press(screen.getByRole('button', { name: 'Report map' }));
    await user.press(screen.getByRole('button', { name: 'Tell a story or report facts' }));
    expect(props.onOpenSearch).toHaveBeenCalledTimes(1);
    expect(props.onOpenDensityMap).toHaveBeenCalledTimes(1);
    expect(props.onCreate).toHaveBeenCalledTimes(1);
  });

  it('sends zone and category choices, the selected tab included, with "All" first', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { props } = renderFeed({ activeCategory: 'all' });
    const chips = screen.getAllByTestId(/^feed\.chip\./);
    expect(chips[0]?.props.testID).toBe(feedIds.chip('all'));
    expect(chips).toHaveLength(8);
    await user.press(screen.getByTestId(feedIds.chip('viol_agression_sexuelle')));
    expect(props.onCategoryChanged).toHaveBeenCalledWith('viol_agression_sexuelle');
    await user.press(screen.getByTestId(feedIds.zoneTab('national')));
    await user.press(screen.getByTestId(feedIds.zoneTab('autour')));
    expect(props.onZoneChanged).toHaveBeenNthCalledWith(1, 'national');
    expect(props.onZoneChanged).toHaveBeenNthCalledWith(2, 'autour');
  });

  it('turns the statistics card to the national gradient, without changing the reports', () => {
    const reports = [aReport({ id: 'x', text: 'Same testimony' })];
    const { rerender } = renderFeed({ reports });
    rerender({ reports, activeZone: 'national' });
    const layer = screen.getByTestId(`${feedIds.stats}.national`);
    const gradient = layer.findAll(
      (n: { props: Record<string, unknown> }) => n.props.colors !== undefined,
    )[0];
    expect(gradient?.props.colors).toEqual(AppGradients.statsCardNational.colors);
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(0);
    act(() => jest.advanceTimersByTime(320));
    expect(StyleSheet.flatten(layer.props.style).opacity).toBe(1);
    expect(screen.getByText('Same testimony')).toBeOnTheScreen();
  });

  it('shows the first rail and cards, and binds each card to its report', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const report = aReport({ id: 'r1', likes: 1 });
    const { props } = renderFeed({ reports: [report], announcements: [announcement('a1')] });
    expect(screen.getByTestId(feedIds.firstRail)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Announcement: Announcement a1' }));
    expect(props.onOpenAnnouncement).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1' }));
    await user.press(screen.getByRole('button', { name: 'Like, 1 like' }));
    expect(props.onLike).toHaveBeenCalledWith(report);
    await user.press(screen.getByTestId(`${feedIds.card('r1')}.open`));
    expect(props.onOpenReport).toHaveBeenCalledWith('r1');
  });

  it('staggers the cards once: a position already shown stays visible when the list is rebuilt', () => {
    const first = [aReport({ id: 'a', text: 'First' })];
    const { rerender } = renderFeed({ reports: first });
    expect(entranceOf('First')).toBe(0);
    act(() => jest.advanceTimersByTime(600));
    expect(entranceOf('First')).toBe(1);
    rerender({ reports: [aReport({ id: 'b', text: 'Other category' })] });
    expect(entranceOf('Other category')).toBe(1);
  });

  it('staggers only the first screenful: a card built further down appears at once', () => {
    const reports = Array.from({ length: staggeredEntries + 2 }, (_, i) =>
      aReport({ id: `r${i}`, text: `Testimony ${i}` }),
    );
    renderFeed({ reports }, 'en', 3000);
    act(() => jest.advanceTimersByTime(50));
    expect(entranceOf('Testimony 3')).toBe(0);
    expect(entranceOf(`Testimony ${staggeredEntries + 1}`)).toBe(1);
  });
});
