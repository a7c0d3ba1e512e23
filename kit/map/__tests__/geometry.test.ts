/*
 * Checks the map maths, the GeoJSON builders and the useStable hook. Expected offsets, extents and
 * distances are worked out again here from the Earth radius, and zooms from a world 512 px wide at
 * zoom 0, so a wrong formula cannot confirm itself. Points go in as { lat, lng } or separate
 * numbers and mostly come out as [lng, lat] pairs, which is why results are destructured longitude
 * first.
 */
import { renderHook } from '@testing-library/react-native';

import {
  LEAFLET_TO_NATIVE_ZOOM,
  MAP_ATTRIBUTION,
  MAP_STYLE,
  along,
  circleExtent,
  circleRing,
  distanceM,
  featureCollection,
  fitView,
  lineFeature,
  offsetPoint,
  pointFeature,
  polygonFeature,
  toAppZoom,
  toNativeZoom,
  useStable,
} from '../geometry';

/**
 * Earth radius in metres. The 12742017.6 in the distance cases is twice this value.
 */
const R = 6371008.8;
/**
 * Radians per degree: multiplying by it turns degrees into radians, dividing turns radians into
 * degrees.
 */
const DEG = Math.PI / 180;
const BUCHAREST = { lat: 44.4268, lng: 26.1025 };

describe('style constants', () => {
  test('the style is the build constant and carries its credit', () => {
    expect(MAP_STYLE).toBe('https://tiles.openfreemap.org/styles/positron');
    expect(MAP_ATTRIBUTION).toBe('© OpenFreeMap © OpenMapTiles © OpenStreetMap contributors');
  });

  test.each([
    [15, 14],
    [17, 16],
    [15.3, 14.3],
  ])('app zoom %p is map-view zoom %p', (app, native) => {
    // Leaflet draws the world 256 px wide at zoom 0 and MapLibre 512 px, so the same scale has a
    // number one lower in the map view: app 15 is native 14.
    expect(LEAFLET_TO_NATIVE_ZOOM).toBe(-1);
    expect(toNativeZoom(app)).toBeCloseTo(native, 12);
    expect(toAppZoom(native)).toBeCloseTo(app, 12);
  });
});

describe('offsetPoint and along', () => {
  test.each([
    ['east', 1000, 0],
    ['north', 0, 1000],
    ['south-west', -250, -400],
  ])('%s: flat offsets in metres', (_name, east, north) => {
    const [lng, lat] = offsetPoint(BUCHAREST.lat, BUCHAREST.lng, east, north);
    expect(lat).toBeCloseTo(BUCHAREST.lat + north / R / DEG, 12);
    // A degree of longitude shrinks with the cosine of the latitude. At Bucharest 1000 m north is
    // about 0.0090°, while 1000 m east is about 0.0126°.
    expect(lng).toBeCloseTo(BUCHAREST.lng + east / (R * Math.cos(BUCHAREST.lat * DEG)) / DEG, 12);
  });

  test('bearing 90 over 100 m keeps the latitude and moves the longitude by 100 / (R cos lat)', () => {
    const [lng, lat] = along(BUCHAREST.lat, BUCHAREST.lng, 90, 100);
    expect(lat).toBeCloseTo(BUCHAREST.lat, 12);
    expect((lng - BUCHAREST.lng) * DEG).toBeCloseTo(100 / (R * Math.cos(BUCHAREST.lat * DEG)), 15);
  });

  test.each([
    [0, 0, 1],
    [180, 0, -1],
    [270, -1, 0],
  ])('bearing %p points the right way', (bearing, sx, sy) => {
    const [lng, lat] = along(0, 0, bearing, 500);
    // Rounding to 1e-9 degrees removes noise such as the sine of 180°, which is not quite 0 in
    // floating point, while 500 m (about 0.0045°) survives. Adding 0 turns −0 into 0, which toBe
    // would otherwise treat as different.
    expect(Math.sign(Math.round(lng * 1e9)) + 0).toBe(sx);
    expect(Math.sign(Math.round(lat * 1e9)) + 0).toBe(sy);
  });
});

