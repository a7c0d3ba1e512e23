// A small vector-map style of the fixture area, for the browser tests and the demo, which have no
// internet: ground, a lake, a park, a few streets and the fixture buildings, all as inline GeoJSON.
// It names no glyphs or sprites, so nothing is fetched from elsewhere; the browser map then draws
// its texts with a local font.
import { AREA_CENTER, BUILDINGS } from '../fixtures/area.mjs';
import { offset } from '../lib/geo.mjs';

const pt = (lat, lng) => [Math.round(lng * 1e7) / 1e7, Math.round(lat * 1e7) / 1e7];

// A street from a point, `lengthM` long in each direction along a bearing.
function street(name, kind, from, bearingDeg, lengthM) {
  const a = offset(from.lat, from.lng, lengthM, bearingDeg + 180);
  const b = offset(from.lat, from.lng, lengthM, bearingDeg);
  return {
    type: 'Feature',
    properties: { name, kind },
    geometry: { type: 'LineString', coordinates: [pt(a.lat, a.lng), pt(from.lat, from.lng), pt(b.lat, b.lng)] },
  };
}

// A rough blob of `radiusM` around a centre, for water and green.
function blob(centre, radiusM, points = 18) {
  const ring = [];
  for (let i = 0; i < points; i++) {
    const wobble = 1 + 0.12 * Math.sin(i * 2.3);
    const p = offset(centre.lat, centre.lng, radiusM * wobble, (360 / points) * i);
    ring.push(pt(p.lat, p.lng));
  }
  ring.push(ring[0]);
  return { type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } };
}

const collection = (features) => ({ type: 'FeatureCollection', features });

export function fixtureStyle() {
  const c = AREA_CENTER;
  const streets = [
    street('Bulevardul Dacia', 'major', offset(c.lat, c.lng, 160, 0), 100, 1600),
    street('Strada Mendeleev', 'minor', offset(c.lat, c.lng, 40, 90), 12, 900),
    street('Strada Christian Tell', 'minor', offset(c.lat, c.lng, 150, 270), 8, 900),
    street('Bulevardul Magheru', 'major', offset(c.lat, c.lng, 420, 90), 5, 1800),
    street('Strada Piața Amzei', 'minor', offset(c.lat, c.lng, 80, 200), 100, 500),
    street('Calea Victoriei', 'major', offset(c.lat, c.lng, 380, 270), 170, 1800),
  ];
  return {
    version: 8,
    name: 'Domora fixture area',
    center: [c.lng, c.lat],
    zoom: 15,
    sources: {
      water: { type: 'geojson', data: collection([blob(offset(c.lat, c.lng, 1100, 215), 260)]) },
      green: { type: 'geojson', data: collection([blob(offset(c.lat, c.lng, 900, 200), 420, 14)]) },
      streets: { type: 'geojson', data: collection(streets) },
      buildings: {
        type: 'geojson',
        data: collection(
          BUILDINGS.map((b) => ({
            type: 'Feature',
            properties: { id: b.building_id },
            geometry: b.footprint,
          })),
        ),
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#F2F2F0' } },
      { id: 'green', type: 'fill', source: 'green', paint: { 'fill-color': '#DCE8D2' } },
      { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': '#C9DDEB' } },
      {
        id: 'street-casing',
        type: 'line',
        source: 'streets',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#DADADA', 'line-width': ['match', ['get', 'kind'], 'major', 12, 8] },
      },
      {
        id: 'street',
        type: 'line',
        source: 'streets',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#FFFFFF', 'line-width': ['match', ['get', 'kind'], 'major', 10, 6] },
      },
      { id: 'building', type: 'fill', source: 'buildings', paint: { 'fill-color': '#E4E4E4', 'fill-outline-color': '#CFCFCF' } },
    ],
  };
}

export const routes = [{ method: 'GET', path: '/map/style.json', handler: () => fixtureStyle() }];
