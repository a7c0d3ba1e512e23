// The building scan: photo uploads, candidate choice, map pick and per-deal results.
import { bodyObject, invalid, num, text, flag } from '../lib/http.mjs';
import { jpegSize } from '../lib.mjs';
import { absolutize, originOf } from '../lib/media.mjs';
import { buildingById } from '../fixtures/area.mjs';
import { bulkListings } from '../lib/catalogue.mjs';
import { addShot, newScan, pickAt, readSensors, resultsAnswer, scanAnswer } from '../lib/scanEngine.mjs';

export function initState(state) {
  state.scans = new Map();
  state.nextScan = 1;
  state.lastUpload = null;
  state.bulkListings = [];
  state.bulkCarry = false;
  state.bulkIgnoreLimit = false;
}

/** What the tests read back of a photo upload: its fields, and the photo's type, bytes and pixel size. */
function noteUpload(ctx) {
  const photo = ctx.body.files.find((f) => f.field === 'photo');
  ctx.state.lastUpload = {
    path: ctx.path,
    fields: ctx.body.fields,
    photo: { filename: photo.filename, contentType: photo.contentType, size: photo.size, jpeg: jpegSize(photo.data) },
  };
}

/** Checks an upload: a "photo" file part first, then a position. Answers an error reply or the sensors. */
function readUpload(ctx) {
  const body = ctx.body;
  if (!body || !Array.isArray(body.files)) return { error: invalid('photo', 'a multipart form with a photo is required') };
  const photo = body.files.find((f) => f.field === 'photo');
  if (!photo || photo.size === 0) return { error: invalid('photo', 'field required') };
  if (!/^image\//.test(photo.contentType)) return { error: invalid('photo', 'the photo must be an image') };
  const sensors = readSensors(body.fields);
  if (sensors.lat === null || sensors.lng === null) return { error: invalid('lat', 'a position (lat, lng) is required') };
  return { sensors };
}

function scanOf(ctx) {
  const scan = ctx.state.scans.get(ctx.params.id);
  return scan && scan.owner === ctx.user.email ? scan : null;
}

const noScan = (ctx) => ctx.errorReply(404, 'scan_not_found', 'This scan is no longer available.');

export const routes = [
  {
    // Test control: many plain homes around one building for this session, to page, widen or time long lists.
    method: 'POST',
    path: '/__control/bulk-listings',
    handler: (ctx) => {
      const { building_id: id, count, spread_m: spread = 1900, carry = false, ignore_limit: ignoreLimit = false } = bodyObject(ctx) ?? {};
      const building = typeof id === 'string' ? buildingById(id) : null;
      if (!building) return invalid('building_id', 'no building with this id');
      if (!Number.isInteger(count) || count < 0 || count > 5000) return invalid('count', 'count is 0 to 5000');
      if (!Number.isFinite(spread) || spread < 50) return invalid('spread_m', 'spread_m is at least 50');
      ctx.state.bulkListings = bulkListings(building, count, spread);
      // carry: scan answers hold every home within 500 m, as a backend may, instead of a few per deal.
      ctx.state.bulkCarry = carry === true;
      // ignore_limit: near-point listing answers carry every home of their radius, whatever the limit.
      ctx.state.bulkIgnoreLimit = ignoreLimit === true;
      return { ok: true, count };
    },
  },
  // Test control: the last photo upload a scan route accepted, with the JPEG's size read from the file.
  {
    method: 'GET',
    path: '/__control/last-upload',
    handler: (ctx) => ctx.state.lastUpload ?? ctx.errorReply(404, 'not_found', 'No photo upload yet.'),
  },
  {
    method: 'POST',
    path: '/api/v1/scan',
    auth: true,
    handler: (ctx) => {
      const { error, sensors } = readUpload(ctx);
      if (error) return error;
      noteUpload(ctx);
      const id = `scan-${Date.now().toString(36)}-${ctx.state.nextScan++}`;
      const scan = { ...newScan(id, sensors), owner: ctx.user.email, simulated: ctx.body.fields.simulated === 'true' };
      ctx.state.scans.set(id, scan);
      return absolutize(scanAnswer(ctx.state, scan), originOf(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/scan/:id/shot',
    auth: true,
    handler: (ctx) => {
      const scan = scanOf(ctx);
      if (!scan) return noScan(ctx);
      const { error, sensors } = readUpload(ctx);
      if (error) return error;
      noteUpload(ctx);
      addShot(scan, sensors);
      return absolutize(scanAnswer(ctx.state, scan), originOf(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/scan/:id/choose',
    auth: true,
    handler: (ctx) => {
      const scan = scanOf(ctx);
      if (!scan) return noScan(ctx);
      const index = bodyObject(ctx)?.candidate_index;
      if (!Number.isInteger(index) || index < 0 || index >= scan.candidates.length) {
        return invalid('candidate_index', 'no candidate with this index');
      }
      scan.chosenIndex = index;
      if (bodyObject(ctx).confirmed === true) scan.confirmed = true;
      return absolutize(scanAnswer(ctx.state, scan), originOf(ctx));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/scan/:id/pick',
    auth: true,
    handler: (ctx) => {
      const scan = scanOf(ctx);
      if (!scan) return noScan(ctx);
      const { lat, lng } = bodyObject(ctx) ?? {};
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return invalid('lat', 'a point (lat, lng) is required');
      if (!pickAt(scan, lat, lng)) return ctx.errorReply(422, 'no_building', 'There is no building at that point.');
      return absolutize(scanAnswer(ctx.state, scan), originOf(ctx));
    },
  },
  {
    method: 'GET',
    path: '/api/v1/scan/:id/results',
    auth: true,
    handler: (ctx) => {
      const scan = scanOf(ctx);
      if (!scan) return noScan(ctx);
      const q = ctx.query;
      const deal = text(q, 'deal');
      if (deal !== null && deal !== 'sale' && deal !== 'rent') return invalid('deal', 'deal is sale or rent');
      const answer = resultsAnswer(ctx.state, scan, {
        deal,
        property_type: text(q, 'property_type'),
        beds_min: num(q, 'beds_min'),
        beds_max: num(q, 'beds_max'),
        price_min: num(q, 'price_min'),
        price_max: num(q, 'price_max'),
        offplan: flag(q, 'offplan'),
        radius_m: Math.min(3000, Math.max(50, num(q, 'radius_m', 500))),
        sort: text(q, 'sort', 'relevance'),
        limit: Math.min(200, Math.max(1, num(q, 'limit', 100))),
      });
      return absolutize(answer, originOf(ctx));
    },
  },
];
