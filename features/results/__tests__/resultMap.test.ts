/*
 * Checks what resultGeometry makes of shots, candidates, a crossing, a pick and listings: shapes
 * and points tagged with a kind in properties.k, and the bounds that fitView turns into a camera.
 * The order of the features is checked along with their content, since it decides what lies on
 * top. Test positions are laid out in metres around one shot and the ray is measured back in
 * metres, so the expected values stay readable.
 */
import type { Listing } from '../../../core/api/listings';
import { distanceM, fitView, offsetPoint } from '../../../kit/map/geometry';
import type { BuildingCandidate } from '../../scan/ScanStore';
import type { MapShot } from '../resultsLogic';
import { FIT_MARGIN, FIT_MAX_ZOOM, resultGeometry, selectedIndex, viewKey } from '../resultMap';

const shot: MapShot = { lat: 25.08, lng: 55.14, headingDeg: 90, headingAccuracyDeg: 12, gpsAccuracyM: 6 };
/**
 * The ring starts at the corner nearest the given offset and repeats it at the end, since a
 * GeoJSON polygon ring must be closed.
 */
const square = (east: number, north: number, size = 10): BuildingCandidate['footprint'] => {
  const p = (e: number, n: number) => offsetPoint(shot.lat, shot.lng, e, n);
  return { coordinates: [[p(east, north), p(east + size, north), p(east + size, north + size), p(east, north + size), p(east, north)]] };
};
const kinds = (fc: { features: { properties: Record<string, unknown> }[] }) => fc.features.map((f) => f.properties.k);
/**
 * Positions hold lng before lat, so the pair is named again before measuring. If no ray was drawn
 * the read of its second vertex throws, which fails the test instead of giving a misleading
 * length.
 */
const rayEnd = (g: ReturnType<typeof resultGeometry>) => {
  const ray = g.shapes.features.find((f) => f.properties.k === 'ray');
  const [lng, lat] = (ray?.geometry.coordinates as number[][])[1];
  return distanceM(shot, { lat, lng });
};

