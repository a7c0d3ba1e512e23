// The fake building scan: ranks the fixture buildings by how well they line up with the photo's
// position and heading, and builds scan and results answers around the chosen one.
import { BUILDINGS, buildingById } from '../fixtures/area.mjs';
import {
  allBusinesses,
  businessDetail,
  campaignsNear,
  listingsForBuilding,
  matchesFilters,
  nearBusinessEntry,
  nearPlaceEntry,
  placeRecord,
  projectsNear,
  publicListing,
  sortListings,
  PLACES,
} from './catalogue.mjs';
import { distanceM, insidePolygon, offset, round } from './geo.mjs';

export const SCAN_REACH_M = 400;
/**
 * Distance ahead of the photo position, along the heading, where rankCandidates places the point
 * it scores buildings against.
 */
const LOOK_AHEAD_M = 35;

/**
 * Absent, empty and non-finite fields all become null, while "0" stays 0. Callers therefore
 * compare with null, since a heading of 0 (north) is a real measurement.
 */
function numberField(fields, name) {
  const raw = fields[name];
  if (raw === undefined || raw === '') return null;
  const value = Number(raw);
  return Number.isFinite(value) ? value : null;
}

/** The measurements of an upload's text parts, as numbers where they are numbers. */
export function readSensors(fields) {
  return {
    lat: numberField(fields, 'lat'),
    lng: numberField(fields, 'lng'),
    heading_deg: numberField(fields, 'heading_deg'),
    heading_accuracy_deg: numberField(fields, 'heading_accuracy_deg'),
    gps_accuracy_m: numberField(fields, 'gps_accuracy_m'),
    pitch_deg: numberField(fields, 'pitch_deg'),
  };
}

/**
 * The distance runs from the photo position, not from the aimed-at point, so the best-scored
 * candidate need not be the closest one. `picked` starts false and changes only in pickAt.
 */
function candidateOf(b, sensors, score) {
  return {
    building_id: b.building_id,
    name: b.name,
    address: b.address,
    distance_m: Math.round(distanceM(sensors.lat, sensors.lng, b.lat, b.lng)),
    score,
    picked: false,
    lat: b.lat,
    lng: b.lng,
    footprint: b.footprint,
  };
}

/** Buildings within reach, best first: the one the camera points at scores highest. */
export function rankCandidates(sensors) {
  // Without a heading the target is the photo position itself, so the ranking falls back to plain
  // nearness.
  const target =
    sensors.heading_deg === null ? { lat: sensors.lat, lng: sensors.lng } : offset(sensors.lat, sensors.lng, LOOK_AHEAD_M, sensors.heading_deg);
  return BUILDINGS.filter((b) => distanceM(sensors.lat, sensors.lng, b.lat, b.lng) <= SCAN_REACH_M)
    .map((b) => {
      const miss = distanceM(target.lat, target.lng, b.lat, b.lng);
      // The score falls in a straight line with the miss: 18 m off gives 1 - 18/90 = 0.8. The
      // clamp keeps it within 0.03 to 0.97, so buildings missed by about 87 m or more tie at 0.03
      // and keep their fixture order.
      return candidateOf(b, sensors, round(Math.min(0.97, Math.max(0.03, 1 - miss / 90)), 2));
    })
    .sort((a, b) => b.score - a.score)
    .slice(0, 4);
}

/**
 * Candidates come sorted, so index 0 is the best guess. The list may be empty; the answer builders
 * then read undefined at that index and treat it as no building.
 */
export function newScan(id, sensors) {
  return { id, shots: [{ sensors }], candidates: rankCandidates(sensors), chosenIndex: 0, picked: null, confirmed: false };
}

/**
 * Only the shot list grows: the candidates and the choice stay those of the first photo. A second
 * shot is what makes triangulation return something other than null.
 */
export function addShot(scan, sensors) {
  scan.shots.push({ sensors });
}

