// What the results screen's small map draws: the candidates' outlines with their numbers, each camera
// position with its accuracy circle, shot ray and heading wedge, the crossing point of two shots,
// listing pins and the user's pick. Plain geometry, so the drawing can be tested without a map.

import type { Listing } from '../../core/api/listings';
import {
  LEAFLET_TO_NATIVE_ZOOM,
  type LatLng,
  type LngLatPair,
  type MapFeature,
  type MapFeatureCollection,
  along,
  circleRing,
  distanceM,
  featureCollection,
  lineFeature,
  pointFeature,
  polygonFeature,
} from '../../kit/map/geometry';
import type { MapLayerSpec } from '../../kit/map/mapData';
import type { BuildingCandidate } from '../scan/ScanStore';
import type { MapShot } from './resultsLogic';

/**
 * Counts pins actually drawn: a listing without finite coordinates is passed over and takes up
 * none of the 60.
 */
export const MAX_PINS = 60;
/**
 * Floor for the reach in metres, before RAY_FACTOR is applied, so a ray stays visible with no
 * outlines or only very close ones.
 */
export const MIN_REACH_M = 60;
export const RAY_FACTOR = 1.1;
export const FIT_MARGIN = 28;
export const FIT_MAX_ZOOM = 18 + LEAFLET_TO_NATIVE_ZOOM;
export const FALLBACK_VIEW = { center: { lat: 25.08, lng: 55.14 }, zoom: 15 + LEAFLET_TO_NATIVE_ZOOM };
export const MIN_ZOOM = 8;
export const MAX_ZOOM = 19;

/**
 * Both ids tie the layers below to their data: polygons and lines go into the shapes source,
 * single positions into the points source.
 */
export const SOURCE_SHAPES = 'mv-shapes';
export const SOURCE_POINTS = 'mv-points';

const C = {
  chosen: '#111111',
  other: '#5C5C5C',
  green: '#4CC38A',
  first: '#4DA3FF',
  later: '#9BD0FF',
  white: '#FFFFFF',
  edge: '#DADADA',
} as const;

export type ResultMapInput = {
  shots: readonly MapShot[];
  candidates: readonly BuildingCandidate[];
  chosenIndex: number;
  crossing: LatLng | null;
  pick: LatLng | null;
  listings?: readonly Listing[];
};

/**
 * The bounds hold outline vertices, camera positions and the crossing. Listing pins and the user's
 * pick are left out, so neither widens the framed area.
 */
export type ResultGeometry = {
  shapes: MapFeatureCollection<MapFeature>;
  points: MapFeatureCollection<MapFeature>;
  bounds: LatLng[];
};

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The footprint's first ring as far as its vertices are two numbers. */
export function footprintRing(candidate: BuildingCandidate | null | undefined): LngLatPair[] {
  const coordinates = candidate?.footprint?.coordinates;
  const ring: unknown = Array.isArray(coordinates) ? coordinates[0] : undefined;
  if (!Array.isArray(ring)) return [];
  // Bad vertices are dropped one by one, so the ring closes over the gap. Pairs are [lng, lat],
  // and any further number such as a height is cut off.
  return ring.filter((v: unknown): v is LngLatPair => Array.isArray(v) && finite(v[0]) && finite(v[1])).map((v) => [v[0], v[1]]);
}

/**
 * One length in metres for all shots: the largest distance from any shot to any outline vertex, at
 * least MIN_REACH_M, plus a tenth. A farthest vertex at 200 m gives 220 m; with no outlines it is
 * 1.1 × 60 = 66 m.
 */
export function rayLength(shots: readonly MapShot[], candidates: readonly BuildingCandidate[]): number {
  let reach = MIN_REACH_M;
  for (const c of candidates) {
    for (const [lng, lat] of footprintRing(c)) {
      for (const s of shots) reach = Math.max(reach, distanceM(s, { lat, lng }));
    }
  }
  return RAY_FACTOR * reach;
}

/**
 * Builds everything the layers draw. The `k` property on each feature is what a layer's filter
 * selects by, and the remaining properties carry its colours, widths and text, so renaming one
 * means changing RESULT_MAP_LAYERS too.
 */
