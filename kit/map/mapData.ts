// What the map widget draws, worked out from the plain records a screen hands it: marker drawing
// properties, the thinning of crowded markers, the three GeoJSON collections, the layers that read
// them and the points a camera fit has to show. Pure functions, shared by the phone and browser maps.

import {
  type LatLng,
  type MapFeatureCollection,
  type LngLatPair,
  type PointFeature,
  type PolygonFeature,
  circleExtent,
  circleRing,
  featureCollection,
  pointFeature,
  polygonFeature,
} from './geometry';
import { ink, mapInk, palette, shade, veil } from '../tokens';

export type MapMarker = {
  /** Handed back by `onMarker`; a marker without a text id is drawn but its tap reports nothing. */
  id: string;
  lat: number;
  lng: number;
  kind: string;
  /** A short text (a price) drawn as a pill. */
  label?: string;
  selected?: boolean;
  /** A paying business or place: large disc with a ring, drawn on top, never thinned out. */
  highlight?: boolean;
  /** Name written under a highlighted marker from app zoom 14. */
  title?: string;
  /** Fill of "project" and "sponsored" markers, "#RRGGBB" only. */
  color?: string;
};

export type MapCircleTone = 'ok' | 'muted' | 'alert';

export type MapCircle = { lat: number; lng: number; radius: number; tone?: MapCircleTone | string };

/** A dashed, lightly tinted zone whose exact place is not known. */
export type MapArea = { lat: number; lng: number; radius: number; label?: string };

export type MapLabel = { lat: number; lng: number; text: string };

/** A filled outline: a closed ring of `[lng, lat]` pairs, or a circle built from a centre and radius. */
export type MapPlot = {
  ring?: LngLatPair[];
  lat?: number;
  lng?: number;
  radius?: number;
  color: string;
};

export type MapPosition = { lat: number; lng: number; accuracy?: number | null };

export const MAP_COLORS = {
  ink: ink.text,
  accent: ink.orange,
  ok: palette.ok,
  muted: palette.faint,
  me: mapInk.me,
  white: ink.white,
  areaText: ink.text2,
} as const;

export const MAP_FONT = ['Noto Sans Bold'];

export const MAX_MARKERS = 250;
export const DECLUTTER_CELL_PX = 24;

export const SOURCE_SHAPES = 'gm-shapes';
export const SOURCE_LIST = 'gm-list';
export const SOURCE_OTHER = 'gm-other';

/** The layers a marker tap can land on; the tap fallback probes exactly these. */
export const MARKER_LAYERS = [
  'gm-cluster',
  'gm-cluster-n',
  'gm-dot',
  'gm-pill',
  'gm-bc-ring',
  'gm-other-disc',
  'gm-other-glyph',
  'gm-hl-name',
  'gm-sponsored-tag',
  'gm-other-pill',
] as const;

export const PIN_ID = 'gm-pin';
export const PIN_DRAG_ID = 'gm-pin-drag';

const LISTING_KINDS = new Set(['sale', 'rent', 'listing']);

const LETTERS: Record<string, string> = {
  hotel: 'H',
  restaurant: 'R',
  cafe: 'C',
  bar: 'B',
  place: 'P',
  sponsored: 'S',
};

export function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

export function isListingKind(kind: unknown): boolean {
  return typeof kind === 'string' && LISTING_KINDS.has(kind);
}

function letterOf(kind: unknown): string {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(LETTERS, kind) ? LETTERS[kind] : '';
}

function markerColor(color: unknown): string {
  return typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : MAP_COLORS.accent;
}

export type MarkerProps = Record<string, string | number | boolean>;

