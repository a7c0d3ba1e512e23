/** @jest-environment node */
// Every endpoint function once against the running fake backend, so the app's client and the
// backend the browser tests and the demo use never drift apart.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import { ApiError, isEndpointMissing, setActivitySink, setSessionToken } from '../client';
import * as alerts from '../alerts';
import * as leads from '../leads';
import * as listings from '../listings';
import * as scan from '../scan';
import * as vendor from '../vendor';

// Messages come out as bare keys, so later assertions can compare with texts such as
// `agency.err.not_found` whatever the language.
jest.mock('../../i18n', () => ({ t: (key: string) => key }));
// The browser's way of building file parts: read the (data:) address into a Blob.
jest.mock('../upload', () => jest.requireActual('../upload.web'));

/**
 * Three levels up from this folder is the directory that holds both `core` and `e2e`.
 */
const SERVER = join(__dirname, '..', '..', '..', 'e2e', 'fake-backend', 'server.mjs');
// Starting a Node process and its first answers can take seconds while the whole suite runs in parallel.
jest.setTimeout(30_000);
/**
 * The spot used throughout. The backend's built-in data lies around it, so the ids and counts
 * expected below hold for this point and need checking if it moves.
 */
const AMZEI = { lat: 44.4443, lng: 26.0965 };
/**
 * A data: address needs no file on disk; the web upload code reads it through fetch, which
 * `nodeFetch` answers locally.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const PDF = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%fake licence\n').toString('base64')}`;

let child: ChildProcess;
/**
 * Bare server address, used for control routes and media; `base` is the same address plus the API
 * prefix. Both stay empty until `beforeAll` has read the port.
 */
let origin = '';
let base = '';
/**
 * Collects the backend's output for the whole run, since `printed` searches it for codes long
 * after start-up.
 */
let stdout = '';

/** fetch over node:http: jest-expo replaces the global fetch, and the app's calls need a real one. */
async function nodeFetch(input: string, init: { method?: string; headers?: Record<string, string>; body?: unknown; signal?: AbortSignal } = {}): Promise<Response> {
  // Group 1 is the type, group 2 is present only for base64, group 3 is the payload, and the `s`
  // flag lets it span line breaks. An address with another parameter, such as `;charset=utf-8`,
  // does not match and would go on to the HTTP branch.
  const data = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(input);
  if (data) {
    const bytes = data[2] ? Buffer.from(data[3], 'base64') : Buffer.from(decodeURIComponent(data[3]));
    return new Response(bytes, { headers: { 'content-type': data[1] } });
  }
  const headers: Record<string, string> = { ...(init.headers ?? {}) };
  let body: Buffer | undefined;
  if (init.body instanceof FormData) {
    // Lets Response do the multipart encoding. Header and bytes must come from the same object,
    // because the header names the boundary generated for exactly these bytes.
    const encoded = new Response(init.body);
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
    body = Buffer.from(await encoded.arrayBuffer());
  } else if (typeof init.body === 'string') {
    body = Buffer.from(init.body);
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(input, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const flat: Record<string, string> = {};
        // Node gives some repeated headers as arrays while Response wants plain strings, so arrays
        // are joined with commas and undefined values skipped.
        for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) flat[k] = Array.isArray(v) ? v.join(', ') : v;
        const status = res.statusCode ?? 500;
        // The Response constructor throws if a 204 or 304 is given a body, even an empty buffer,
        // hence the null.
        resolve(new Response(status === 204 || status === 304 ? null : Buffer.concat(chunks), { status, headers: flat }));
      });
    });
    req.on('error', reject);
    // Destroying the request with an error raises its 'error' event, which rejects the promise
    // through the listener above. This is how cancelling and time-outs reach the client.
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (body) req.write(body);
    req.end();
  });
}

/**
 * Talks to the backend's control routes under `origin`, bypassing the app's client, so no token is
 * sent and its GET cache is left alone. Without a body it is a GET, with one a JSON POST; the
 * status is not looked at.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const r = await nodeFetch(origin + path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

/**
 * Walks through the real e-mail code flow and leaves the new token installed, so the tests that
 * follow run as this user. The code must be requested first, as the control route hands out the
 * last one issued for that address.
 */
async function signIn(email: string): Promise<scan.SignInAnswer> {
  setSessionToken(null);
  await scan.requestCode(base, email);
  const { code } = (await control(`/__control/last-code?email=${encodeURIComponent(email)}`)) as { code: string };
  const answer = scan.signInAnswer(await scan.verifyCode(base, { email, code, device: 'jest' }));
  // `signInAnswer` gives a falsy value for an answer it cannot use; stopping here avoids a
  // confusing 401 in some later call.
  if (!answer) throw new Error('sign-in failed');
  // Tied to `base`, so calls to this backend carry it.
  setSessionToken(answer.token, base);
  return answer;
}

