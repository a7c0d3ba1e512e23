import { useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { apiGet, isEndpointMissing, type RequestOptions } from '../../core/api/client';
import { finite, isObject } from '../../core/api/normalize';
import type { MapMarker, MapPlot } from '../../kit';

// The off-plan projects layer of the map: the visible box becomes a query of the projects in it,
// the answer becomes coloured markers and filled plots, and a new query is made only when the
// view leaves what the last answer covered. The status colours and the route to a project are
// shared with the projects block of the results screen.

/** From this zoom on the server answers with outlines and full detail. */
export const OUTLINE_ZOOM = 14;
/** The largest height and width of an asked box, in degrees. */
export const MAX_SPAN_DEG = 3;
export const QUERY_DELAY_MS = 450;
export const MAX_PROJECT_MARKERS = 160;

export const STATUS_COLOR: Readonly<Record<string, string>> = Object.freeze({
  launch: '#7C3AED',
  under_construction: '#C2410C',
  completed: '#15803D',
  sold_out: '#9A9A9A',
});
const DEFAULT_STATUS_COLOR = '#C2410C';

export type Box = { south: number; west: number; north: number; east: number };
export type Detail = 'full' | 'pins';
export type Cover = { bbox: Box; detail: unknown };
export type LayerCamera = { lat: number; lng: number; zoom: number };

/** The answer of the map box query, as received; only `bbox` is checked before it is used. */
export type MapProjectsAnswer = {
  bbox?: unknown;
  zoom_detail?: unknown;
  total?: unknown;
  projects?: unknown;
  pins?: unknown;
};

export type ProjectPlot = MapPlot & { id: string };
export type ProjectRoute = { pathname: '/project'; params: { id: string } };

export function statusColor(status: unknown): string {
  return (typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_COLOR, status) && STATUS_COLOR[status]) || DEFAULT_STATUS_COLOR;
}

export function projectMarkerId(projectId: number | string): string {
  return `pj:${projectId}`;
}

/** The project id of a project marker; null for every other marker id. */
export function parseProjectMarkerId(markerId: unknown): number | null {
  if (typeof markerId !== 'string') return null;
  const match = /^pj:(\d+)$/.exec(markerId);
  return match ? Number(match[1]) : null;
}

export function toProjectParams(projectId: number | string): ProjectRoute {
  return { pathname: '/project', params: { id: String(projectId) } };
}