describe('circleRing', () => {
  test('the default ring has 65 points, closed, starting due north and running clockwise', () => {
    const ring = circleRing(BUCHAREST.lat, BUCHAREST.lng, 500);
    expect(ring).toHaveLength(65);
    // GeoJSON wants a polygon ring to end on its first position, so 64 steps need 65 points. Index
    // 16 is a quarter of the way round, and finding it due east proves the clockwise direction.
    expect(ring[64]).toEqual(ring[0]);
    const north = offsetPoint(BUCHAREST.lat, BUCHAREST.lng, 0, 500);
    const east = offsetPoint(BUCHAREST.lat, BUCHAREST.lng, 500, 0);
    expect(ring[0][0]).toBeCloseTo(north[0], 12);
    expect(ring[0][1]).toBeCloseTo(north[1], 12);
    expect(ring[16][0]).toBeCloseTo(east[0], 12);
    expect(ring[16][1]).toBeCloseTo(east[1], 12);
  });

  test.each([4, 8, 32])('n = %p gives n + 1 points, every one at the radius', (n) => {
    const ring = circleRing(BUCHAREST.lat, BUCHAREST.lng, 1200, n);
    expect(ring).toHaveLength(n + 1);
    for (const [lng, lat] of ring) {
      // Precision −1 accepts a difference of up to 5 m. The ring uses flat offsets while distanceM
      // measures on the sphere, so the two agree closely but not exactly.
      expect(distanceM(BUCHAREST, { lat, lng })).toBeCloseTo(1200, -1);
    }
  });
});

describe('circleExtent', () => {
  test('north-east corner first, radius over R in latitude and over R cos lat in longitude', () => {
    // Unlike the ring, the corners are { lat, lng } objects, and callers rely on their order.
    const [ne, sw] = circleExtent(BUCHAREST.lat, BUCHAREST.lng, 2000);
    const dLat = 2000 / R / DEG;
    const dLng = 2000 / (R * Math.cos(BUCHAREST.lat * DEG)) / DEG;
    expect(ne.lat).toBeCloseTo(BUCHAREST.lat + dLat, 12);
    expect(ne.lng).toBeCloseTo(BUCHAREST.lng + dLng, 12);
    expect(sw.lat).toBeCloseTo(BUCHAREST.lat - dLat, 12);
    expect(sw.lng).toBeCloseTo(BUCHAREST.lng - dLng, 12);
  });

  test('the square holds the ring of the same circle', () => {
    const [ne, sw] = circleExtent(25.1972, 55.2744, 800);
    for (const [lng, lat] of circleRing(25.1972, 55.2744, 800)) {
      // Points due north, east, south and west lie right on the edge of the square, so the 1e-12
      // keeps rounding from failing them.
      expect(lat).toBeLessThanOrEqual(ne.lat + 1e-12);
      expect(lat).toBeGreaterThanOrEqual(sw.lat - 1e-12);
      expect(lng).toBeLessThanOrEqual(ne.lng + 1e-12);
      expect(lng).toBeGreaterThanOrEqual(sw.lng - 1e-12);
    }
  });
});