/** The backend's printed line that matches, waiting a little: its output can trail the HTTP answer. */
async function printed(pattern: RegExp): Promise<RegExpExecArray | null> {
  // Polls every 20 ms for up to 100 rounds, about 2 s. Each round searches the whole collected
  // output, so an earlier line that fits is found at once and the oldest match wins.
  for (let waited = 0; waited < 2_000; waited += 20) {
    const match = pattern.exec(stdout);
    if (match) return match;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // One last look covers output that came in during the final pause.
  return pattern.exec(stdout);
}

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  // Success is mapped to a plain Error, so it takes the same exit as an unexpected failure:
  // neither is an ApiError, and the next line throws it.
  const error = await promise.then(
    () => new Error('expected the call to fail'),
    (e: unknown) => e,
  );
  if (!(error instanceof ApiError)) throw error;
  return error;
}

beforeAll(async () => {
  // Has to be in place before the first API call, and also serves the upload code that reads data:
  // addresses.
  global.fetch = nodeFetch as unknown as typeof fetch;
  // Port 0 asks the system for any free port, so parallel runs do not collide; the real number is
  // read from the printed line. Stdin is closed off and both outputs are piped for reading here.
  child = spawn(process.execPath, [SERVER], { env: { ...process.env, FAKE_BACKEND_PORT: '0' }, stdio: ['ignore', 'pipe', 'pipe'] });
  origin = await new Promise<string>((resolve, reject) => {
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Matches against the text so far rather than the chunk, because a line can arrive in
      // pieces. The listener stays on after start-up, which keeps `stdout` growing for `printed`;
      // resolving again has no effect.
      stdout += chunk.toString();
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (m) resolve(m[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // An exit before the listening line fails the set-up with the collected stderr instead of
    // hanging until the time-out. Once the promise has resolved, the exit caused by `afterAll`
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`fake backend exited (${code}): ${err}`)));
  });
  base = `${origin}/api/v1`;
  // With no sink, usage events raised by the calls go nowhere and cannot mix with the requests
  // under test.
  setActivitySink(null);
});

afterAll(() => {
  setSessionToken(null);
  // The optional call covers a set-up that failed before the process was started.
  child?.kill();
});

// A single backend process serves the whole run and keeps what tests change, so the blocks depend
// on their order. Several tests also rely on the session an earlier one signed in.
describe('account and coverage', () => {
  test('health, regions and sign-in by e-mail code', async () => {
    setSessionToken(null);
    await expect(scan.getHealth(base)).resolves.toMatchObject({ ok: true });
    expect((await scan.getRegions(base)).map((r) => r.id)).toEqual(['bucharest', 'cluj']);

    await expect(scan.requestCode(base, 'ana.popescu@example.ro')).resolves.toMatchObject({ expires_in: 600 });
    // Read from the printed output instead of the control route, which checks that the line a
    // person would copy the code from is there with six digits.
    expect(await printed(/code issued for ana\.popescu@example\.ro: \d{6}/)).not.toBeNull();
    const wrong = await failure(scan.verifyCode(base, { email: 'ana.popescu@example.ro', code: '000000', device: 'jest' }));
    expect(wrong.status).toBe(400);

    // Starts a fresh code request, so the refused attempt above does not matter to it.
    const { user } = await signIn('ana.popescu@example.ro');
    expect(user).toMatchObject({ email: 'ana.popescu@example.ro', name: 'Ana Popescu' });
    expect(scan.authUser(await scan.getMe(base))?.email).toBe('ana.popescu@example.ro');
    expect(scan.authUser(await scan.updateMe(base, { name: 'Ana P.' }))?.name).toBe('Ana P.');
    // The profile's name field takes 100 characters; the backend takes as many and refuses more.
    expect(scan.authUser(await scan.updateMe(base, { name: 'A'.repeat(100) }))?.name).toBe('A'.repeat(100));
    // One character past the limit, to pin the edge together with the accepted 100 above.
    expect((await failure(scan.updateMe(base, { name: 'A'.repeat(101) }))).status).toBe(422);
  });

  test('Google and Apple sign-in send no token and answer a session', async () => {
    // The backend takes the part after `fake:` as the account's address. These answers are only
    // read, not installed, so the held session stays as it was.
    expect(scan.signInAnswer(await scan.googleSignIn(base, 'fake:g.user@example.com'))?.user.email).toBe('g.user@example.com');
    expect(scan.signInAnswer(await scan.appleSignIn(base, { identityToken: 'fake:a.user@example.com', fullName: 'A User' }))?.user.name).toBe('A User');
    expect((await failure(scan.googleSignIn(base, 'invalid'))).code).toBe('invalid_google_token');
  });

  test('coverage of the block, a request for a new area, and the list of areas', async () => {
    await signIn('ana.popescu@example.ro');
    await expect(scan.getCoverage(base, AMZEI)).resolves.toMatchObject({ status: 'covered', area: { id: 11 } });
    // Far from the covered block, so the request creates a queued area. The two checks that follow
    // must see that same area, first by its point and then by its id.
    const requested = await scan.requestCoverage(base, { lat: 45.65, lng: 25.6 });
    expect(requested).toMatchObject({ status: 'queued', area: { status: 'queued' } });
    expect((await scan.getCoverage(base, { lat: 45.65, lng: 25.6 })).status).toBe('queued');
    const areas = await scan.getCoverageAreas(base);
    expect(areas.map((a) => a.id)).toContain(requested.area?.id);
  });

  test('devices and usage events', async () => {
    // The token holds a colon and a slash, characters with a meaning of their own in URLs.
    await scan.registerDevice(base, { fcm_token: 'fcm:abc/1', platform: 'android', app_version: '1.0.0 (1)' });
    await expect(scan.unregisterDevice(base, 'fcm:abc/1')).resolves.toBeUndefined();
    // The accepted count equals the number of events sent, here one.
    await expect(scan.postActivity(base, { anon_id: 'i1', events: [{ kind: 'scan', at: Date.now() }] })).resolves.toMatchObject({ accepted: 1 });
  });
});