export function detailFor(zoom: number): Detail {
  return zoom >= OUTLINE_ZOOM ? 'full' : 'pins';
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The box held inside the world, and cut to its middle 3° × 3° when wider. */
export function clampBbox(box: Box): Box {
  let south = clamp(box.south, -90, 90);
  let north = clamp(box.north, -90, 90);
  let west = clamp(box.west, -180, 180);
  let east = clamp(box.east, -180, 180);
  const midLat = (south + north) / 2;
  const midLng = (west + east) / 2;
  const half = MAX_SPAN_DEG / 2;
  if (north - south > MAX_SPAN_DEG) {
    south = midLat - half;
    north = midLat + half;
  }
  if (east - west > MAX_SPAN_DEG) {
    west = midLng - half;
    east = midLng + half;
  }
  return { south, west, north, east };
}

/** The box the map shows for a camera and a window size in screen points. */
export function viewBbox(lat: number, lng: number, zoom: number, width: number, height: number): Box {
  // The map library's zoom is one level above the 512-px tile zoom these degrees are counted in.
  const degPerPoint = 360 / (512 * 2 ** (zoom - 1));
  const halfWidth = (width / 2) * degPerPoint;
  const halfHeight = (height / 2) * degPerPoint * Math.cos((lat * Math.PI) / 180);
  return clampBbox({ south: lat - halfHeight, west: lng - halfWidth, north: lat + halfHeight, east: lng + halfWidth });
}

export function covered(cover: Cover | null, box: Box, zoom: number): boolean {
  if (!cover || cover.detail !== detailFor(zoom)) return false;
  const c = cover.bbox;
  return box.south >= c.south && box.north <= c.north && box.west >= c.west && box.east <= c.east;
}

export function mapProjectsPath(box: Box, zoom: number, statuses?: readonly string[]): string {
  const base =
    `/map/projects?south=${box.south.toFixed(5)}&west=${box.west.toFixed(5)}` +
    `&north=${box.north.toFixed(5)}&east=${box.east.toFixed(5)}&zoom=${zoom.toFixed(1)}`;
  return statuses && statuses.length > 0 ? `${base}&status=${statuses.map(encodeURIComponent).join(',')}` : base;
}

export function fetchMapProjects(
  get: (path: string) => Promise<unknown>,
  box: Box,
  zoom: number,
  statuses?: readonly string[],
): Promise<unknown> {
  return get(mapProjectsPath(box, zoom, statuses));
}

/** The projects of a map box through the shared GET cache. */
export function getMapProjects(
  baseUrl: string,
  box: Box,
  zoom: number,
  statuses?: readonly string[],
  options?: RequestOptions,
): Promise<unknown> {
  // The layer cannot use an empty answer: one that cannot be read fails, so the shown projects stay.
  return fetchMapProjects((path) => apiGet(baseUrl, path, { ...options, answerRequired: true }), box, zoom, statuses);
}

function entriesOf(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter(isObject) : [];
}

export function toMarkers(answer: MapProjectsAnswer | null | undefined, selected: string | null): MapMarker[] {
  if (!answer) return [];
  const markers: MapMarker[] = [];
  for (const entry of [...entriesOf(answer.projects), ...entriesOf(answer.pins)]) {
    const lat = finite(entry.lat);
    const lng = finite(entry.lng);
    if (lat === undefined || lng === undefined) continue;
    const id = projectMarkerId(String(entry.id));
    markers.push({
      id,
      lat,
      lng,
      kind: 'project',
      title: typeof entry.name === 'string' ? entry.name : '',
      color: statusColor(entry.status),
      selected: id === selected,
    });
  }
  return markers;
}

function ringOf(outline: unknown): [number, number][] | null {
  if (!isObject(outline) || !Array.isArray(outline.coordinates)) return null;
  const ring: unknown = outline.coordinates[0];
  if (!Array.isArray(ring) || ring.length < 4) return null;
  const out: [number, number][] = [];
  for (const position of ring) {
    if (!Array.isArray(position)) return null;
    const lng = finite(position[0]);
    const lat = finite(position[1]);
    // A broken position would make the widget draw a broken shape: the entry falls back to its circle.
    if (lng === undefined || lat === undefined) return null;
    out.push([lng, lat]);
  }
  return out;
}

export function toPlots(answer: MapProjectsAnswer | null | undefined): ProjectPlot[] {
  if (!answer) return [];
  const plots: ProjectPlot[] = [];
  for (const entry of entriesOf(answer.projects)) {
    if (entry.area_only) continue;
    const id = projectMarkerId(String(entry.id));
    const color = statusColor(entry.status);
    const ring = ringOf(entry.outline);
    if (ring) {
      plots.push({ id, color, ring });
      continue;
    }
    const radius = finite(entry.radius_m);
    const lat = finite(entry.lat);
    const lng = finite(entry.lng);
    if (radius !== undefined && radius !== 0 && lat !== undefined && lng !== undefined) {
      plots.push({ id, color, lat, lng, radius });
    }
  }
  return plots;
}

/** The markers nearest to the centre when there are more than the map takes, nearest first. */
export function nearestMarkers(markers: MapMarker[], lat: number, lng: number, max = MAX_PROJECT_MARKERS): MapMarker[] {
  if (markers.length <= max) return markers;
  const far = (m: MapMarker): number => (m.lat - lat) ** 2 + (m.lng - lng) ** 2;
  return [...markers].sort((a, b) => far(a) - far(b)).slice(0, max);
}

/** The box of an answer, read as south, west, north, east; null unless it is a list of four numbers. */
export function answerBox(answer: unknown): Box | null {
  if (!isObject(answer) || !Array.isArray(answer.bbox) || answer.bbox.length < 4) return null;
  const [south, west, north, east] = answer.bbox.map((v: unknown) => finite(v));
  if (south === undefined || west === undefined || north === undefined || east === undefined) return null;
  return { south, west, north, east };
}

export type ProjectsLayer = { markers: MapMarker[]; plots: ProjectPlot[]; count: number };

export function useProjectsLayer(
  baseUrl: string,
  enabled: boolean,
  camera: LayerCamera | null,
  selected: string | null,
): ProjectsLayer {
  const { width, height } = useWindowDimensions();
  const [answer, setAnswer] = useState<MapProjectsAnswer | null>(null);
  const cover = useRef<Cover | null>(null);
  const counter = useRef(0);

  const lat = camera?.lat;
  const lng = camera?.lng;
  const zoom = camera?.zoom;

  useEffect(() => {
    if (!enabled || lat === undefined || lng === undefined || zoom === undefined) return undefined;
    const box = viewBbox(lat, lng, zoom, width, height);
    if (covered(cover.current, box, zoom)) return undefined;
    const mine = ++counter.current;
    const timer = setTimeout(() => {
      getMapProjects(baseUrl, box, zoom).then(
        (received) => {
          if (mine !== counter.current) return;
          const bbox = answerBox(received);
          // An answer without its box cannot be trusted to cover anything, so it is not shown either.
          if (!bbox || !isObject(received)) return;
          cover.current = { bbox, detail: received.zoom_detail };
          setAnswer(received as MapProjectsAnswer);
        },
        (error: unknown) => {
          if (isEndpointMissing(error)) cover.current = null;
        },
      );
    }, QUERY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [baseUrl, enabled, lat, lng, zoom, width, height]);

  const markers = useMemo(() => {
    if (!enabled || lat === undefined || lng === undefined) return [];
    return nearestMarkers(toMarkers(answer, selected), lat, lng);
  }, [answer, enabled, selected, lat, lng]);
  const plots = useMemo(() => (enabled ? toPlots(answer) : []), [answer, enabled]);
  const total = finite(answer?.total);

  return { markers, plots, count: answer ? (total ?? 0) : 0 };
}