/** Picks the building at a point (inside its outline, else the nearest within 60 m). */
export function pickAt(scan, lat, lng) {
  // An outline that contains the point wins over any distance, even if another building's centre
  // is closer.
  let b = BUILDINGS.find((x) => insidePolygon(lat, lng, x.footprint));
  if (!b) {
    const nearest = BUILDINGS.map((x) => ({ x, d: distanceM(lat, lng, x.lat, x.lng) })).sort((p, q) => p.d - q.d)[0];
    if (nearest && nearest.d <= 60) b = nearest.x;
  }
  // Leaves before the scan is touched, so a failed pick keeps the earlier choice.
  if (!b) return false;
  const first = scan.shots[0].sensors;
  let index = scan.candidates.findIndex((c) => c.building_id === b.building_id);
  // A building outside the ranked candidates is appended with a fixed score of 0.5. The list is
  // not sorted again, so the indexes of the others stay valid, and its distance is taken from the
  // first photo like theirs.
  if (index < 0) {
    scan.candidates.push(candidateOf(b, first, 0.5));
    index = scan.candidates.length - 1;
  }
  // Rebuilding the whole list clears the mark of an earlier pick, so exactly one candidate is
  // flagged and it matches `chosenIndex`.
  scan.candidates = scan.candidates.map((c, i) => ({ ...c, picked: i === index }));
  scan.chosenIndex = index;
  scan.picked = b.building_id;
  return true;
}

/**
 * No rays are intersected here: the distance is simply that from the first photo to the chosen
 * building. Only the first and last shots count for the baseline, which must reach 8 m. A distance
 * of 40 m gives an interval of 34 to 46 m.
 */
function triangulation(scan, building) {
  if (scan.shots.length < 2) return null;
  const a = scan.shots[0].sensors;
  const b = scan.shots[scan.shots.length - 1].sensors;
  const baseline = distanceM(a.lat, a.lng, b.lat, b.lng);
  if (baseline < 8) return { usable: false, distance_m: null, baseline_m: round(baseline, 1), reason: 'baseline_too_short' };
  if (!building) return { usable: false, distance_m: null, baseline_m: round(baseline, 1), reason: 'rays_diverge' };
  const d = distanceM(a.lat, a.lng, building.lat, building.lng);
  return {
    usable: true,
    distance_m: round(d, 1),
    baseline_m: round(baseline, 1),
    interval80_m: [round(d * 0.85, 1), round(d * 1.15, 1)],
    point: { lat: building.lat, lng: building.lng },
  };
}

function dealSummary(listings, deal) {
  const of = listings.filter((l) => l.deal === deal);
  const prices = of.map((l) => l.price).filter((p) => typeof p === 'number');
  // Counts are split by building, but the price range spans both groups. The length checks are
  // needed because Math.min and Math.max of nothing return infinities.
  return {
    in_building: of.filter((l) => l.in_building).length,
    nearby: of.filter((l) => !l.in_building).length,
    currency: 'EUR',
    min_price: prices.length ? Math.min(...prices) : null,
    max_price: prices.length ? Math.max(...prices) : null,
  };
}

/**
 * Each business brings its own reach; one without a radius counts as 0 and so matches only at the
 * building's exact position.
 */
function servingBusinesses(state, building) {
  return allBusinesses(state).filter(
    (b) => b.status === 'active' && distanceM(b.lat, b.lng, building.lat, building.lng) <= (b.service_radius_m ?? 0),
  );
}

