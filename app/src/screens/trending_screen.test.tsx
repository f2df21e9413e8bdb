import { screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppState } from '../state/app_state';
import { trendingReports } from '../state/selectors';
import { aReport } from '../test_support/fixtures';
import { renderWithProviders } from '../test_support/render';
import { TrendingScreen } from './trending_screen';
import { trendingIds } from './trending_screen_ids';

jest.mock('../platform/env', () => ({
  platformEnv: { ...jest.requireActual('../platform/env').platformEnv, nativeAnimations: false },
}));

function renderTrending(reports = trendingReports(AppState.initial([])), locale: 'en' | 'fr' = 'en') {
  const actions = { onOpenReport: jest.fn(), onLike: jest.fn(), onDislike: jest.fn() };
  const view = renderWithProviders(
    <TrendingScreen reports={reports} {...actions} bottomNav={<Text>nav</Text>} />,
    { locale },
  );
  return { actions, view };
}

const order = () => screen.getAllByTestId(/^trending\.card\.[^.]+$/).map((card) => card.props.testID);

describe('TrendingScreen', () => {
  it('with no report shows the header alone, in both languages', () => {
    renderTrending();
    expect(screen.getByText('Trending')).toBeOnTheScreen();
    expect(screen.getByText('The most-supported reports right now')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^trending\.card\./)).toHaveLength(0);
    screen.unmount();
    renderTrending(undefined, 'fr');
    expect(screen.getByText('Tendances')).toBeOnTheScreen();
    expect(screen.getByText('Les signalements les plus soutenus en ce moment')).toBeOnTheScreen();
  });

  it('lists the most liked first, and reorders when a like passes the first', () => {
    const reports = [
      aReport({ id: 'three', likes: 3 }),
      aReport({ id: 'ten', likes: 10 }),
      aReport({ id: 'none' }),
    ];
    const { view, actions } = renderTrending(trendingReports(AppState.initial(reports)));
    expect(order()).toEqual([trendingIds.card('ten'), trendingIds.card('three'), trendingIds.card('none')]);
    const liked = reports.map((r) => (r.id === 'three' ? { ...r, likes: 11, liked: true } : r));
    view.rerender(
      <TrendingScreen reports={trendingReports(AppState.initial(liked))} {...actions} bottomNav={null} />,
    );
    expect(order()).toEqual([trendingIds.card('three'), trendingIds.card('ten'), trendingIds.card('none')]);
  });

  it('binds each card to its report', async () => {
    const report = aReport({ id: 'r1', likes: 2 });
    const { actions } = renderTrending([report]);
    await userEvent.press(screen.getByRole('button', { name: 'Dislike, 0 dislikes' }));
    await userEvent.press(screen.getByTestId(`${trendingIds.card('r1')}.open`));
    expect(actions.onDislike).toHaveBeenCalledWith(report);
    expect(actions.onOpenReport).toHaveBeenCalledWith('r1');
  });
});