/** The drawing properties of one marker, read by the marker layers. */
export function markerProps(m: MapMarker): MarkerProps {
  const base: MarkerProps = {};
  if (m.id !== undefined && m.id !== null) base.id = m.id;
  if (m.kind !== undefined && m.kind !== null) base.kind = m.kind;
  const sel = m.selected === true;
  if (nonEmptyText(m.label)) {
    return {
      ...base,
      label: m.label,
      pill: sel ? 'pill-sel' : m.kind === 'rent' ? 'pill-rent' : 'pill',
      tc: sel ? MAP_COLORS.white : MAP_COLORS.ink,
    };
  }
  if (m.highlight === true) {
    const props: MarkerProps = {
      ...base,
      r: sel ? 19 : 16,
      fc: MAP_COLORS.white,
      sc: MAP_COLORS.accent,
      sw: sel ? 5 : 4,
      g: letterOf(m.kind) || '★',
      gc: MAP_COLORS.accent,
    };
    if (nonEmptyText(m.title)) props.nm = m.title;
    return props;
  }
  if (isListingKind(m.kind)) {
    const rent = m.kind === 'rent';
    return {
      ...base,
      r: sel ? 10 : 7,
      fc: sel ? MAP_COLORS.accent : rent ? MAP_COLORS.white : MAP_COLORS.ink,
      sc: sel ? MAP_COLORS.white : rent ? MAP_COLORS.ink : MAP_COLORS.white,
      sw: sel ? 3 : 2,
    };
  }
  switch (m.kind) {
    case 'item':
      return { ...base, r: sel ? 11 : 9, fc: MAP_COLORS.accent, sc: MAP_COLORS.white, sw: 2.5, g: '' };
    case 'project':
      return { ...base, r: sel ? 12 : 9, fc: markerColor(m.color), sc: MAP_COLORS.white, sw: sel ? 3.5 : 2.5, g: '' };
    case 'sponsored':
      return {
        ...base,
        r: sel ? 15 : 12,
        fc: markerColor(m.color),
        sc: MAP_COLORS.white,
        sw: 2,
        g: 'S',
        gc: MAP_COLORS.white,
      };
    default:
      return {
        ...base,
        r: sel ? 14 : 11,
        fc: MAP_COLORS.white,
        sc: sel ? MAP_COLORS.accent : MAP_COLORS.ink,
        sw: sel ? 3 : 2,
        g: letterOf(m.kind),
        gc: MAP_COLORS.ink,
      };
  }
}

/** Markers with usable coordinates, at most the first 250 of them. */
export function intakeMarkers(markers: readonly MapMarker[]): MapMarker[] {
  const out: MapMarker[] = [];
  for (const m of markers) {
    if (!m || !finite(m.lat) || !finite(m.lng)) continue;
    out.push(m);
    if (out.length >= MAX_MARKERS) break;
  }
  return out;
}

function rankOf(m: MapMarker): number {
  if (m.selected === true) return 0;
  if (m.highlight === true) return 1;
  if (m.kind === 'sponsored') return 2;
  if (m.kind === 'broadcast') return 3;
  return 4;
}

/**
 * Thins markers on a grid of world pixels at the given map-view zoom: an ordinary marker is dropped
 * when one kept before it lies closer than a cell. Selected, highlighted, sponsored and broadcast
 * markers always stay and are placed first, so they push ordinary markers away.
 */
export function declutter(markers: readonly MapMarker[], zoom: number, cell: number = DECLUTTER_CELL_PX): MapMarker[] {
  const world = 512 * 2 ** zoom;
  const ranked = markers.map((m, i) => ({ m, i, rank: rankOf(m) }));
  ranked.sort((a, b) => a.rank - b.rank || a.i - b.i);
  const grid = new Map<string, [number, number][]>();
  const minSq = cell * cell;
  const kept: MapMarker[] = [];
  for (const { m, rank } of ranked) {
    const x = ((m.lng + 180) / 360) * world;
    const s = Math.sin((m.lat * Math.PI) / 180);
    const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
    const cx = Math.floor(x / cell);
    const cy = Math.floor(y / cell);
    if (rank === 4) {
      let crowded = false;
      for (let dx = -1; dx <= 1 && !crowded; dx++) {
        for (let dy = -1; dy <= 1 && !crowded; dy++) {
          for (const [px, py] of grid.get(`${cx + dx}:${cy + dy}`) ?? []) {
            if ((px - x) ** 2 + (py - y) ** 2 < minSq) {
              crowded = true;
              break;
            }
          }
        }
      }
      if (crowded) continue;
    }
    kept.push(m);
    const key = `${cx}:${cy}`;
    const list = grid.get(key);
    if (list) list.push([x, y]);
    else grid.set(key, [[x, y]]);
  }
  return kept;
}

