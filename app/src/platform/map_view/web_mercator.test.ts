import { regionForZoom, zoomOfRegion } from './web_mercator';

describe('regionForZoom and zoomOfRegion', () => {
  const phone = { width: 390, height: 844 };

  it.each([
    ['the density map over Cameroon', { latitude: 5.9631, longitude: 12.3547 }, 6.2],
    ['a zone map over Douala', { latitude: 4.0511, longitude: 9.7679 }, 12.5],
    ['zoomed in past the last tile level', { latitude: 48.85, longitude: 2.35 }, 19.4],
    ['far out', { latitude: -33.9, longitude: 18.4 }, 3],
  ])('%s: the region gives back the zoom it was built for', (_, center, zoom) => {
    const region = regionForZoom(center, zoom, phone);
    expect(region.latitude).toBe(center.latitude);
    expect(region.longitude).toBe(center.longitude);
    expect(zoomOfRegion(region.longitudeDelta, phone.width)).toBeCloseTo(zoom, 10);
  });

  it('spans the width of one tile per 360 / 2^z degrees, and more latitude near the equator', () => {
    // At zoom 0 one tile of 256 pixels shows the whole world's width.
    expect(regionForZoom({ latitude: 0, longitude: 0 }, 0, { width: 256, height: 10 }).longitudeDelta).toBe(
      360,
    );
    const equator = regionForZoom({ latitude: 0, longitude: 0 }, 10, phone);
    const north = regionForZoom({ latitude: 60, longitude: 0 }, 10, phone);
    expect(north.longitudeDelta).toBe(equator.longitudeDelta);
    // Mercator stretches the north: the same pixels hold about half the latitude at 60°.
    expect(north.latitudeDelta / equator.latitudeDelta).toBeCloseTo(0.5, 2);
  });

  it('stays finite at the poles and for an unmeasured view', () => {
    const pole = regionForZoom({ latitude: 90, longitude: 0 }, 2, phone);
    expect(Number.isFinite(pole.latitudeDelta)).toBe(true);
    expect(pole.latitudeDelta).toBeGreaterThan(0);
    expect(zoomOfRegion(0, 390)).toBe(0);
    expect(zoomOfRegion(10, 0)).toBe(0);
  });
});