export function resultGeometry({ shots, candidates, chosenIndex, crossing, pick, listings = [] }: ResultMapInput): ResultGeometry {
  const shapes: MapFeature[] = [];
  const points: MapFeature[] = [];
  const bounds: LatLng[] = [];
  const ray = rayLength(shots, candidates);

  // The chosen outline last, so it is drawn on top of the others.
  const order = candidates.map((_, i) => i).filter((i) => i !== chosenIndex);
  // An index outside the list, such as -1, leaves every outline in the plain style instead of
  // adding an undefined entry.
  if (chosenIndex >= 0 && chosenIndex < candidates.length) order.push(chosenIndex);
  for (const index of order) {
    const c = candidates[index];
    const ring = footprintRing(c);
    // Fewer than three vertices make no area, so such a candidate gets neither outline nor number.
    // The others keep their numbers, because `index` is the place in the answer and not the
    // drawing order.
    if (ring.length < 3) continue;
    const chosen = index === chosenIndex;
    // Separate from being chosen: a candidate that is both keeps the dark outline and shows the
    // pick only as a green edge on its number.
    const picked = c?.picked === true;
    shapes.push(
      polygonFeature(ring, {
        k: 'fp',
        index,
        fc: chosen ? C.chosen : C.other,
        fo: chosen ? 0.4 : 0.28,
        lc: chosen ? C.chosen : picked ? C.green : C.other,
        lw: chosen ? 2.5 : 1.5,
      }),
    );
    for (const [lng, lat] of ring) bounds.push({ lat, lng });
    // The number sits at the plain mean of the vertices, not the area's centroid, so it leans
    // towards the side with more of them.
    const lng = ring.reduce((sum, v) => sum + v[0], 0) / ring.length;
    const lat = ring.reduce((sum, v) => sum + v[1], 0) / ring.length;
    points.push(
      pointFeature(lng, lat, {
        k: 'num',
        index,
        tx: String(index + 1),
        bg: chosen ? C.chosen : C.white,
        tc: chosen ? C.white : C.chosen,
        bc: picked ? C.green : C.edge,
        bw: picked ? 2 : 1,
      }),
    );
  }

  let pins = 0;
  for (const l of listings) {
    if (pins >= MAX_PINS) break;
    if (!finite(l?.lat) || !finite(l?.lng)) continue;
    points.push(pointFeature(l.lng, l.lat, { k: 'pin' }));
    pins += 1;
  }

  shots.forEach((s, p) => {
    const colour = p === 0 ? C.first : C.later;
    const a = s.headingAccuracyDeg;
    // The wedge is drawn only for an accuracy strictly between 0 and 90 degrees; outside that the
    // ray stands alone.
    if (finite(a) && a > 0 && a < 90) {
      // Sampling the arc in steps of at least one degree keeps the vertex count small: an accuracy
      // of 30 gives steps of 5 and 13 points, an accuracy of 3 gives steps of 1 and 7 points.
      const step = Math.max(1, a / 6);
      const ring: LngLatPair[] = [[s.lng, s.lat]];
      for (let d = -a; d <= a; d += step) ring.push(along(s.lat, s.lng, s.headingDeg + d, ray));
      // The loop can stop short of the far edge: for 1.3 it visits -1.3, -0.3 and 0.7. Adding the
      // edge itself keeps the wedge symmetric about the heading; at worst it repeats the last
      // point.
      ring.push(along(s.lat, s.lng, s.headingDeg + a, ray));
      ring.push([s.lng, s.lat]);
      shapes.push(polygonFeature(ring, { k: 'wedge', fc: C.chosen, fo: 0.12, lc: C.chosen, lw: 0 }));
    }
    shapes.push(lineFeature([[s.lng, s.lat], along(s.lat, s.lng, s.headingDeg, ray)], { k: 'ray' }));
    if (finite(s.gpsAccuracyM) && s.gpsAccuracyM > 0) {
      shapes.push(polygonFeature(circleRing(s.lat, s.lng, s.gpsAccuracyM), { k: 'acc', fc: colour, fo: 0.15, lc: colour, lw: 1 }));
    }
    points.push(pointFeature(s.lng, s.lat, { k: 'cam', col: colour, tx: String(p + 1) }));
    // Only the camera position counts towards the bounds, not the far end of the ray.
    bounds.push({ lat: s.lat, lng: s.lng });
  });

  if (crossing) {
    points.push(pointFeature(crossing.lng, crossing.lat, { k: 'cross' }));
    bounds.push(crossing);
  }
  if (pick) points.push(pointFeature(pick.lng, pick.lat, { k: 'pick' }));
  return { shapes: featureCollection(shapes), points: featureCollection(points), bounds };
}

/** A new value refits the camera: another map, another number of shots, other candidates or a crossing. */
export function viewKey(mapKey: string, shots: number, candidates: readonly BuildingCandidate[], crossing: boolean): string {
  // For example "m|2|12,15|1" for map "m", two shots, buildings 12 and 15 and a crossing. The
  // chosen index is not part of it, so choosing another candidate keeps the key, while reordering
  // the candidates changes it.
  return [mapKey, String(shots), candidates.map((c) => String(c?.building_id ?? '')).join(','), crossing ? '1' : '0'].join('|');
}