describe('scan', () => {
  // `pitch_deg` is null on purpose, standing for a device that reports no pitch; the upload has to
  // cope with such a field.
  const fields = { lat: AMZEI.lat, lng: AMZEI.lng, gps_accuracy_m: 6, gps_fix_count: 8, heading_deg: 40, heading_accuracy_deg: 15, pitch_deg: null, mode: 'compass', device: 'web; jest' };
  const photo = { uri: JPEG, name: `scan-${Date.now()}.jpg`, type: 'image/jpeg' };
  // Filled by the first test and used by the second, so the two cannot be run apart.
  let scanId = '';

  test('a photo is answered with candidates, listings, places and sponsored cards', async () => {
    await signIn('ana.popescu@example.ro');
    const answer = (await scan.postScan(base, fields, photo)) as Record<string, unknown>;
    scanId = String(answer.scan_id);
    expect((answer.candidates as unknown[]).length).toBeGreaterThan(0);
    expect(answer.building).toMatchObject({ building_id: 'b-mendeleev-28' });
    // Goes through the app's own reader, so the check fails if the backend's records take a shape
    // the app would discard.
    const listed = listings.listingRecords(answer.listings);
    expect(listed.length).toBeGreaterThan(0);
    // Media addresses have to be absolute and name this run's port, otherwise the picture could
    // not be loaded below.
    expect(listed[0].media?.[0].medium).toMatch(new RegExp(`^${origin}/media/`));
    const groups = listings.scanPlaces(answer.places);
    expect(groups?.in_building.length).toBeGreaterThan(0);
    expect(groups?.businesses?.length).toBeGreaterThan(0);
    expect(listings.sponsoredCards(answer.sponsored).length).toBeGreaterThan(0);

    // Fetches the picture for real; a falsy address becomes empty text and fails here rather than
    // passing unnoticed.
    const picture = await nodeFetch(listed[0].media?.[0].medium ?? '');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  test('a second photo, the choice of a candidate, a pick on the map and the results of one deal', async () => {
    // Moves north by 0.0002 degrees of latitude, about 22 m, and turns the heading from 40 to 80
    // degrees. The two sight lines then start apart and cross, which is what makes the
    // triangulation usable.
    const moved = { ...fields, lat: AMZEI.lat + 0.0002, heading_deg: 80 };
    const second = (await scan.postShot(base, scanId, moved, photo)) as { shots: unknown[]; triangulation: { usable: boolean } };
    // The photo that opened the scan counts as the first shot, so one more gives two.
    expect(second.shots).toHaveLength(2);
    expect(second.triangulation.usable).toBe(true);

    await expect(scan.chooseCandidate(base, scanId, 1, { confirmed: true })).resolves.toMatchObject({ chosen_index: 1 });
    // A point on the map settles the building by itself; the answer names the one at that point.
    await expect(scan.pickBuilding(base, scanId, { lat: 44.44372, lng: 26.09588 })).resolves.toMatchObject({
      picked: { building_id: 'b-amzei-7' },
    });

    const results = (await scan.getScanResults(base, scanId, { deal: 'sale', sort: 'price_asc', radius_m: 500, limit: 100 })) as { listings: unknown[] };
    const prices = listings.listingRecords(results.listings).map((l) => {
      // Checked inside the mapping so one pass covers both the deal filter and the prices.
      expect(l.deal).toBe('sale');
      return l.price ?? 0;
    });
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is needed as the default order is by text, putting 1000 before 900.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  test('a scan id the backend does not know fails, and uploads need a session', async () => {
    // The slash and question mark would change the path and open a query if the id went into the
    // address as it stands.
    expect((await failure(scan.chooseCandidate(base, 'a/b?c', 0))).status).toBe(404);
    setSessionToken(null);
    // With the token cleared the upload goes out without Authorization and is refused.
    expect((await failure(scan.postScan(base, fields, photo))).status).toBe(401);
  });
});

describe('listings, places and sponsored cards', () => {
  test('what lies around the block', async () => {
    await signIn('ana.popescu@example.ro');
    const near = await listings.getListingsNear(base, { ...AMZEI, offplan: true });
    expect(near.listings.every((l) => l.completion === 'off_plan')).toBe(true);
    // `every` is true for an empty list, so a non-empty check beside it shows that off-plan data
    // was really found.
    expect(near.projects.length).toBeGreaterThan(0);
    // Exactly two, which needs at least two rentals near the point and a limit that is respected.
    expect((await listings.getListingsNear(base, { ...AMZEI, deal: 'rent', limit: 2 })).listings).toHaveLength(2);

    const places = await listings.getPlacesNear(base, AMZEI);
    expect(places.places.length).toBeGreaterThan(0);
    expect(places.attribution).toBe('© OpenStreetMap contributors · Overture Maps Foundation');

    const offers = await listings.getBusinessesNear(base, { ...AMZEI, with_offers: true });
    expect(offers.businesses.length).toBeGreaterThan(0);
    // Holds for businesses with an offer attached; the length check above keeps an empty answer
    // from passing.
    expect(offers.businesses.every((b) => b.offer)).toBe(true);
    expect((await listings.getBroadcastsNear(base, AMZEI)).map((b) => b.status)).toContain('live');
  });

  test("the pin search's filters, and off-plan units grouped into their projects", async () => {
    await signIn('ana.popescu@example.ro');
    // A wider radius and a high limit than the plain calls use. The limit matters for the id check
    // below, since a list cut short could lack units that a project names.
    const pin = { ...AMZEI, radius_m: 1000, limit: 300 };
    const offplan = await listings.getListingsNear(base, { ...pin, offplan: true });
    // A set of the returned listings, to test that projects point only at units in this same
    // answer.
    const ids = new Set(offplan.listings.map((l) => l.id));
    expect(offplan.projects.length).toBeGreaterThan(0);
    for (const project of offplan.projects) {
      expect(project).toEqual(expect.objectContaining({ key: expect.any(String), name: expect.any(String), units: expect.any(Number), listing_ids: expect.any(Array) }));
      expect((project.listing_ids as number[]).every((id) => ids.has(id))).toBe(true);
      // The unit count is redundant with the id list, so the two must agree: a project with three
      // ids has to report three units.
      expect(project.units).toBe((project.listing_ids as number[]).length);
    }
    // Lower-case part of a name: 'verde' must find 'Verde Residential', so the filter matches
    // loosely.
    const byDeveloper = await listings.getListingsNear(base, { ...pin, offplan: true, developer: 'verde' });
    expect(byDeveloper.projects.map((p) => p.developer)).toEqual(byDeveloper.projects.map(() => 'Verde Residential'));
    const rooms = await listings.getListingsNear(base, { ...pin, rooms_min: 2, exact_only: true });
    // A listing without a bedroom count is read as 0 and would fail a minimum of 2, so unknown
    // counts may not slip through the filter. `exact_only` likewise rules out approximate
    // positions.
    expect(rooms.listings.every((l) => (l.bedrooms ?? 0) >= 2 && !l.approximate)).toBe(true);
  });

  test('details and contact taps', async () => {
    await expect(listings.getBusiness(base, 401, AMZEI)).resolves.toMatchObject({ id: 401, name: 'Brutăria Mendeleev' });
    const hotel = await listings.getPlace(base, 301);
    expect(hotel.place?.name).toBe('Hotel Amzei Boutique');
    expect(hotel.inside).toHaveLength(2);
    // A tap answers with the address for the app to open: a `tel:` link for a call, and for
    // WhatsApp a wa.me link whose number has no plus sign.
    await expect(listings.postTap(base, { place: 301 }, 'call')).resolves.toBe('tel:+40213102020');
    await expect(listings.postTap(base, { business: 401 }, 'whatsapp')).resolves.toBe('https://wa.me/40722111401');
  });

  test('sponsored cards and their events', async () => {
    expect((await listings.getSponsored(base, { listing_id: 101 })).length).toBeGreaterThan(0);
    const near = await listings.getSponsoredNear(base, { ...AMZEI, radius_m: 5000 });
    // Looks the campaign up by id instead of by position, so the order of the cards is left open.
    expect(near.find((c) => c.campaign_id === 801)?.headline).toBe('Tell Lofts');
    await expect(listings.getSponsoredCardById(base, 801)).resolves.toMatchObject({ campaign_id: 801, placement: 'walk' });
    // An unknown campaign reads as null rather than as a failure, so a caller can simply show no
    // card.
    await expect(listings.getSponsoredCardById(base, 999)).resolves.toBeNull();
    await expect(listings.postSponsoredEvent(base, 801, { kind: 'card_tap', placement: 'own' })).resolves.toBeUndefined();
  });

  test('a server without the sponsored or tap endpoints gives empty answers', async () => {
    // Makes the route answer as a server without it would, a 404 with an empty body. The client
    // takes that as 'no cards' and gives an empty list; a 405 on the tap route below likewise
    // becomes null.
    await control('/__control/fail', { path: '/api/v1/sponsored/near', mode: '404_empty' });
    await expect(listings.getSponsoredNear(base, AMZEI)).resolves.toEqual([]);
    await control('/__control/fail', { path: '/api/v1/places/:id/tap', mode: '405' });
    await expect(listings.postTap(base, { place: 301 }, 'call')).resolves.toBeNull();
  });
});

describe('leads and agencies', () => {
  test('prefill, form, the two kinds of lead request and the history', async () => {
    await signIn('ana.popescu@example.ro');
    await expect(leads.getLeadPrefill(base)).resolves.toMatchObject({ email: 'ana.popescu@example.ro' });
    await expect(leads.getLeadForm(base, { intent: 'buy', ...AMZEI })).resolves.toMatchObject({ country: 'RO' });

    const contact = { name: 'Ana', phone: '+40 722 000 111', email: 'ana.popescu@example.ro', consent: true, consent_text: 'Yes', locale: 'ro' };
    // Who gets the request depends on its kind: one about a listing goes to that listing's agency,
    // while interest in a building goes to domora.
    const listingLead = await leads.postLeadRequest(base, { kind: 'listing_contact', listing_id: 101, ...contact });
    expect(listingLead).toMatchObject({ routed_to: 'agency', recipient_label: 'Imobiliare Centru' });
    expect((await leads.postLeadRequest(base, { kind: 'building_interest', building_key: 'b-amzei-7', ...contact })).routed_to).toBe('domora');
    // The `ref` from the posted request is the link to the history, so the two answers must use
    // the same value. The reader may give null, hence the optional call.
    expect((await leads.getMyLeads(base))?.map((l) => l.ref)).toContain(listingLead.ref);

    const campaign = { campaign_id: 801, source: 'scan_result', name: 'Ana', phone: '+40722000111', email: 'a@b.ro', consent: true };
    await expect(leads.postLead(base, campaign)).resolves.toMatchObject({ duplicate: false });
    // The same person and campaign again is not an error but is marked as a duplicate, and the
    // count of one on the next line shows that no second lead was stored.
    await expect(leads.postLead(base, campaign)).resolves.toMatchObject({ duplicate: true });
    expect(await leads.getLeads(base)).toHaveLength(1);
    // The later `name` wins over the spread one, so this differs from the accepted lead in that
    // field alone.
    const refused = await failure(leads.postLead(base, { ...campaign, name: '' }));
    expect([refused.status, refused.code]).toEqual([422, 'name_required']);
  });

  test('an agency message: contact later, reply, chat, phone check and sharing', async () => {
    // Runs on the session left by the previous test, as do the history checks after it.
    await expect(leads.getAgencyPrefs(base)).resolves.toEqual({ no_contact: false });
    await expect(leads.setAgencyPrefs(base, true)).resolves.toEqual({ no_contact: true });
    await expect(leads.getAgencyMessage(base, 7101)).resolves.toMatchObject({ status: 'sent' });

    // 86,400,000 ms is 24 hours, well ahead of now. The ISO text must come back unchanged, so it
    // is compared as text.
    const later = new Date(Date.now() + 86_400_000).toISOString();
    await expect(leads.setAgencyContactLater(base, 7101, later)).resolves.toMatchObject({ contact_later: { at: later } });
    // A refusal becomes a translated message, seen here as its key because of the i18n mock.
    expect((await failure(leads.setAgencyContactLater(base, 7101, '2001-01-01T00:00:00Z'))).message).toBe('agency.err.time_in_past');
    await leads.cancelAgencyContactLater(base, 7101);

    // Replying opens the conversation; its id is needed for the thread calls below and has to be
    // the same one when the contact is shared.
    const { conversation_id: conversationId } = (await leads.replyAgencyMessage(base, 7101, { text: 'Da, mulțumesc', consent_text: 'OK', locale: 'ro' })) as { conversation_id: number };
    await expect(leads.postAgencyThreadMessage(base, conversationId, 'Sâmbătă la 11?')).resolves.toMatchObject({ id: expect.any(Number) });
    // A phone number inside the text is refused, since contact details are given through the
    // separate sharing step with its own consent. The code and the shown message are both checked.
    const blocked = await failure(leads.postAgencyThreadMessage(base, conversationId, 'Sună-mă la +40 722 000 111'));
    expect([blocked.code, blocked.message]).toEqual(['contact_details_blocked', 'agency.err.contact_details_blocked']);
    // The reply and the one accepted message make two, so a higher count needs something that this
    // test did not send itself.
    expect(((await leads.getAgencyThread(base, conversationId)) as { messages: unknown[] }).messages.length).toBeGreaterThan(2);

    const number = '+40 722 111 222';
    await expect(leads.startPhoneVerification(base, number, 'phone')).resolves.toMatchObject({ status: 'sent', sent_via: 'sms' });
    // Asking again straight away hits the backend's waiting time, without spoiling the code
    // already sent.
    expect((await failure(leads.startPhoneVerification(base, number, 'phone'))).message).toBe('agency.err.too_soon');
    // The doubled backslash puts `\+` at the start of the number in the pattern. A bare plus would
    // instead repeat the space before it, and the printed number would never match.
    const code = (await printed(new RegExp(`phone code for \\${number}: (\\d{6})`)))?.[1];
    // A wrong attempt comes first to show that it does not use up the right code, which is
    // accepted on the next line.
    expect((await failure(leads.checkPhoneCode(base, number, 'phone', '000000'))).message).toBe('agency.err.wrong_code');
    await leads.checkPhoneCode(base, number, 'phone', String(code));
    // Comes after the phone check on the same number, and answers with the conversation that the
    // reply opened.
    await expect(leads.shareAgencyContact(base, 7101, { channel: 'phone', contact: number, consent_text: 'OK', locale: 'ro' })).resolves.toMatchObject({
      conversation_id: conversationId,
    });
  });

  test('history pages, blocks, ignoring and blocking', async () => {
    const first = await leads.getAgencyHistory(base, { limit: 2 });
    expect(first.items).toHaveLength(2);
    // The cursor is text to be passed back as `before` unchanged; null on the following page means
    // there is nothing older.
    expect(typeof first.next_before).toBe('string');
    const next = await leads.getAgencyHistory(base, { limit: 50, before: first.next_before });
    expect(next.items.length).toBeGreaterThan(0);
    expect(next.next_before).toBeNull();

    // Agency 63 is blocked from the start. Once it is lifted, the later list of just 62 can only
    // come from blocking message 7102.
    expect((await leads.getAgencyBlocks(base)).map((b) => b.agency_id)).toEqual([63]);
    await leads.deleteAgencyBlock(base, 63);
    await expect(leads.ignoreAgencyMessage(base, 7102)).resolves.toMatchObject({ status: 'ignored' });
    // Ignoring is not final: the same message can still be turned into a block of its agency.
    await expect(leads.blockAgencyMessage(base, 7102)).resolves.toMatchObject({ status: 'blocked' });
    expect((await leads.getAgencyBlocks(base)).map((b) => b.agency_id)).toEqual([62]);
    expect((await failure(leads.getAgencyMessage(base, 9999))).message).toBe('agency.err.not_found');
  });

  test('a server with agency messages switched off', async () => {
    // An account for which the backend has agency messages turned off. It replaces the signed-in
    // user, so the next block signs in again.
    await signIn('noagency@example.ro');
    expect(leads.isAgencyDisabled(await failure(leads.getAgencyPrefs(base)))).toBe(true);
  });
});

describe('alerts', () => {
  test('the inbox: count, read, star, delete, restore and tidy', async () => {
    await signIn('ana.popescu@example.ro');
    const page = await alerts.getNotifications(base, { limit: 1 });
    expect(page.notifications).toHaveLength(1);
    // Counts the whole inbox, not the page: one notification is returned while three are unread.
    expect(page.unread).toBe(3);
    await alerts.markNotificationRead(base, 9001);
    expect((await alerts.getNotifications(base, { limit: 1 })).unread).toBe(2);
    // Takes the star off 9002 ahead of the tidy-up, which has to leave the inbox empty at the end.
    await alerts.starNotification(base, 9002, false);
    await alerts.deleteNotifications(base, [9004]);
    expect((await alerts.getNotifications(base, { limit: 50 })).notifications.map((n) => n.id)).not.toContain(9004);
    // Brings back what was just deleted, so marking everything read and then deleting the read
    // ones has to deal with 9004 too.
    await alerts.restoreNotifications(base, [9004]);
    await alerts.markAllNotificationsRead(base);
    await alerts.deleteReadNotifications(base);
    await expect(alerts.getNotifications(base, { limit: 50 })).resolves.toEqual({ notifications: [], unread: 0 });
  });

  test('hidden items, muted businesses and preferences', async () => {
    // The notification is no longer in the inbox after the previous test, yet can still be used to
    // hide what it was about.
    await alerts.ignoreNotification(base, 9003);
    await alerts.ignoreKey(base, 'listing:101');
    // Only `listing:101` was hidden by key; the other two come from the ignored notification or
    // were there before. The order is left open.
    expect((await alerts.getIgnored(base)).map((i) => i.key)).toEqual(expect.arrayContaining(['campaign:801', 'listing:101', 'listing:204']));
    await alerts.unignoreKey(base, 'listing:101');
    await alerts.muteBusinessApi(base, 403);
    const all = await alerts.getIgnoredAll(base);
    expect(all.ignored.map((i) => i.key)).not.toContain('listing:101');
    // 403 was muted just above, while 404 is part of the starting data and stays after the
    // clean-up.
    expect(all.muted.map((m) => m.business_id)).toEqual([403, 404]);
    await alerts.unmuteBusinessApi(base, 403);

    await expect(alerts.getNotificationPrefs(base)).resolves.toMatchObject({ mode: 'instant', digest_minutes: 30 });
    await expect(alerts.patchNotificationPrefs(base, { mode: 'digest', digest_minutes: 60 })).resolves.toMatchObject({ mode: 'digest', digest_minutes: 60 });
    // A pause of -1 minutes stands for 'until further notice' and is reported through its own
    // flag; `resume` ends it and clears the time.
    await expect(alerts.patchNotificationPrefs(base, { pause_minutes: -1 })).resolves.toMatchObject({ paused_indefinitely: true });
    await expect(alerts.patchNotificationPrefs(base, { resume: true })).resolves.toMatchObject({ paused_until: null });
    // Puts back the mode found at the start, since the backend keeps it for the tests that follow.
    await alerts.patchNotificationPrefs(base, { mode: 'instant' });
  });

  test('saved searches and their matches', async () => {
    expect((await alerts.getSavedSearches(base)).map((s) => s.id)).toEqual([3001, 3002]);
    const created = (await alerts.createSavedSearch(base, {
      name: 'Vânzare Amzei',
      deal: 'sale',
      property_type: null,
      price_max: 300000,
      bedrooms_min: 1,
      mode: 'fixed',
      ...AMZEI,
      radius_m: 600,
      active: true,
    })) as { id: number; match_count: number };
    expect(created.match_count).toBeGreaterThan(0);
    // A partial update: just the radius is sent and the other fields of the search stay.
    await expect(alerts.updateSavedSearch(base, created.id, { radius_m: 900 })).resolves.toMatchObject({ radius_m: 900 });
    const page = await alerts.getSearchMatchesPage(base, created.id, AMZEI, 0, 2);
    expect(page.listings).toHaveLength(2);
    // The page holds 2 records but `total` is for all matches. It still equals the count given on
    // creation, so widening from 600 to 900 m adds none in this data.
    expect(page.total).toBe(created.match_count);
    // Offset 0 plus the 2 records returned; the next call would pass it on as its offset.
    expect(page.nextOffset).toBe(2);
    await alerts.deleteSavedSearch(base, created.id);
    expect((await alerts.getSavedSearches(base)).map((s) => s.id)).not.toContain(created.id);
  });

  test('topics, followed topics and the walk feed', async () => {
    const topics = await alerts.getTopics(base, { ...AMZEI, q: '' });
    // Topic 599 exists to be left out, so its absence shows the backend's filter at work.
    expect(topics.map((t) => t.id)).not.toContain(599);
    expect((await alerts.getTopics(base, { q: 'cafea' })).map((t) => t.id)).toEqual([503]);
    const suggestions = await alerts.getCustomerTopicSuggestions(base, AMZEI);
    expect(suggestions.length).toBeGreaterThan(0);
    // Already followed by this user, as the subscriptions below show, and so not worth suggesting.
    expect(suggestions.map((s) => (s.topic as { id: number }).id)).not.toContain(501);

    expect((await alerts.getTopicSubscriptions(base)).map((s) => s.topic_id)).toEqual([501]);
    const followed = (await alerts.createTopicSubscription(base, { topic_id: 504, mode: 'fixed', radius_m: 1500, ...AMZEI })) as {
      id: number;
      live_now: { notified: unknown[] };
    };
    // Following a topic with an offer running nearby reports it in the same answer, without
    // waiting for the next walk.
    expect(followed.live_now.notified.length).toBe(1);
    await expect(alerts.updateTopicSubscription(base, followed.id, { active: false })).resolves.toMatchObject({ active: false });
    await alerts.deleteTopicSubscription(base, followed.id);
    // Back to the starting state after the deletion. The position goes in as third argument, so
    // the second is passed over explicitly.
    expect((await alerts.getTopicSubscriptions(base, undefined, AMZEI)).map((s) => s.topic_id)).toEqual([501]);

    const feed = (await alerts.getWalkFeed(base, { ...AMZEI, radius_m: 1500, sponsored: 1 })) as { items: { key: string }[]; valid_s: number };
    expect(feed.valid_s).toBe(300);
    const keys = feed.items.map((i) => i.key);
    // Both kinds of item have to be in the feed, a business broadcast and a sponsored card, the
    // latter requested by `sponsored: 1`.
    expect(keys).toEqual(expect.arrayContaining(['broadcast:601', 'sponsored:802']));
    await expect(alerts.postWalkHit(base, { key: 'broadcast:601', ...AMZEI })).resolves.toMatchObject({ notify: true });
    // The same key a second time is a normal answer, not an error: the backend refuses to notify
    // again and gives the reason.
    await expect(alerts.postWalkHit(base, { key: 'broadcast:601', ...AMZEI })).resolves.toMatchObject({ notify: false, reason: 'daily_cap' });
  });
});

describe('business owners', () => {
  test('registration of a new owner', async () => {
    await signIn('ana.popescu@example.ro');
    // Tried before registering, so the refusal shows that a signed-in user is not yet an owner.
    expect((await failure(vendor.createBusiness(base, { name: 'Test', category: 'cafe' }))).status).toBe(403);
    const user = scan.authUser(await vendor.registerVendor(base, { display_name: 'Ana Cafe', phone: '+40 722 000 111' }));
    expect(user?.is_vendor).toBe(true);
  });

  test('the owner’s businesses, licence, categories, offers and topics', async () => {
    await signIn('owner@domora.test');
    const listed = (await vendor.listBusinesses(base)) as { businesses: { id: number }[] };
    // Exactly the owner's two businesses, in order; later tests add their own and pick them out by
    // id.
    expect(listed.businesses.map((b) => b.id)).toEqual([401, 402]);
    expect((await vendor.getCategories(base)).map((c) => c.slug)).toContain('florist');

    const created = (await vendor.createBusiness(base, { name: 'Cafeneaua Nouă', category: 'cafe', address: 'Strada Mendeleev 40' })) as { id: number; status: string };
    expect(created.status).toBe('draft');
    await expect(vendor.updateBusiness(base, created.id, { phone: '+40 733 000 999' })).resolves.toMatchObject({ phone: '+40 733 000 999' });
    // Paid plans are not sold in the app, so the refusal is one the app recognises and can answer
    // by pointing to the website.
    expect(vendor.isPayOnWeb(await failure(vendor.updateBusiness(base, created.id, { plan: 'premium' })))).toBe(true);

    const uploaded = await vendor.uploadLicense(base, created.id, { uri: PDF, name: 'licenta.pdf', type: 'application/pdf' });
    expect(uploaded).toMatchObject({ id: created.id, license_file: { name: 'licenta.pdf' } });
    // The bytes are the JPEG constant; just the name and declared type say GIF.
    const wrongType = await failure(vendor.uploadLicense(base, created.id, { uri: JPEG, name: 'x.gif', type: 'image/gif' }));
    expect(wrongType.code).toBe('unsupported_file_type');

    expect((await vendor.getMyBroadcasts(base)).map((b) => b.id)).toEqual([601, 604]);
    await expect(vendor.createVendorTopic(base, { name: 'Cafea de specialitate' })).resolves.toMatchObject({ created: true });
    // A draft can be removed freely, while the next line shows 401 refused with the pay-on-web
    // answer.
    await vendor.deleteBusiness(base, created.id);
    expect(vendor.isPayOnWeb(await failure(vendor.deleteBusiness(base, 401)))).toBe(true);
  });

  test('refusals of a business that cannot be placed, and what the website sets', async () => {
    await signIn('owner@domora.test');
    // Starts from a body that lacks just a location and adds the given fields, so each code below
    // comes down to that difference.
    const codes = async (body: Record<string, unknown>) => (await failure(vendor.createBusiness(base, { name: 'Cafe Nou', category: 'cafe', ...body }))).code;
    // Three ways to lack a place: nothing at all, one coordinate without the other, and an address
    // that cannot be looked up. Both coordinates together are enough without an address, as the
    // creation below shows.
    expect(await codes({})).toBe('address_required');
    expect(await codes({ lat: 44.44 })).toBe('location_incomplete');
    expect(await codes({ address: 'Strada Nowhere 1' })).toBe('address_not_found');
    const created = (await vendor.createBusiness(base, { name: 'Cafe Nou', category: 'cafe', lat: 44.44, lng: 26.09 })) as { id: number };

    // Plays the website's part, setting through a control route what the app has no call for:
    // plan, status and billing.
    await control('/__control/vendor-business', { id: created.id, plan: 'premium', status: 'active', visible: true, billing: { active: true, paid_until: '2099-01-31' } });
    await control('/__control/vendor-offer', { business_id: created.id, message: 'Two for one', ends_in_s: 600 });
    // A negative duration puts the end 86,400 s, one day, in the past, so this offer is already
    // over when it is created.
    await control('/__control/vendor-offer', { business_id: created.id, message: 'Last week', ends_in_s: -86_400 });
    const listed = (await vendor.listBusinesses(base)) as { businesses: Record<string, unknown>[] };
    expect(listed.businesses.find((b) => b.id === created.id)).toMatchObject({ plan: 'premium', status: 'active', visible: true });
    // The owner has other offers from the starting data, so the list is narrowed to the new
    // business before comparing.
    const mine = (await vendor.getMyBroadcasts(base)).filter((b) => b.business?.id === created.id);
    expect(mine.map((b) => [b.message, b.status])).toEqual([
      ['Two for one', 'live'],
      ['Last week', 'ended'],
    ]);
    // Compared as a time, not as text, so the format of the date does not matter as long as it
    // parses.
    expect(Date.parse(String(mine[0].ends_at))).toBeGreaterThan(Date.now());
  });

  test('a server without offers for owners reads as a missing endpoint', async () => {
    await control('/__control/fail', { path: '/api/v1/vendor/broadcasts', mode: '404_empty' });
    // Unlike the sponsored and tap calls, this one does not hide an absent route behind an empty
    // list. It rejects, and the caller has to ask `isEndpointMissing` to tell 'not offered here'
    // from a real failure.
    expect(isEndpointMissing(await failure(vendor.getMyBroadcasts(base)))).toBe(true);
  });
});

describe('end of a session', () => {
  test('logout ends the token; deleting the account removes the user', async () => {
    const session = await signIn('ana.popescu@example.ro');
    await scan.logout(base);
    // The backend itself refuses the profile read after logout, so the session has ended on the
    // server too.
    expect((await failure(scan.getMe(base))).status).toBe(401);
    setSessionToken(session.token, base);
    await signIn('ana.popescu@example.ro');
    // Needs a valid session of its own, hence the new sign-in above; afterwards the account's
    // profile can no longer be read.
    await scan.deleteAccount(base);
    expect((await failure(scan.getMe(base))).status).toBe(401);
  });
});
