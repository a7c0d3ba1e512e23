// Off-plan projects: one project's page, its similar projects, and the projects of a map box.
import { PROJECTS } from '../fixtures/area.mjs';
import { SIMILAR_CAMPAIGNS, projectDetail } from '../fixtures/projects.mjs';
import { distanceM } from '../lib/geo.mjs';
import { idParam, invalid, notFound, num } from '../lib/http.mjs';
import { absolutize, originOf } from '../lib/media.mjs';

/**
 * Zoom 14 itself already counts as full detail; anything below it gets pins.
 */
const OUTLINE_ZOOM = 14;
// Answers cover a little more than asked, so small moves need no new request.
const BOX_MARGIN_DEG = 0.01;

/**
 * `from` is the project being viewed, and `distance_m` is measured from it in whole metres. The
 * detail's fields are read without a check, so each project passed in must have one.
 */
function similarEntry(project, from) {
  const detail = projectDetail(project.id);
  const entry = {
    id: project.id,
    name: project.name,
    developer: detail.developer,
    handover: project.handover,
    distance_m: Math.round(distanceM(from.lat, from.lng, project.lat, project.lng)),
    from_price: detail.from_price ?? null,
    status: project.status,
    sponsored: Boolean(SIMILAR_CAMPAIGNS[project.id]),
  };
  // The key is absent, not null, on entries without a campaign, in step with `sponsored` being
  // false.
  if (SIMILAR_CAMPAIGNS[project.id]) entry.campaign = SIMILAR_CAMPAIGNS[project.id];
  return entry;
}

/**
 * Builds a square around the project, 0.0006 degrees to each side, which is about 67 m north and
 * south. Points are longitude first, and the fifth repeats the first because a GeoJSON ring must
 * be closed.
 */
function outlineOf(p) {
  const d = 0.0006;
  return { type: 'Polygon', coordinates: [[[p.lng - d, p.lat - d], [p.lng + d, p.lat - d], [p.lng + d, p.lat + d], [p.lng - d, p.lat + d], [p.lng - d, p.lat - d]]] };
}

function mapProjects(ctx) {
  const q = ctx.query;
  const south = num(q, 'south');
  const west = num(q, 'west');
  const north = num(q, 'north');
  const east = num(q, 'east');
  const zoom = num(q, 'zoom');
  // The test is against null, so a coordinate or zoom of 0 is accepted. Whichever value is
  // missing, the reply names `south`.
  if ([south, west, north, east, zoom].some((v) => v === null)) return invalid('south', 'south, west, north, east and zoom are required');
  // Empty pieces are dropped, so a missing or blank `status` gives an empty list, which the filter
  // below takes as every status.
  const statuses = (q.get('status') ?? '').split(',').filter(Boolean);
  // The order is south, west, north, east, and the filter reads it by index. The widened box is
  // also what the answer reports: a south of 44.43 becomes 44.42.
  const bbox = [south - BOX_MARGIN_DEG, west - BOX_MARGIN_DEG, north + BOX_MARGIN_DEG, east + BOX_MARGIN_DEG];
  const inside = PROJECTS.filter(
    (p) => p.lat >= bbox[0] && p.lat <= bbox[2] && p.lng >= bbox[1] && p.lng <= bbox[3] && (statuses.length === 0 || statuses.includes(p.status)),
  );
  const full = zoom >= OUTLINE_ZOOM;
  const answer = { bbox, zoom_detail: full ? 'full' : 'pins', total: inside.length };
  if (full) {
    answer.projects = inside.map((p) => {
      const location = projectDetail(p.id).location ?? {};
      return {
        id: p.id,
        name: p.name,
        lat: p.lat,
        lng: p.lng,
        status: p.status,
        area_only: Boolean(location.area_only),
        outline: p.id === 701 ? outlineOf(p) : null,
        radius_m: location.radius_m ?? 0,
      };
    });
    answer.pins = [];
  } else {
    answer.projects = [];
    answer.pins = inside.map((p) => ({ id: p.id, name: p.name, lat: p.lat, lng: p.lng, status: p.status }));
  }
  return answer;
}

export const routes = [
  {
    method: 'GET',
    path: '/api/v1/projects/:id',
    handler: (ctx) => {
      const detail = projectDetail(idParam(ctx));
      return detail ? { project: absolutize(detail, originOf(ctx)) } : notFound('No such project.');
    },
  },
  {
    method: 'GET',
    path: '/api/v1/projects/:id/similar',
    handler: (ctx) => {
      const id = idParam(ctx);
      const project = PROJECTS.find((p) => p.id === id);
      if (!project) return notFound('No such project.');
      // Clamped to 1 to 20: a limit of 0 gives 1 and 50 gives 20.
      const limit = Math.max(1, Math.min(20, num(ctx.query, 'limit', 6)));
      // Sorting comes before the cut, so the nearest projects are the ones kept. The project
      // itself and sold-out ones are never offered as alternatives.
      const others = PROJECTS.filter((p) => p.id !== id && p.status !== 'sold_out')
        .map((p) => similarEntry(p, project))
        .sort((a, b) => a.distance_m - b.distance_m)
        .slice(0, limit);
      return { alternatives_first: project.status === 'sold_out', projects: absolutize(others, originOf(ctx)) };
    },
  },
  { method: 'GET', path: '/api/v1/map/projects', handler: mapProjects },
];