describe('distanceM', () => {
  // Both half-way-round cases equal 2R · π/2, half the circumference or about 20 015 km.
  test.each([
    ['a point to itself', BUCHAREST, BUCHAREST, 0],
    ['antipodes', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 12742017.6 * (Math.PI / 2)],
    ['pole to pole', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 12742017.6 * (Math.PI / 2)],
    ['one degree of longitude on the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 6371008.8 * DEG],
  ])('%s', (_name, a, b, expected) => {
    expect(distanceM(a, b)).toBeCloseTo(expected, 6);
  });

  test('is symmetric and clamps rounding above 1', () => {
    const a = { lat: 44.43, lng: 26.1 };
    const b = { lat: 25.2, lng: 55.27 };
    expect(distanceM(a, b)).toBeCloseTo(distanceM(b, a), 9);
    // Near the antipode rounding can push the arcsine's argument past 1, which would give NaN
    // without the clamp.
    expect(Number.isFinite(distanceM({ lat: 0, lng: 0 }, { lat: -0, lng: 180.0000000001 }))).toBe(true);
  });
});

describe('fitView', () => {
  test.each([
    ['no points', [], 300, 200],
    ['zero width', [BUCHAREST], 0, 200],
    ['zero height', [BUCHAREST], 300, 0],
    ['negative width', [BUCHAREST], -5, 200],
  ])('%s gives null', (_name, points, w, h) => {
    expect(fitView(points, w, h, 30, 16)).toBeNull();
  });

  // A single point has no span, so the formula has no finite zoom to offer and the given maximum
  // decides.
  test('one point is the centre at the maximum zoom', () => {
    const view = fitView([BUCHAREST], 360, 230, 30, 16);
    expect(view?.zoom).toBe(16);
    expect(view?.center.lat).toBeCloseTo(BUCHAREST.lat, 9);
    expect(view?.center.lng).toBeCloseTo(BUCHAREST.lng, 9);
  });

  test('two points: the narrower axis sets the zoom and the centre is the box middle', () => {
    // 0.1° of longitude apart on the equator, in a box of 600 × 400 with padding 50.
    const view = fitView(
      [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 0.1 },
      ],
      600,
      400,
      50,
      20,
    );
    // The usable width is 600 − 2 · 50 = 500 px. The points span 0.1 / 360 of a 512 px world,
    // about 0.142 px, so the zoom is log2(500 / 0.142), about 11.78. Their latitudes are equal, so
    // the height sets no limit.
    const spanX = 0.1 / 360;
    expect(view?.zoom).toBeCloseTo(Math.log2(500 / (512 * spanX)), 9);
    expect(view?.center.lng).toBeCloseTo(0.05, 9);
    expect(view?.center.lat).toBeCloseTo(0, 9);
  });

  test('a box smaller than its padding counts as 10 px', () => {
    const view = fitView(
      [
        { lat: 0, lng: 0 },
        { lat: 0, lng: 1 },
      ],
      40,
      40,
      30,
      20,
    );
    // 40 − 2 · 30 is −20, whose logarithm would be NaN. With 10 px instead, log2(10 / 1.422) gives
    // about 2.81.
    expect(view?.zoom).toBeCloseTo(Math.log2(10 / (512 / 360)), 9);
  });

  test('never below zoom 1, however far apart the points are', () => {
    const view = fitView(
      [
        { lat: -80, lng: -179 },
        { lat: 80, lng: 179 },
      ],
      300,
      200,
      30,
      16,
    );
    // The 240 px of usable width alone would give about −1.1 and the height even less, so the
    // lower limit takes over.
    expect(view?.zoom).toBe(1);
  });

  // Web Mercator runs to infinity at the poles, so latitudes are cut off at 85 before projecting.
  // The centre is compared too, and it also comes from the clamped value.
  test('latitude 89 counts as 85', () => {
    const a = fitView([{ lat: 89, lng: 10 }, { lat: 0, lng: 10 }], 300, 300, 0, 20);
    const b = fitView([{ lat: 85, lng: 10 }, { lat: 0, lng: 10 }], 300, 300, 0, 20);
    expect(a).toEqual(b);
  });
});

describe('GeoJSON builders', () => {
  test('point features take longitude first', () => {
    expect(pointFeature(26.1, 44.4, { k: 'me' })).toEqual({
      type: 'Feature',
      properties: { k: 'me' },
      geometry: { type: 'Point', coordinates: [26.1, 44.4] },
    });
  });

  test('polygons hold one outer ring; lines their coordinates; collections their features', () => {
    const ring = circleRing(0, 0, 10, 4);
    const poly = polygonFeature(ring, {});
    const line = lineFeature([[0, 0], [1, 1]], { a: 1 });
    // The ring sits inside one more array, because a GeoJSON polygon lists its outer ring first
    // and holes after it.
    expect(poly.geometry).toEqual({ type: 'Polygon', coordinates: [ring] });
    expect(line.geometry).toEqual({ type: 'LineString', coordinates: [[0, 0], [1, 1]] });
    expect(featureCollection([poly, line])).toEqual({ type: 'FeatureCollection', features: [poly, line] });
  });
});

describe('useStable', () => {
  test('equal content keeps the first object; changed content gives the new one from then on', () => {
    const first = { a: [1, 2] };
    const { result, rerender } = renderHook(({ v }: { v: unknown }) => useStable(v), {
      initialProps: { v: first as unknown },
    });
    expect(result.current).toBe(first);
    rerender({ v: { a: [1, 2] } });
    expect(result.current).toBe(first);
    const changed = { a: [1, 3] };
    rerender({ v: changed });
    expect(result.current).toBe(changed);
    // The comparison is with the object kept last, not with the first one: equal content now
    // returns changed. GeoMap depends on this to give its sources identical data across redraws.
    rerender({ v: { a: [1, 3] } });
    expect(result.current).toBe(changed);
  });
});
