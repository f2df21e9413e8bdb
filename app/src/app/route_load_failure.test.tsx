import { screen, userEvent } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../test_support/render';
import { lazyRoute } from './lazy_route';
import { RouteLoadBoundary } from './route_load_failure';
import { routeLoadFailureIds } from './route_load_failure_ids';

describe('a screen whose code could not be loaded', () => {
  // React reports each error a boundary catches on the console; here it is the expected failure.
  let consoleError: jest.SpyInstance;
  beforeEach(() => (consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => consoleError.mockRestore());

  it.each([
    ['en', 'Report map', "Couldn't open this screen. Check your connection.", 'Try again'],
    ['fr', 'Carte des signalements', "Impossible d'ouvrir cet écran. Vérifiez votre connexion.", 'Réessayer'],
  ] as const)(
    'shows its header, Back and "Try again" (%s), which loads it once the network is back',
    async (locale, title, message, retry) => {
      let online = false;
      const load = jest.fn(async () => {
        if (!online) throw new TypeError('Failed to fetch');
        return { MapRoute: () => <Text>The map</Text> };
      });
      const Route = lazyRoute(load, (m) => m.MapRoute);
      const onBack = jest.fn();
      renderWithProviders(
        <RouteLoadBoundary screen="densityMap" onBack={onBack} onRetry={Route.retry}>
          <Suspense fallback={null}>
            <Route />
          </Suspense>
        </RouteLoadBoundary>,
        { locale },
      );
      expect(await screen.findByTestId(routeLoadFailureIds.message)).toHaveTextContent(message);
      expect(consoleError).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ message: 'Failed to fetch' }),
        expect.anything(),
        expect.stringContaining('RouteLoadBoundary'),
      );
      expect(screen.getByText(title)).toBeTruthy();
      const user = userEvent.setup();
      await user.press(screen.getByTestId(routeLoadFailureIds.back));
      expect(onBack).toHaveBeenCalledTimes(1);

      online = true;
      await user.press(screen.getByText(retry));
      expect(await screen.findByText('The map')).toBeTruthy();
      // Asked once when opened, once more by "Try again": no retry loop while offline.
      expect(load).toHaveBeenCalledTimes(2);
    },
  );
});
