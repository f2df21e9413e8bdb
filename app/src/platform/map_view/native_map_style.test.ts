/** @jest-environment node */
import { circleRing, cssColorOf, nativeZoomOf, rasterMapStyle, zoomOfNative } from './native_map_style';

/** Great-circle distance in metres (haversine on the same mean radius). */
function metresBetween([lon1, lat1]: [number, number], [lon2, lat2]: [number, number]): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(a));
}

describe('zoom levels', () => {
  it.each([
    ['the density map opens', 6.2, 5.2],
    ['a zone map', 12.5, 11.5],
    ['the density map at its widest', 3, 2],
    ['the last tile level', 19, 18],
  ])('%s at %d is MapLibre level %d, and back', (_, zoom, native) => {
    expect(nativeZoomOf(zoom)).toBeCloseTo(native, 10);
    expect(zoomOfNative(nativeZoomOf(zoom))).toBeCloseTo(zoom, 10);
  });

  it('stops at MapLibre level 0: a map allowed out to level 0 of the tiles is given no negative limit', () => {
    expect(nativeZoomOf(0)).toBe(0);
    expect(nativeZoomOf(0.4)).toBe(0);
  });

  it('shows the same world width: 256 pixels at level 0 are 512 at MapLibre level 0 halved', () => {
    const worldPixels = (zoom: number) => 256 * 2 ** zoom;
    const nativeWorldPixels = (nativeZoom: number) => 512 * 2 ** nativeZoom;
    expect(nativeWorldPixels(nativeZoomOf(9))).toBe(worldPixels(9));
  });
});

describe('cssColorOf', () => {
  it.each([
    ['#4B5FEE', 'rgba(75, 95, 238, 1)'],
    ['#4B5FEE29', 'rgba(75, 95, 238, 0.161)'],
    ['#ffffff00', 'rgba(255, 255, 255, 0)'],
    ['#E0E0E0FF', 'rgba(224, 224, 224, 1)'],
    ['red', 'red'],
    ['#abc', '#abc'],
  ])('%s is %s', (hex, css) => {
    expect(cssColorOf(hex)).toBe(css);
  });
});

describe('circleRing', () => {
  it.each([
    ['Douala, near the equator', { latitude: 4.0511, longitude: 9.7679 }],
    ['far north', { latitude: 64.1, longitude: -21.9 }],
    ['across the antimeridian', { latitude: -17.7, longitude: 179.99 }],
  ])('%s: a closed ring whose every point is 1.4 km from the centre', (_, center) => {
    const ring = circleRing(center, 1400);
    expect(ring).toHaveLength(73);
    expect(ring[ring.length - 1]).toEqual(ring[0]);
    for (const point of ring) {
      expect(metresBetween([center.longitude, center.latitude], point)).toBeCloseTo(1400, 3);
    }
  });

  it('goes round once: the first point is due north, a quarter of the way it is due east', () => {
    const ring = circleRing({ latitude: 0, longitude: 0 }, 1000, 8);
    expect(ring[0]![0]).toBeCloseTo(0, 12);
    expect(ring[0]![1]).toBeGreaterThan(0);
    expect(ring[2]![0]).toBeGreaterThan(0);
    expect(ring[2]![1]).toBeCloseTo(0, 12);
  });
});

describe('rasterMapStyle', () => {
  it('holds our tiles and a background only, with the fade of 100 ms and tiles up to level 19', () => {
    const style = rasterMapStyle('https://api.example.org/api/tiles/{z}/{x}/{y}.png', '#E0E0E0');
    expect(style).toEqual({
      version: 8,
      sources: {
        tiles: {
          type: 'raster',
          tiles: ['https://api.example.org/api/tiles/{z}/{x}/{y}.png'],
          tileSize: 256,
          minzoom: 0,
          maxzoom: 19,
        },
      },
      layers: [
        { id: 'background', type: 'background', paint: { 'background-color': 'rgba(224, 224, 224, 1)' } },
        { id: 'tiles', type: 'raster', source: 'tiles', paint: { 'raster-fade-duration': 100 } },
      ],
    });
    // No glyphs or sprite: nothing is fetched but the tiles.
    expect(JSON.stringify(style)).not.toMatch(/glyphs|sprite|https?:\/\/(?!api\.example\.org)/);
  });
});
