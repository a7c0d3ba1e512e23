// Coverage of the user's area, requests for new areas, and the service's named regions.
import { COVERAGE_AREAS, REGIONS } from '../fixtures/area.mjs';
import { bodyObject, invalid, num } from '../lib/http.mjs';
import { distanceM } from '../lib/geo.mjs';

/**
 * Answers whether a point lies in an area that is mapped or being mapped, from a list kept in the
 * session state. The list is a deep copy of the fixture areas, so changed or added areas never
 * reach the shared fixtures. A lookup passes its point through areaAt and coverageOf; a request
 * does the same and adds a queued area only when no area contains the point. initState must run
 * before any route, since the handlers read its fields.
 */
export function initState(state) {
  state.coverageAreas = structuredClone(COVERAGE_AREAS);
  state.nextAreaId = 50;
}

/**
 * Areas may overlap: of those whose radius reaches the point, the one with the nearest centre
 * wins, and the result is undefined when none does. An area 900 m away with radius 1000 beats one
 * 1200 m away with radius 5000.
 */
function areaAt(state, lat, lng) {
  return state.coverageAreas
    .map((area) => ({ area, d: distanceM(lat, lng, area.center.lat, area.center.lng) }))
    .filter(({ area, d }) => d <= area.radius_m)
    .sort((a, b) => a.d - b.d)[0]?.area;
}

function coverageOf(area) {
  if (!area) return { status: 'new', area: null, message: 'We do not cover this area yet. Ask us to map it.' };
  if (area.status === 'ready') return { status: 'covered', area, message: '' };
  return { status: area.status, area, message: `We are preparing ${area.name}.` };
}

function point(ctx, source) {
  const lat = source === 'query' ? num(ctx.query, 'lat') : bodyObject(ctx)?.lat;
  const lng = source === 'query' ? num(ctx.query, 'lng') : bodyObject(ctx)?.lng;
  // Number.isFinite does not convert, so a latitude sent in the body as the string "44.4" is
  // refused.
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

const AREA_STATUSES = new Set(['ready', 'mapping', 'queued', 'failed']);

/** Test control: moves one area of this session on, e.g. a mapping's progress, so a test can follow it. */
function setArea(ctx) {
  const body = bodyObject(ctx) ?? {};
  const area = ctx.state.coverageAreas.find((a) => a.id === body.id);
  if (!area) return ctx.errorReply(404, 'not_found', 'No coverage area with this id.');
  if (body.status !== undefined) {
    if (!AREA_STATUSES.has(body.status)) return invalid('status', `status must be one of ${[...AREA_STATUSES].join(', ')}`);
    area.status = body.status;
  }
  for (const key of ['progress', 'eta_s']) {
    if (body[key] === undefined) continue;
    if (!Number.isFinite(body[key])) return invalid(key, `${key} must be a number`);
    area[key] = body[key];
  }
  return { area };
}

export const routes = [
  { method: 'POST', path: '/__control/coverage-area', handler: setArea },
  {
    method: 'GET',
    path: '/api/v1/coverage',
    handler: (ctx) => {
      const p = point(ctx, 'query');
      if (!p) return invalid('lat', 'lat and lng are required');
      return coverageOf(areaAt(ctx.state, p.lat, p.lng));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/coverage/request',
    auth: true,
    handler: (ctx) => {
      const p = point(ctx, 'body');
      if (!p) return invalid('lat', 'lat and lng are required');
      const known = areaAt(ctx.state, p.lat, p.lng);
      // A point inside a known area gets that area back whatever its status, so asking twice for
      // one spot adds no second area.
      if (known) return coverageOf(known);
      const area = {
        id: ctx.state.nextAreaId++,
        name: `Zona ${p.lat.toFixed(3)}, ${p.lng.toFixed(3)}`,
        status: 'queued',
        progress: 0,
        eta_s: 2 * 86400,
        center: p,
        radius_m: 1000,
      };
      ctx.state.coverageAreas.push(area);
      return { status: 'queued', area, message: 'Thank you! We will map this area and let you know.' };
    },
  },
  { method: 'GET', path: '/api/v1/coverage/areas', handler: (ctx) => ({ areas: ctx.state.coverageAreas }) },
  { method: 'GET', path: '/api/v1/regions', handler: () => ({ regions: REGIONS }) },
];