/** Rounds a map-view zoom to half levels, so that panning and small zooms do not redraw markers. */
export function roundZoom(zoom: number): number {
  return Math.round(zoom * 2) / 2;
}

export type MarkerCollections = {
  list: MapFeatureCollection<PointFeature>;
  other: MapFeatureCollection<PointFeature>;
};

/**
 * Splits intake markers: unselected listings go to the clustered source in their given order; the
 * rest are thinned and ordered with highlighted markers last, so that they are drawn on top.
 */
export function markerCollections(markers: readonly MapMarker[], nativeZoom: number): MarkerCollections {
  const list: PointFeature[] = [];
  const rest: MapMarker[] = [];
  for (const m of markers) {
    if (isListingKind(m.kind) && m.selected !== true) list.push(pointFeature(m.lng, m.lat, markerProps(m)));
    else rest.push(m);
  }
  const thinned = declutter(rest, nativeZoom);
  const ordered = [...thinned.filter((m) => m.highlight !== true), ...thinned.filter((m) => m.highlight === true)];
  return {
    list: featureCollection(list),
    other: featureCollection(ordered.map((m) => pointFeature(m.lng, m.lat, markerProps(m)))),
  };
}

export type ShapeInput = {
  plots: readonly MapPlot[];
  areas: readonly MapArea[];
  circles: readonly MapCircle[];
  labels: readonly MapLabel[];
  me: MapPosition | null | undefined;
};

const TONES: Record<string, { fc: string; fo: number; lc: string; lo: number; lw: number; dash: boolean }> = {
  ok: { fc: MAP_COLORS.ink, fo: 0.08, lc: MAP_COLORS.ok, lo: 0.95, lw: 2, dash: false },
  muted: { fc: MAP_COLORS.muted, fo: 0.08, lc: MAP_COLORS.muted, lo: 0.7, lw: 2, dash: true },
  alert: { fc: MAP_COLORS.ink, fo: 0.05, lc: MAP_COLORS.ink, lo: 0.95, lw: 2.5, dash: false },
};
const DEFAULT_TONE = { fc: MAP_COLORS.ink, fo: 0.08, lc: MAP_COLORS.ink, lo: 0.95, lw: 2, dash: false };

function isRing(value: unknown): value is LngLatPair[] {
  return (
    Array.isArray(value) &&
    value.every((p) => Array.isArray(p) && p.length >= 2 && finite(p[0]) && finite(p[1]))
  );
}

function usableCircle(c: { lat?: unknown; lng?: unknown; radius?: unknown } | null | undefined): boolean {
  return !!c && finite(c.lat) && finite(c.lng) && finite(c.radius) && c.radius > 0;
}

function plotRing(p: MapPlot): LngLatPair[] | null {
  if (p.ring !== undefined && p.ring !== null) return isRing(p.ring) ? p.ring : null;
  if (!usableCircle(p)) return null;
  return circleRing(p.lat as number, p.lng as number, p.radius as number, 64);
}

