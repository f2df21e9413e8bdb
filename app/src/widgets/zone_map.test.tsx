import { screen } from '@testing-library/react-native';

import { circleRing, zoomOfNative } from '../platform/map_view/native_map_style';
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
  // The map module loads on demand.
  await screen.findByTestId(zoneMapIds.map, {}, { timeout: 10_000 });
}

describe('ZoneMap', () => {
  it('shows the neighbourhood as a circle of 1.4 km at zoom 12.5, with every gesture off', async () => {
    await renderMap();
    const center = { latitude: 4.0511, longitude: 9.7679 };
    const shape = withProp('data');
    expect(shape.props.data.geometry.coordinates).toEqual([circleRing(center, 1400)]);
    const paints = shape
      .findAll((node: (typeof screen)['UNSAFE_root']) => node.props.paint !== undefined, { deep: false })
      .map((layer: (typeof screen)['UNSAFE_root']) => layer.props.paint);
    expect(paints).toEqual([
      { 'fill-color': 'rgba(75, 95, 238, 0.161)', 'fill-antialias': true },
      { 'line-color': 'rgba(75, 95, 238, 0.549)', 'line-width': 2 },
    ]);
    const map = withProp('mapStyle');
    expect(map.props).toMatchObject({
      dragPan: false,
      touchZoom: false,
      doubleTapZoom: false,
      doubleTapHoldZoom: false,
      touchRotate: false,
      touchPitch: false,
    });
    const camera = withProp('initialViewState').props.initialViewState;
    expect(camera.center).toEqual([center.longitude, center.latitude]);
    expect(zoomOfNative(camera.zoom)).toBeCloseTo(12.5, 6);
    expect(map.props.mapStyle.sources.tiles.tiles[0]).toMatch(/\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/);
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
