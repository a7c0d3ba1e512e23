import { useState } from 'react';

import { MAP_STYLE_URL } from '../../core/buildConfig';

/** Address of the vector tile style every map of the app draws (a build constant). */
export const MAP_STYLE: string = MAP_STYLE_URL;

/** Credit that must be shown with every map drawn in that style. */
export const MAP_ATTRIBUTION = '© OpenFreeMap © OpenMapTiles © OpenStreetMap contributors';

/**
 * App zoom levels count a 256 px world at level 0; the map view counts 512 px tiles,
 * so the same scale is one level lower there.
 */
export const LEAFLET_TO_NATIVE_ZOOM = -1;

const EARTH_RADIUS_M = 6371008.8;
const EARTH_DIAMETER_M = 12742017.6;
const DEG = Math.PI / 180;

/** A point in GeoJSON order. */
export type LngLatPair = [number, number];

export type LatLng = { lat: number; lng: number };

export type CameraView = { center: LatLng; zoom: number };

export function toNativeZoom(appZoom: number): number {
  return appZoom + LEAFLET_TO_NATIVE_ZOOM;
}

export function toAppZoom(nativeZoom: number): number {
  return nativeZoom - LEAFLET_TO_NATIVE_ZOOM;
}

/** The point `east` and `north` metres away, on a local flat approximation. */
export function offsetPoint(lat: number, lng: number, eastM: number, northM: number): LngLatPair {
  const dLng = eastM / (EARTH_RADIUS_M * Math.cos(lat * DEG)) / DEG;
  const dLat = northM / EARTH_RADIUS_M / DEG;
  return [lng + dLng, lat + dLat];
}

/** A closed ring of n + 1 points around the centre, starting due north and running clockwise. */
export function circleRing(lat: number, lng: number, radiusM: number, n = 64): LngLatPair[] {
  const ring: LngLatPair[] = [];
  for (let i = 0; i < n; i++) {
    const theta = (i / n) * 2 * Math.PI;
    ring.push(offsetPoint(lat, lng, Math.sin(theta) * radiusM, Math.cos(theta) * radiusM));
  }
  ring.push([ring[0][0], ring[0][1]]);
  return ring;
}

/** The point at `distanceM` along `bearingDeg` (clockwise from north). */
export function along(lat: number, lng: number, bearingDeg: number, distance: number): LngLatPair {
  const b = bearingDeg * DEG;
  return offsetPoint(lat, lng, Math.sin(b) * distance, Math.cos(b) * distance);
}

/** Haversine distance in metres; the same formula as the core four-number `distanceM`. */
export function distanceM(a: LatLng, b: LatLng): number {
  const dPhi = (b.lat - a.lat) * DEG;
  const dLambda = (b.lng - a.lng) * DEG;
  const h =
    Math.sin(dPhi / 2) ** 2 + Math.cos(a.lat * DEG) * Math.cos(b.lat * DEG) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

function mercatorY(lat: number): number {
  const clamped = Math.max(-85, Math.min(85, lat));
  const s = Math.sin(clamped * DEG);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
}

/**
 * The camera (map-view zoom) that shows every point in a width × height box with `padding` px
 * on each side; null when there is nothing to show or no box to show it in.
 */
export function fitView(
  points: readonly LatLng[],
  width: number,
  height: number,
  padding: number,
  maxZoom: number,
): CameraView | null {
  if (points.length === 0 || !(width > 0) || !(height > 0)) return null;
  let minX = 1;
  let maxX = 0;
  let minY = 1;
  let maxY = 0;
  for (const p of points) {
    const x = (p.lng + 180) / 360;
    const y = mercatorY(p.lat);
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }
  const spanX = Math.max(maxX - minX, 1e-9);
  const spanY = Math.max(maxY - minY, 1e-9);
  const zoomX = Math.log2(Math.max(10, width - 2 * padding) / (512 * spanX));
  const zoomY = Math.log2(Math.max(10, height - 2 * padding) / (512 * spanY));
  const zoom = Math.max(1, Math.min(zoomX, zoomY, maxZoom));
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const lng = 360 * cx - 180;
  const lat = Math.atan(Math.sinh(Math.PI - 2 * Math.PI * cy)) / DEG;
  return { center: { lat, lng }, zoom };
}

/** North-east and south-west corners of the square that holds a circle, north-east first. */
export function circleExtent(lat: number, lng: number, radiusM: number): [LatLng, LatLng] {
  const dLat = radiusM / EARTH_RADIUS_M / DEG;
  const dLng = radiusM / (EARTH_RADIUS_M * Math.cos(lat * DEG)) / DEG;
  return [
    { lat: lat + dLat, lng: lng + dLng },
    { lat: lat - dLat, lng: lng - dLng },
  ];
}

/**
 * Returns the same object for as long as the value's JSON text does not change, so that a map
 * source handed a freshly built but equal collection is not reloaded.
 */
export function useStable<T>(value: T): T {
  const text = JSON.stringify(value) ?? '';
  const [slot, setSlot] = useState(() => ({ value, text }));
  if (slot.text !== text) {
    // Derived state: store the new value during render and hand it out at once.
    setSlot({ value, text });
    return value;
  }
  return slot.value;
}

export type FeatureProps = Record<string, unknown>;

export type PointFeature = {
  type: 'Feature';
  properties: FeatureProps;
  geometry: { type: 'Point'; coordinates: LngLatPair };
};

export type PolygonFeature = {
  type: 'Feature';
  properties: FeatureProps;
  geometry: { type: 'Polygon'; coordinates: LngLatPair[][] };
};

export type LineFeature = {
  type: 'Feature';
  properties: FeatureProps;
  geometry: { type: 'LineString'; coordinates: LngLatPair[] };
};

export type MapFeature = PointFeature | PolygonFeature | LineFeature;

export type MapFeatureCollection<F extends MapFeature = MapFeature> = {
  type: 'FeatureCollection';
  features: F[];
};

export function featureCollection<F extends MapFeature>(features: F[]): MapFeatureCollection<F> {
  return { type: 'FeatureCollection', features };
}

/** Longitude first, as in GeoJSON. */
export function pointFeature(lng: number, lat: number, properties: FeatureProps): PointFeature {
  return { type: 'Feature', properties, geometry: { type: 'Point', coordinates: [lng, lat] } };
}

export function polygonFeature(ring: LngLatPair[], properties: FeatureProps): PolygonFeature {
  return { type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } };
}

export function lineFeature(coordinates: LngLatPair[], properties: FeatureProps): LineFeature {
  return { type: 'Feature', properties, geometry: { type: 'LineString', coordinates } };
}