/** The places record of a scan or results answer around a building. */
export function placeGroups(state, building) {
  // Places that sit within another place are left out of this group.
  const inBuilding = PLACES.filter((p) => p.building_id === building.building_id && !p.parent_place_id);
  const nearby = PLACES.filter((p) => p.building_id !== building.building_id && distanceM(p.lat, p.lng, building.lat, building.lng) <= 300);
  // Both entry builders return the same shape, so businesses and places can be merged and sorted
  // together. Distances are rounded before the 500 m test, so 500.4 m still counts.
  const around = [...allBusinesses(state).filter((b) => b.status === 'active').map(nearBusinessEntry), ...PLACES.map(nearPlaceEntry)]
    .map((e) => ({ ...e, distance_m: Math.round(distanceM(building.lat, building.lng, e.lat, e.lng)) }))
    .filter((e) => e.distance_m <= 500)
    .sort((a, b) => a.distance_m - b.distance_m);
  return {
    in_building: inBuilding.map((p) => placeRecord(p, building.lat, building.lng)),
    nearby: nearby.map((p) => placeRecord(p, building.lat, building.lng)),
    businesses: around,
    serving: servingBusinesses(state, building).map((b) => ({
      ...nearBusinessEntry(b),
      distance_m: Math.round(distanceM(building.lat, building.lng, b.lat, b.lng)),
    })),
  };
}

/**
 * The order of the checks sets the mode: a project in this very building beats any number of
 * neighbours, then two or more cards make an area, and a single one is nearby. The full card list
 * is sent in each case.
 */
function projectBlock(building) {
  const cards = projectsNear(building.lat, building.lng, 900, building.building_id);
  const answer = cards.find((c) => c.hit);
  if (answer) return { project_mode: 'answer', project_candidates: cards, project_answer: answer };
  if (cards.length >= 2) return { project_mode: 'area', project_candidates: cards, project_area: { community: 'Amzei', count: cards.length } };
  if (cards.length === 1) return { project_mode: 'nearby', project_candidates: cards };
  return { project_mode: 'none', project_candidates: [] };
}

/**
 * An unknown GPS accuracy raises no warning; only a known value above 25 m does.
 */
function quality(first, candidate, shots) {
  const warnings = [];
  if (first.gps_accuracy_m !== null && first.gps_accuracy_m > 25) {
    warnings.push({ code: 'gps_weak', message: 'The GPS position was rough; the building may be off.' });
  }
  if (!candidate) warnings.push({ code: 'no_building', message: 'No building was found in the direction of the photo.' });
  const explain = {
    position: { lat: first.lat, lng: first.lng, accuracy_m: first.gps_accuracy_m },
    shots,
    rays: 48,
    method: 'compass',
  };
  if (first.heading_deg !== null) {
    explain.heading = { deg: first.heading_deg, accuracy_deg: first.heading_accuracy_deg, source: 'rotation-vector' };
  }
  // These fields exist only when there is a candidate. The interval is 20% either way, so 50 m
  // gives 40 to 60.
  if (candidate) {
    explain.building_distance_m = candidate.distance_m;
    explain.match_score = candidate.score;
    explain.distance_from_photo = {
      m: candidate.distance_m,
      interval80_m: [round(candidate.distance_m * 0.8, 1), round(candidate.distance_m * 1.2, 1)],
      model: 'fake-depth-1',
      hfov_deg: 65,
    };
  }
  return { warnings, explain };
}

const SCAN_LISTINGS_PER_DEAL = 4;

