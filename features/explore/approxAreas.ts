import type { Listing } from '../../core/api/listings';
import type { MapArea } from '../../kit';

// Homes whose spot is only approximately known are never drawn as markers, which would pretend to a
// precision the listing lacks: they are gathered into small labelled circles, one per grid cell of
// about 150 m, at the mean position of the homes in it. Used by the map tab and by the pin search.

const CELL_LAT_DEG = 0.0014;
const CELL_LNG_DEG = 0.002;
export const APPROX_AREA_RADIUS_M = 110;

/** One circle per cell, in the order in which the cells are first met; homes without a position are left out. */
export function approxAreas(listings: readonly Pick<Listing, 'lat' | 'lng'>[]): MapArea[] {
  const cells = new Map<string, { lat: number; lng: number; n: number }>();
  for (const l of listings) {
    if (typeof l.lat !== 'number' || typeof l.lng !== 'number' || !Number.isFinite(l.lat) || !Number.isFinite(l.lng)) continue;
    // Math.round takes halves towards positive infinity, so a home on a cell edge always lands in the same cell.
    const key = `${Math.round(l.lat / CELL_LAT_DEG)}:${Math.round(l.lng / CELL_LNG_DEG)}`;
    const cell = cells.get(key);
    if (cell) {
      cell.lat += l.lat;
      cell.lng += l.lng;
      cell.n += 1;
    } else {
      cells.set(key, { lat: l.lat, lng: l.lng, n: 1 });
    }
  }
  return [...cells.values()].map((c) => ({ lat: c.lat / c.n, lng: c.lng / c.n, radius: APPROX_AREA_RADIUS_M, label: String(c.n) }));
}