/** The one collection of plots, areas, circles, the user's position and labels, in drawing order. */
export function shapeCollection(input: ShapeInput): MapFeatureCollection<PointFeature | PolygonFeature> {
  const out: (PointFeature | PolygonFeature)[] = [];
  for (const p of input.plots) {
    if (!p) continue;
    const ring = plotRing(p);
    if (!ring || ring.length < 4) continue;
    // A plot without a usable colour would break the layer's paint; ink keeps it visible.
    const color = nonEmptyText(p.color) ? p.color : MAP_COLORS.ink;
    out.push(polygonFeature(ring, { k: 'plot', fc: color, fo: 0.28, lc: color, lo: 0.95, lw: 2, dash: false }));
  }
  for (const a of input.areas) {
    if (!usableCircle(a)) continue;
    out.push(
      polygonFeature(circleRing(a.lat, a.lng, a.radius, 64), {
        k: 'area',
        fc: MAP_COLORS.ink,
        fo: 0.1,
        lc: MAP_COLORS.ink,
        lo: 0.35,
        lw: 1,
        dash: true,
      }),
    );
    if (nonEmptyText(a.label)) {
      out.push(pointFeature(a.lng, a.lat, { k: 'text', tx: a.label, ts: 11, tc: MAP_COLORS.areaText }));
    }
  }
  for (const c of input.circles) {
    if (!usableCircle(c)) continue;
    const tone = (typeof c.tone === 'string' && TONES[c.tone]) || DEFAULT_TONE;
    out.push(polygonFeature(circleRing(c.lat, c.lng, c.radius, 64), { k: 'circle', ...tone }));
  }
  const me = input.me;
  if (me && finite(me.lat) && finite(me.lng)) {
    if (finite(me.accuracy) && me.accuracy > 0) {
      out.push(
        polygonFeature(circleRing(me.lat, me.lng, me.accuracy, 64), {
          k: 'acc',
          fc: MAP_COLORS.me,
          fo: 0.12,
          lc: MAP_COLORS.me,
          lo: 0.4,
          lw: 1,
          dash: false,
        }),
      );
    }
    out.push(pointFeature(me.lng, me.lat, { k: 'me' }));
  }
  for (const l of input.labels) {
    if (!l || !finite(l.lat) || !finite(l.lng) || !nonEmptyText(l.text)) continue;
    out.push(pointFeature(l.lng, l.lat, { k: 'text', tx: l.text, ts: 12, tc: MAP_COLORS.ink }));
  }
  return featureCollection(out);
}

/** The pin, when both coordinates are finite numbers. */
export function usablePin(pin: { lat: unknown; lng: unknown } | null | undefined): LatLng | null {
  return pin && finite(pin.lat) && finite(pin.lng) ? { lat: pin.lat, lng: pin.lng } : null;
}

/**
 * What a camera fit must show: the corners of each drawn circle's square, every intake marker and
 * the pin. Areas, plots, labels and the user's position do not count.
 */
export function fitPoints(
  circles: readonly MapCircle[],
  markers: readonly MapMarker[],
  pin: LatLng | null,
): LatLng[] {
  const out: LatLng[] = [];
  for (const c of circles) {
    if (!usableCircle(c)) continue;
    out.push(...circleExtent(c.lat, c.lng, c.radius));
  }
  for (const m of markers) out.push({ lat: m.lat, lng: m.lng });
  if (pin) out.push(pin);
  return out;
}

// ------------------------------------------------------------------------------------------------
// Layers, in drawing order. Written as style-document layers so that both map bindings read them.

export type MapLayerSpec = {
  id: string;
  type: 'fill' | 'line' | 'circle' | 'symbol';
  source: string;
  filter: unknown[];
  minzoom?: number;
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
};

const isCluster = ['has', 'point_count'];
const notCluster = ['!', ['has', 'point_count']];
const hasLabel = ['has', 'label'];
const isRent = ['==', ['get', 'kind'], 'rent'];

