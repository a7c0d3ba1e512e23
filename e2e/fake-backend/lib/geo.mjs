// Small geometry helpers for the fixture area (metres on a local tangent plane are plenty here).
const EARTH_DIAMETER_M = 12742017.6;
const M_PER_DEG_LAT = 111320;

const rad = (deg) => (deg * Math.PI) / 180;

/** Haversine distance in metres. */
export function distanceM(lat1, lng1, lat2, lng2) {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The point `metres` away from (lat, lng) towards `bearingDeg` (clockwise from north). */
export function offset(lat, lng, metres, bearingDeg) {
  const b = rad(bearingDeg);
  const dLat = (metres * Math.cos(b)) / M_PER_DEG_LAT;
  const dLng = (metres * Math.sin(b)) / (M_PER_DEG_LAT * Math.cos(rad(lat)));
  return { lat: lat + dLat, lng: lng + dLng };
}

/**
 * A GeoJSON polygon of a rectangle `widthM` × `depthM` around a centre, turned by `rotationDeg`;
 * the ring is closed and written as [lng, lat] pairs.
 */
export function rectFootprint(lat, lng, widthM, depthM, rotationDeg = 0) {
  const corners = [
    [-widthM / 2, -depthM / 2],
    [widthM / 2, -depthM / 2],
    [widthM / 2, depthM / 2],
    [-widthM / 2, depthM / 2],
  ];
  const r = rad(rotationDeg);
  const ring = corners.map(([x, y]) => {
    const east = x * Math.cos(r) + y * Math.sin(r);
    const north = -x * Math.sin(r) + y * Math.cos(r);
    const p = { lat: lat + north / M_PER_DEG_LAT, lng: lng + east / (M_PER_DEG_LAT * Math.cos(rad(lat))) };
    return [round(p.lng, 7), round(p.lat, 7)];
  });
  ring.push(ring[0]);
  return { type: 'Polygon', coordinates: [ring] };
}

export function round(value, decimals) {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** Whether a point lies inside the outer ring of a GeoJSON polygon (ray casting). */
export function insidePolygon(lat, lng, polygon) {
  const ring = polygon?.coordinates?.[0] ?? [];
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
