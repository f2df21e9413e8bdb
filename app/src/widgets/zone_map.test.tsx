import { act, fireEvent, screen } from '@testing-library/react-native';

import { zoomOfRegion } from '../platform/map_view/web_mercator';
import { renderWithProviders } from '../test_support/render';
import { ZoneMap } from './zone_map';
import { zoneMapIds } from './zone_map_ids';

/** The first element below the map whose props hold `prop` (the map library is a stub of plain views). */
function withProp(prop: string): (typeof screen)['UNSAFE_root'] {
  const [found] = screen.UNSAFE_root.findAll(
    (node: (typeof screen)['UNSAFE_root']) => node.props[prop] !== undefined,
    { deep: true },
  );
  if (!found) throw new Error(`nothing carries ${prop}`);
  return found;
}

async function renderMap(locale: 'en' | 'fr' = 'en') {
  renderWithProviders(<ZoneMap center={{ latitude: 4.0511, longitude: 9.7679 }} height={150} />, { locale });
  // The map module loads on demand, then the native view waits for its size.
  const map = await screen.findByTestId(zoneMapIds.map, {}, { timeout: 10_000 });
  await act(async () => {
    fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 150 } } });
  });
}

describe('ZoneMap', () => {
  it('shows the neighbourhood as a circle of 1.4 km at zoom 12.5, with every gesture off', async () => {
    await renderMap();
    const circle = withProp('radius');
    expect(circle.props).toMatchObject({
      center: { latitude: 4.0511, longitude: 9.7679 },
      radius: 1400,
      fillColor: '#4B5FEE29',
      strokeColor: '#4B5FEE8C',
      strokeWidth: 2,
    });
    const view = withProp('initialRegion');
    expect(view.props).toMatchObject({ scrollEnabled: false, zoomEnabled: false, rotateEnabled: false });
    const region = view.props.initialRegion;
    expect(region).toMatchObject({ latitude: 4.0511, longitude: 9.7679 });
    expect(zoomOfRegion(region.longitudeDelta, 350)).toBeCloseTo(12.5, 6);
    expect(withProp('urlTemplate').props.urlTemplate).toMatch(/\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/);
  });

  it.each([
    ['en' as const, 'Map of the area around your position'],
    ['fr' as const, 'Carte du secteur autour de votre position'],
  ])('credits OpenStreetMap and names the map in %s', async (locale, label) => {
    await renderMap(locale);
    expect(screen.getByTestId(zoneMapIds.attribution)).toHaveTextContent('© OpenStreetMap');
    expect(screen.getByLabelText(label)).toBeTruthy();
  });
});