/** The whole scan answer as the backend sends it. */
export function scanAnswer(state, scan) {
  const first = scan.shots[0].sensors;
  const candidate = scan.candidates[scan.chosenIndex] ?? null;
  const building = candidate ? buildingById(candidate.building_id) : null;
  // This base is complete enough to send when no building was found. `p_none` is what the score
  // leaves over, less 0.05: a score of 0.8 gives 0.15, with a floor of 0.02, and no candidate
  // gives 1.
  const answer = {
    scan_id: scan.id,
    candidates: scan.candidates,
    chosen_index: scan.chosenIndex,
    p_none: candidate ? round(Math.max(0.02, 1 - candidate.score - 0.05), 2) : 1,
    building: null,
    listings: [],
    nearby_approx: [],
    services: [],
    shots: scan.shots,
    triangulation: triangulation(scan, building),
    quality: quality(first, candidate, scan.shots.length),
    mode_used: 'compass',
    debug: { depth_m: candidate ? candidate.distance_m : null, depth_source: 'fake-depth-1' },
    depth_note: candidate ? 'Distance estimated from the photo and the map.' : '',
    project_mode: 'none',
    project_candidates: [],
    sponsored: [],
  };
  if (scan.picked) answer.picked = { building_id: scan.picked };
  if (!building) return answer;

  // The `in_building` flag is worked out from `building_id`, so it must be set before
  // publicListing removes that field.
  const all = listingsForBuilding(building, 500, state.bulkListings).map((l) => publicListing(l, building.lat, building.lng));
  // The second sort relies on being stable: homes in the building move to the front and each group
  // keeps its distance order.
  const ordered = sortListings(all, 'distance').sort((a, b) => Number(b.in_building) - Number(a.in_building));
  const serving = servingBusinesses(state, building);
  answer.building = {
    building_id: building.building_id,
    name: building.name,
    address: building.address,
    distance_m: candidate.distance_m,
    lat: building.lat,
    lng: building.lng,
    for_sale: all.filter((l) => l.deal === 'sale' && l.in_building).length,
    for_rent: all.filter((l) => l.deal === 'rent' && l.in_building).length,
    neighbourhood: building.neighbourhood,
    sector: building.sector,
  };
  // The cap applies to each deal separately, so many sales cannot crowd out the rentals. The
  // counts and summary use the uncut list and may exceed what is sent.
  answer.listings = state.bulkCarry
    ? ordered
    : [
        ...ordered.filter((l) => l.deal === 'sale').slice(0, SCAN_LISTINGS_PER_DEAL),
        ...ordered.filter((l) => l.deal === 'rent').slice(0, SCAN_LISTINGS_PER_DEAL),
      ];
  answer.nearby_approx = all.filter((l) => l.approximate === true);
  answer.summary = { sale: dealSummary(all, 'sale'), rent: dealSummary(all, 'rent'), services: serving.length };
  answer.services = serving.map((b) => businessDetail(b, building.lat, building.lng));
  answer.places = placeGroups(state, building);
  const inside = answer.places.in_building[0];
  if (inside) answer.name_match = { text: inside.name.toUpperCase(), place_name: inside.name };
  answer.sponsored = campaignsNear(building.lat, building.lng, 2000);
  // Replaces the project defaults set in the base answer.
  Object.assign(answer, projectBlock(building));
  return answer;
}

/** The results of one deal tab around the chosen building. */
export function resultsAnswer(state, scan, q) {
  const candidate = scan.candidates[scan.chosenIndex] ?? null;
  const building = candidate ? buildingById(candidate.building_id) : null;
  if (!building) return { building: null, listings: [], summary: { sale: dealSummary([], 'sale'), rent: dealSummary([], 'rent') }, places: null, sponsored: [] };
  const all = listingsForBuilding(building, q.radius_m, state.bulkListings).map((l) => publicListing(l, building.lat, building.lng));
  // The deal is blanked here so that the summary covers both sale and rent under the other
  // filters; the tab's own deal is applied in the next step.
  const filtered = all.filter((l) => matchesFilters(l, { ...q, deal: null }));
  let listings = filtered.filter((l) => !q.deal || l.deal === q.deal);
  // Relevance, also the default, means homes in the building first, then by distance.
  listings = q.sort === 'relevance' || !q.sort
    ? sortListings(listings, 'distance').sort((a, b) => Number(b.in_building) - Number(a.in_building))
    : sortListings(listings, q.sort);
  // The limit cuts only the listings, after sorting; the summary still counts every filtered home.
  return {
    building: { building_id: building.building_id, name: building.name, address: building.address },
    listings: listings.slice(0, q.limit),
    summary: { sale: dealSummary(filtered, 'sale'), rent: dealSummary(filtered, 'rent') },
    places: placeGroups(state, building),
    sponsored: campaignsNear(building.lat, building.lng, 2000),
  };
}