describe('result map geometry', () => {
  test('one shot, no candidates: camera 1, a 66 m ray, the accuracy circle and a wedge, fitted at zoom 17', () => {
    const g = resultGeometry({ shots: [shot], candidates: [], chosenIndex: -1, crossing: null, pick: null });
    expect(kinds(g.shapes)).toEqual(['wedge', 'ray', 'acc']);
    expect(g.points.features.map((f) => [f.properties.k, f.properties.tx])).toEqual([['cam', '1']]);
    // A precision of 0 accepts a difference below half a metre, enough to absorb the way from
    // metres to degrees and back.
    expect(rayEnd(g)).toBeCloseTo(66, 0);
    const view = fitView(g.bounds, 300, 260, FIT_MARGIN, FIT_MAX_ZOOM);
    // A single point has no extent to fit, so the zoom comes from the cap passed in and the centre
    // is the shot itself.
    expect(view?.zoom).toBe(17);
    expect(view?.center.lat).toBeCloseTo(shot.lat, 9);
    expect(view?.center.lng).toBeCloseTo(shot.lng, 9);
  });

  // The limits themselves are out: 0 and 90 draw no wedge, just like a missing accuracy, and 45
  // does. The ray does not depend on the accuracy.
  test.each<[string, number | undefined, boolean]>([
    ['0', 0, false],
    ['90', 90, false],
    ['none', undefined, false],
    ['45', 45, true],
  ])('heading accuracy %s draws a wedge: %p', (_name, headingAccuracyDeg, wedge) => {
    const g = resultGeometry({ shots: [{ ...shot, headingAccuracyDeg }], candidates: [], chosenIndex: -1, crossing: null, pick: null });
    expect(kinds(g.shapes).includes('wedge')).toBe(wedge);
    expect(kinds(g.shapes)).toContain('ray');
  });

  test('a vertex 100 m away makes the ray 110 m; a two-vertex footprint is not drawn but still reaches', () => {
    const far = { coordinates: [[offsetPoint(shot.lat, shot.lng, 100, 0), offsetPoint(shot.lat, shot.lng, 90, 0)]] };
    const g = resultGeometry({ shots: [shot], candidates: [{ building_id: 1, footprint: far }], chosenIndex: 0, crossing: null, pick: null });
    // The farthest vertex, at 100 m, decides the length, so the ray grows from its 66 m and ends
    // beyond the building. Two vertices enclose no area, hence neither an outline nor a number.
    expect(rayEnd(g)).toBeCloseTo(110, 0);
    expect(kinds(g.shapes)).not.toContain('fp');
    expect(kinds(g.points)).not.toContain('num');
  });

  test('the chosen outline is drawn last and dark; a picked one has a green edge', () => {
    const candidates: BuildingCandidate[] = [
      { building_id: 'a', footprint: square(20, 0) },
      { building_id: 'b', footprint: square(-30, 0), picked: true },
      { building_id: 'c', footprint: square(0, 30) },
    ];
    const g = resultGeometry({ shots: [shot], candidates, chosenIndex: 0, crossing: null, pick: null });
    const fps = g.shapes.features.filter((f) => f.properties.k === 'fp').map((f) => f.properties);
    // Candidate 0 moves to the end of the drawing order but keeps its index, so a press still
    // leads to the right candidate. The numbers follow the same order, which is why "1" comes
    // last.
    expect(fps.map((p) => p.index)).toEqual([1, 2, 0]);
    expect(fps[2]).toMatchObject({ fc: '#111111', fo: 0.4, lc: '#111111', lw: 2.5 });
    // The green edge comes from picked and the dark fill from chosenIndex. Candidate b is picked
    // but not chosen, so it gets the edge alone.
    expect(fps[0]).toMatchObject({ fc: '#5C5C5C', fo: 0.28, lc: '#4CC38A', lw: 1.5 });
    const nums = g.points.features.filter((f) => f.properties.k === 'num').map((f) => f.properties);
    expect(nums.map((p) => p.tx)).toEqual(['2', '3', '1']);
    expect(nums[0]).toMatchObject({ bc: '#4CC38A', bw: 2 });
  });

  test('75 listings with positions give 60 pins that never enter the camera bounds; the pick neither', () => {
    // The first of the 76 has no latitude and cannot be pinned, which leaves 75 for the cut to 60.
    const listings = Array.from({ length: 76 }, (_, i) => ({ id: i, lat: i === 0 ? undefined : 25 + i / 1000, lng: 55 }) as Listing);
    const g = resultGeometry({ shots: [shot], candidates: [], chosenIndex: -1, crossing: { lat: 25.081, lng: 55.141 }, pick: { lat: 1, lng: 1 }, listings });
    expect(kinds(g.points).filter((k) => k === 'pin')).toHaveLength(60);
    // A pick at 1, 1 would stretch the view over continents if it counted; only the shot and the
    // crossing are in the bounds here.
    expect(g.bounds).toEqual([{ lat: shot.lat, lng: shot.lng }, { lat: 25.081, lng: 55.141 }]);
    expect(kinds(g.points).slice(-2)).toEqual(['cross', 'pick']);
  });

  test('a press on footprint 2 of the three best reports index 1; a press elsewhere selects nothing', () => {
    const candidates = [0, 1, 2].map((i) => ({ building_id: i, footprint: square(i * 20, 10) }));
    const g = resultGeometry({ shots: [shot], candidates, chosenIndex: -1, crossing: null, pick: null });
    const second = g.shapes.features.find((f) => f.properties.index === 1);
    // The features under the press are searched past the wedge to the outline. A press on the ray
    // alone gives null and not 0, because 0 is a real candidate.
    expect(selectedIndex([{ properties: { k: 'wedge' } }, second])).toBe(1);
    expect(selectedIndex([{ properties: { k: 'ray' } }])).toBeNull();
    expect(g.points.features.filter((f) => f.properties.k === 'num').map((f) => f.properties.tx)).toEqual(['1', '2', '3']);
  });

  test('the view key changes with a second shot but not with pins or the pick', () => {
    const c = [{ building_id: 'x' }];
    // The key joins its first argument, the shot count, the building ids and the flag written as
    // 0. Pins and the pick are not arguments, so they cannot change it.
    expect(viewKey('s1', 1, c, false)).toBe('s1|1|x|0');
    expect(viewKey('s1', 2, c, false)).not.toBe(viewKey('s1', 1, c, false));
  });
});