function pillLayer(id: string, source: string, filter: unknown[]): MapLayerSpec {
  return {
    id,
    type: 'symbol',
    source,
    filter,
    layout: {
      'icon-image': ['get', 'pill'],
      'icon-text-fit': 'both',
      'icon-text-fit-padding': [3, 9, 3, 9],
      'text-field': ['get', 'label'],
      'text-size': 12,
      'text-font': MAP_FONT,
      'icon-allow-overlap': false,
      'text-allow-overlap': false,
    },
    paint: { 'text-color': ['get', 'tc'] },
  };
}

export const MAP_LAYERS: readonly MapLayerSpec[] = [
  {
    id: 'gm-fill',
    type: 'fill',
    source: SOURCE_SHAPES,
    filter: ['has', 'fc'],
    paint: { 'fill-color': ['get', 'fc'], 'fill-opacity': ['get', 'fo'] },
  },
  {
    id: 'gm-line',
    type: 'line',
    source: SOURCE_SHAPES,
    filter: ['all', ['has', 'lc'], ['!=', ['get', 'dash'], true]],
    paint: { 'line-color': ['get', 'lc'], 'line-opacity': ['get', 'lo'], 'line-width': ['get', 'lw'] },
  },
  {
    id: 'gm-line-dash',
    type: 'line',
    source: SOURCE_SHAPES,
    filter: ['all', ['has', 'lc'], ['==', ['get', 'dash'], true]],
    layout: { 'line-cap': 'butt' },
    paint: {
      'line-color': ['get', 'lc'],
      'line-opacity': ['get', 'lo'],
      'line-width': ['get', 'lw'],
      'line-dasharray': [3, 3],
    },
  },
  {
    id: 'gm-me',
    type: 'circle',
    source: SOURCE_SHAPES,
    filter: ['==', ['get', 'k'], 'me'],
    paint: {
      'circle-radius': 8,
      'circle-color': MAP_COLORS.me,
      'circle-stroke-color': MAP_COLORS.white,
      'circle-stroke-width': 3,
    },
  },
  {
    id: 'gm-cluster',
    type: 'circle',
    source: SOURCE_LIST,
    filter: isCluster,
    paint: {
      'circle-color': MAP_COLORS.ink,
      'circle-radius': ['step', ['get', 'point_count'], 15, 10, 19, 50, 24],
      'circle-stroke-color': MAP_COLORS.white,
      'circle-stroke-width': 2.5,
    },
  },
  {
    id: 'gm-cluster-n',
    type: 'symbol',
    source: SOURCE_LIST,
    filter: isCluster,
    layout: {
      'text-field': ['get', 'point_count_abbreviated'],
      'text-size': 13,
      'text-font': MAP_FONT,
      'text-allow-overlap': true,
    },
    paint: { 'text-color': MAP_COLORS.white },
  },
  {
    id: 'gm-dot',
    type: 'circle',
    source: SOURCE_LIST,
    filter: notCluster,
    paint: {
      'circle-color': ['case', ['has', 'fc'], ['get', 'fc'], isRent, MAP_COLORS.white, MAP_COLORS.ink],
      'circle-radius': ['case', ['has', 'r'], ['get', 'r'], 5],
      'circle-stroke-color': ['case', ['has', 'sc'], ['get', 'sc'], isRent, MAP_COLORS.ink, MAP_COLORS.white],
      'circle-stroke-width': ['case', ['has', 'sw'], ['get', 'sw'], 1.5],
    },
  },
  pillLayer('gm-pill', SOURCE_LIST, ['all', notCluster, hasLabel]),
  {
    id: 'gm-bc-ring',
    type: 'circle',
    source: SOURCE_OTHER,
    filter: ['==', ['get', 'kind'], 'broadcast'],
    paint: {
      'circle-radius': 18,
      'circle-color': shade.clear,
      'circle-stroke-color': MAP_COLORS.ink,
      'circle-stroke-width': 1.5,
      'circle-stroke-opacity': 0.45,
    },
  },
  {
    id: 'gm-other-disc',
    type: 'circle',
    source: SOURCE_OTHER,
    filter: ['!', hasLabel],
    paint: {
      'circle-color': ['get', 'fc'],
      'circle-radius': ['get', 'r'],
      'circle-stroke-color': ['get', 'sc'],
      'circle-stroke-width': ['get', 'sw'],
    },
  },
  {
    id: 'gm-other-glyph',
    type: 'symbol',
    source: SOURCE_OTHER,
    filter: ['all', ['!', hasLabel], ['has', 'g']],
    layout: { 'text-field': ['get', 'g'], 'text-size': 12, 'text-font': MAP_FONT, 'text-allow-overlap': true },
    paint: { 'text-color': ['get', 'gc'] },
  },
  {
    id: 'gm-hl-name',
    type: 'symbol',
    source: SOURCE_OTHER,
    filter: ['has', 'nm'],
    minzoom: 13,
    layout: {
      'text-field': ['get', 'nm'],
      'text-size': 12,
      'text-font': MAP_FONT,
      'text-offset': [0, 2.1],
      'text-max-width': 9,
      'text-allow-overlap': false,
    },
    paint: { 'text-color': MAP_COLORS.accent, 'text-halo-color': MAP_COLORS.white, 'text-halo-width': 2 },
  },
  {
    id: 'gm-sponsored-tag',
    type: 'symbol',
    source: SOURCE_OTHER,
    filter: ['==', ['get', 'kind'], 'sponsored'],
    layout: {
      'text-field': 'SPONSORED',
      'text-size': 9,
      'text-font': MAP_FONT,
      'text-letter-spacing': 0.08,
      'text-offset': [0, 2.2],
      'text-allow-overlap': true,
    },
    paint: { 'text-color': MAP_COLORS.white, 'text-halo-color': MAP_COLORS.ink, 'text-halo-width': 2.5 },
  },
  pillLayer('gm-other-pill', SOURCE_OTHER, hasLabel),
  // The map's captions (a covered area's name, the count of an approximate zone) stand over the markers,
  // which gather where an area is centred and would hide them; they take no room from the markers.
  {
    id: 'gm-text-l',
    type: 'symbol',
    source: SOURCE_SHAPES,
    filter: ['==', ['get', 'k'], 'text'],
    layout: {
      'text-field': ['get', 'tx'],
      'text-size': ['get', 'ts'],
      'text-font': MAP_FONT,
      'text-max-width': 10,
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': ['get', 'tc'], 'text-halo-color': veil.halo, 'text-halo-width': 2 },
  },
];

/** Clustering of the listing source: 40 px, up to map-view zoom 14 (app zoom 15). */
export const LIST_CLUSTER = { clusterRadius: 40, clusterMaxZoom: 14 } as const;

/** A rendered feature's cluster id, when it is a cluster. */
export function clusterIdOf(feature: unknown): number | null {
  if (!feature || typeof feature !== 'object') return null;
  const props = (feature as { properties?: unknown }).properties;
  if (!props || typeof props !== 'object') return null;
  const id = (props as { cluster_id?: unknown }).cluster_id;
  return finite(id) ? id : null;
}

/** A rendered feature's marker id, when it is a text. */
export function markerIdOf(feature: unknown): string | null {
  if (!feature || typeof feature !== 'object') return null;
  const props = (feature as { properties?: unknown }).properties;
  if (!props || typeof props !== 'object') return null;
  const id = (props as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/** A rendered point feature's position, as `[lng, lat]`. */
export function pointOf(feature: unknown): LngLatPair | null {
  if (!feature || typeof feature !== 'object') return null;
  const geometry = (feature as { geometry?: unknown }).geometry;
  if (!geometry || typeof geometry !== 'object') return null;
  const coords = (geometry as { coordinates?: unknown }).coordinates;
  return Array.isArray(coords) && finite(coords[0]) && finite(coords[1]) ? [coords[0], coords[1]] : null;
}