/** The candidate index a press on the map's features stands for, or null for a press on the map. */
export function selectedIndex(features: readonly unknown[]): number | null {
  // The first feature with a finite index wins, and index 0 counts. Wedges and accuracy circles
  // share a pressable layer with the outlines but carry no index, so they are skipped.
  for (const f of features) {
    const index = (f as { properties?: { index?: unknown } } | null)?.properties?.index;
    if (finite(index)) return index;
  }
  return null;
}

/**
 * Builds a style filter on `k`. With several kinds the list needs "literal", or the style would
 * read the array as an expression.
 */
const kind = (...kinds: string[]): unknown[] => (kinds.length === 1 ? ['==', ['get', 'k'], kinds[0]] : ['in', ['get', 'k'], ['literal', kinds]]);
const FONT = ['Noto Sans Bold'];

/**
 * In a map style later layers paint over earlier ones, so fills lie lowest, each text follows its
 * circle, and the crossing comes last. The wedge is missing from the outline filter and therefore
 * has no edge.
 */
export const RESULT_MAP_LAYERS: readonly MapLayerSpec[] = [
  { id: 'mv-wedge', type: 'fill', source: SOURCE_SHAPES, filter: kind('wedge', 'acc', 'fp'), paint: { 'fill-color': ['get', 'fc'], 'fill-opacity': ['get', 'fo'] } },
  {
    id: 'mv-outline',
    type: 'line',
    source: SOURCE_SHAPES,
    filter: kind('acc', 'fp'),
    paint: { 'line-color': ['get', 'lc'], 'line-width': ['get', 'lw'], 'line-opacity': 0.9 },
  },
  { id: 'mv-ray', type: 'line', source: SOURCE_SHAPES, filter: kind('ray'), paint: { 'line-color': C.chosen, 'line-width': 2, 'line-dasharray': [3, 2] } },
  {
    id: 'mv-pin',
    type: 'circle',
    source: SOURCE_POINTS,
    filter: kind('pin'),
    paint: { 'circle-radius': 6, 'circle-color': C.green, 'circle-stroke-color': C.white, 'circle-stroke-width': 2 },
  },
  {
    id: 'mv-pick',
    type: 'circle',
    source: SOURCE_POINTS,
    filter: kind('pick'),
    paint: { 'circle-radius': 9, 'circle-color': C.green, 'circle-opacity': 0.35, 'circle-stroke-color': C.green, 'circle-stroke-width': 3 },
  },
  {
    id: 'mv-num',
    type: 'circle',
    source: SOURCE_POINTS,
    filter: kind('num'),
    paint: { 'circle-radius': 11, 'circle-color': ['get', 'bg'], 'circle-stroke-color': ['get', 'bc'], 'circle-stroke-width': ['get', 'bw'] },
  },
  {
    id: 'mv-num-t',
    type: 'symbol',
    source: SOURCE_POINTS,
    filter: kind('num'),
    layout: { 'text-field': ['get', 'tx'], 'text-size': 12, 'text-allow-overlap': true, 'text-font': FONT },
    paint: { 'text-color': ['get', 'tc'] },
  },
  {
    id: 'mv-cam',
    type: 'circle',
    source: SOURCE_POINTS,
    filter: kind('cam'),
    paint: { 'circle-radius': 8, 'circle-color': ['get', 'col'], 'circle-stroke-color': C.white, 'circle-stroke-width': 2 },
  },
  {
    id: 'mv-cam-t',
    type: 'symbol',
    source: SOURCE_POINTS,
    filter: kind('cam'),
    layout: { 'text-field': ['get', 'tx'], 'text-size': 10, 'text-allow-overlap': true, 'text-font': FONT },
    paint: { 'text-color': C.white },
  },
  {
    id: 'mv-cross',
    type: 'symbol',
    source: SOURCE_POINTS,
    filter: kind('cross'),
    layout: { 'text-field': '×', 'text-size': 26, 'text-allow-overlap': true, 'text-font': FONT },
    paint: { 'text-color': C.first, 'text-halo-color': C.white, 'text-halo-width': 2 },
  },
];

/** Layers a press can select a candidate on: the outlines and their numbers. */
export const RESULT_PRESS_LAYERS: readonly string[] = ['mv-wedge', 'mv-num', 'mv-num-t'];
