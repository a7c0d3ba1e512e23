/*
 * Pins down the request each endpoint wrapper sends and the shape its answer takes, with fetch
 * replaced by a mock. A table of wire cases feeds one shared checker, so a wrapper is described as
 * data: a call plus the method, path, time-out and body expected of it. The next group hands odd
 * values to the answer readers directly, or scripts a response with answer() and then awaits the
 * call. The last group covers ids that become part of a path. The mock is shared between tests, so
 * a response has to be scripted before the call that consumes it.
 */
import { isEndpointMissing } from '../client';
import {
  appleSignIn,
  authUser,
  chooseCandidate,
  coverageAnswer,
  coverageAreas,
  deleteAccount,
  getCoverage,
  getCoverageAreas,
  getHealth,
  getMe,
  getRegions,
  getScanResults,
  googleSignIn,
  logout,
  pickBuilding,
  postActivity,
  postScan,
  postShot,
  registerDevice,
  requestCode,
  requestCoverage,
  serverRegions,
  signInAnswer,
  unregisterDevice,
  updateMe,
  verifyCode,
  type UploadFields,
} from '../scan';
import { BASE, answer, checkWire, failure, fetchMock, resetClient, sent, timed, type WireCase } from './harness';

// Translation gives back the key, so no expectation depends on a language. Jest hoists this call
// above the imports, which is why the modules imported earlier still get the stub.
jest.mock('../../i18n', () => ({ t: (key: string) => key }));

// The phone's FormData takes {uri, name, type}; jest's takes Blobs, so the file part is a Blob here.
jest.mock('../upload', () => ({
  // The third argument of append gives the part its file name; together with the Blob's type it is
  // what the expected photo entry compares.
  appendFile: async (form: FormData, name: string, file: { name: string; type: string }) => {
    form.append(name, new Blob(['jpeg'], { type: file.type }), file.name);
  },
}));

/**
 * The name and type come back in the first entry of sentFields. The uri never reaches the form,
 * because the stubbed appendFile ignores it.
 */
const photo = { uri: 'file:///cache/scan-1700000000000.jpg', name: 'scan-1700000000000.jpg', type: 'image/jpeg' };

/**
 * Mixes sendable values with the four kinds that must be left out: NaN, Infinity, undefined and
 * null. Of these 13 fields, 9 reach the form, so gps_spread_m, gps_best_accuracy_m, simulated and
 * pitch_deg have no entry in sentFields.
 */
const fields: UploadFields = {
  lat: 44.4443123,
  lng: 26.0965,
  gps_accuracy_m: 6.5,
  gps_fix_count: 9,
  gps_spread_m: Number.NaN,
  gps_best_accuracy_m: Number.POSITIVE_INFINITY,
  gps_age_s: 0.4,
  simulated: undefined,
  heading_deg: 40.5,
  heading_accuracy_deg: 15,
  pitch_deg: null,
  mode: 'compass',
  device: 'android 34; Pixel 8; rotation-vector; true',
};

/**
 * The photo comes first, then the fields in the order they are declared above, with numbers turned
 * into text. The postShot case cuts this list by position, so adding or moving an entry before
 * heading_deg means adjusting its slice index.
 */
const sentFields = [
  ['photo', { file: 'scan-1700000000000.jpg', type: 'image/jpeg' }],
  ['lat', '44.4443123'],
  ['lng', '26.0965'],
  ['gps_accuracy_m', '6.5'],
  ['gps_fix_count', '9'],
  ['gps_age_s', '0.4'],
  ['heading_deg', '40.5'],
  ['heading_accuracy_deg', '15'],
  ['mode', 'compass'],
  ['device', 'android 34; Pixel 8; rotation-vector; true'],
] as const;

// Some tests read the first recorded fetch call and others expect none at all, so they rely on
// starting without calls left by an earlier test.
beforeEach(() => resetClient());

describe('wire forms', () => {
  const cases: WireCase[] = [
    { name: 'postScan', call: () => postScan(BASE, fields, photo), method: 'POST', path: '/scan', timeout: 90_000, form: [...sentFields] as never },
    {
      name: 'postShot with a scan id that holds a slash and a query mark',
      // Unencoded, the slash would split the id into two segments and the question mark would
      // start a query. With simulated set to true the field is sent after all: slice(0, 6) ends
      // with gps_age_s, so the entry lands just before heading_deg, its place in the declaration.
      call: () => postShot(BASE, 'a/b?c', { ...fields, simulated: true }, photo),
      method: 'POST',
      path: '/scan/a%2Fb%3Fc/shot',
      timeout: 90_000,
      form: [...sentFields.slice(0, 6), ['simulated', 'true'], ...sentFields.slice(6)] as never,
    },
    {
      name: 'chooseCandidate',
      // Without options the body holds the index alone; the space in the id becomes %20.
      call: () => chooseCandidate(BASE, 'scan 1', 2),
      method: 'POST',
      path: '/scan/scan%201/choose',
      timeout: 30_000,
      json: { candidate_index: 2 },
    },
    {
      name: 'chooseCandidate confirmed',
      call: () => chooseCandidate(BASE, 's1', 0, { confirmed: true }),
      method: 'POST',
      path: '/scan/s1/choose',
      timeout: 30_000,
      json: { candidate_index: 0, confirmed: true },
    },
    {
      name: 'chooseCandidate with confirmed false',
      // An explicit false is left out of the body, so the server sees the same request as when the
      // option is not given.
      call: () => chooseCandidate(BASE, 's1', 1, { confirmed: false }),
      method: 'POST',
      path: '/scan/s1/choose',
      timeout: 30_000,
      json: { candidate_index: 1 },
    },
    {
      name: 'pickBuilding',
      call: () => pickBuilding(BASE, 's1', { lat: 44.1, lng: 26.2 }),
      method: 'POST',
      path: '/scan/s1/pick',
      timeout: 30_000,
      json: { lat: 44.1, lng: 26.2 },
    },
    {
      name: 'getScanResults keeps the order and skips empty fields',
      // The null beds_min, the empty price_min and the NaN radius_m vanish from the query, while
      // the four remaining fields keep the caller's order.
      call: () =>
        getScanResults(BASE, 's1', { deal: 'sale', beds_min: null, price_max: 250000, price_min: '', radius_m: Number.NaN, sort: 'price_asc', limit: 100 }),
      method: 'GET',
      path: '/scan/s1/results?deal=sale&price_max=250000&sort=price_asc&limit=100',
      timeout: 30_000,
    },
    { name: 'getScanResults without a query', call: () => getScanResults(BASE, 's1'), method: 'GET', path: '/scan/s1/results', timeout: 30_000 },
    {
      name: 'getCoverage',
      // The point travels in the query here, whereas requestCoverage sends the same two numbers as
      // a JSON body.
      call: () => getCoverage(BASE, { lat: 44.5, lng: 26.1 }),
      method: 'GET',
      path: '/coverage?lat=44.5&lng=26.1',
      timeout: 15_000,
    },
    {
      name: 'requestCoverage',
      call: () => requestCoverage(BASE, { lat: 44.5, lng: 26.1 }),
      method: 'POST',
      path: '/coverage/request',
      timeout: 20_000,
      json: { lat: 44.5, lng: 26.1 },
    },
    { name: 'getCoverageAreas', call: () => getCoverageAreas(BASE), method: 'GET', path: '/coverage/areas', timeout: 15_000 },
    { name: 'getRegions', call: () => getRegions(BASE), method: 'GET', path: '/regions', timeout: 15_000, anonymous: true },
    {
      name: 'requestCode',
      call: () => requestCode(BASE, 'ana@example.ro'),
      method: 'POST',
      path: '/auth/request-code',
      timeout: 20_000,
      json: { email: 'ana@example.ro' },
    },
    {
      name: 'verifyCode',
      call: () => verifyCode(BASE, { email: 'ana@example.ro', code: '123456', device: 'Pixel 8' }),
      method: 'POST',
      path: '/auth/verify',
      timeout: 15_000,
      json: { email: 'ana@example.ro', code: '123456', device: 'Pixel 8' },
    },
    {
      name: 'googleSignIn',
      call: () => googleSignIn(BASE, 'id-tok'),
      method: 'POST',
      path: '/auth/google',
      timeout: 20_000,
      json: { id_token: 'id-tok' },
      anonymous: true,
    },
    {
      name: 'appleSignIn',
      // The camelCase input is renamed to snake_case. A null full name is sent as an explicit
      // null, unlike null form and query fields, which are dropped.
      call: () => appleSignIn(BASE, { identityToken: 'apple-tok', authorizationCode: 'code', fullName: null }),
      method: 'POST',
      path: '/auth/apple',
      timeout: 20_000,
      json: { identity_token: 'apple-tok', authorization_code: 'code', full_name: null },
      anonymous: true,
    },
    { name: 'getMe', call: () => getMe(BASE), method: 'GET', path: '/auth/me', timeout: 15_000 },
    {
      name: 'updateMe',
      // Shares its path with getMe and deleteAccount, so the method alone tells the three apart.
      call: () => updateMe(BASE, { name: 'Ana' }),
      method: 'PATCH',
      path: '/auth/me',
      timeout: 15_000,
      json: { name: 'Ana' },
    },
    { name: 'logout', call: () => logout(BASE), method: 'POST', path: '/auth/logout', timeout: 6_000 },
    { name: 'deleteAccount', call: () => deleteAccount(BASE), method: 'DELETE', path: '/auth/me', timeout: 20_000 },
    { name: 'getHealth', call: () => getHealth(BASE), method: 'GET', path: '/health', timeout: 8_000, anonymous: true },
    {
      name: 'registerDevice',
      call: () => registerDevice(BASE, { fcm_token: 'fcm', platform: 'android', app_version: '1.0.0 (7)' }),
      method: 'POST',
      path: '/devices',
      timeout: 15_000,
      json: { fcm_token: 'fcm', platform: 'android', app_version: '1.0.0 (7)' },
    },
    {
      name: 'unregisterDevice encodes the push token',
      // Both the colon and the slash are encoded, which keeps the whole token in one segment after
      // /devices/.
      call: () => unregisterDevice(BASE, 'abc:def/ghi'),
      method: 'DELETE',
      path: '/devices/abc%3Adef%2Fghi',
      timeout: 6_000,
    },
    {
      name: 'postActivity',
      call: () => postActivity(BASE, { anon_id: 'i1', events: [{ kind: 'scan', at: 1 }] }),
      method: 'POST',
      path: '/activity',
      timeout: 15_000,
      json: { anon_id: 'i1', events: [{ kind: 'scan', at: 1 }] },
    },
  ];

  // The table holds objects, so jest passes each case whole to checkWire and fills $name from its
  // name field.
  test.each(cases)('$name', checkWire);

  // The caller's 5 000 ms must replace the 90 000 ms of postScan. Comparing the full list also
  // rules out the default being recorded beside it.
  test('a caller’s time-out wins over the endpoint’s', async () => {
    const { timeouts } = await timed(() => postScan(BASE, {}, photo, { timeoutMs: 5_000 }));
    expect(timeouts).toEqual([5_000]);
  });

  // The wrapper's own choice has to beat the options it receives: even with anonymous: false the
  // request carries no authorization.
  test('the anonymous calls stay anonymous whatever the caller passes', async () => {
    await googleSignIn(BASE, 't', { anonymous: false });
    expect(sent().authorized).toBe(false);
    await getRegions(BASE, { anonymous: false });
    expect(sent().authorized).toBe(false);
  });

  // One options object carries both confirmed, which belongs in the body, and signal, which
  // belongs to the transport.
  test('chooseCandidate passes the other options on', async () => {
    const controller = new AbortController();
    await chooseCandidate(BASE, 's1', 0, { confirmed: true, signal: controller.signal });
    expect((global.fetch as jest.Mock).mock.calls[0][1].signal).toBeDefined();
  });
});

describe('answers', () => {
  test('raw answers come back as received', async () => {
    const body = { scan_id: 's1', candidates: [{ building_id: 'b1', score: 'high' }] };
    answer({ body });
    await expect(postScan(BASE, fields, photo)).resolves.toEqual(body);
  });

  // An unreadable status falls back to 'covered' and an unreadable message to empty text. The area
  // depends on its id: 'seven' makes it null, while '7' is read as 7. With a good id the area
  // survives and loses only broken optional fields, here the NaN progress and the centre without
  // lng; a name of the wrong type becomes empty text.
  test.each([
    ['null', null, { status: 'covered', area: null, message: '' }],
    ['a list', [1, 2], { status: 'covered', area: null, message: '' }],
    ['wrong types', { status: 7, area: { id: 'seven' }, message: ['x'] }, { status: 'covered', area: null, message: '' }],
    ['an area id as numeric text', { area: { id: '7' } }, { status: 'covered', area: { id: 7, name: '', status: '' }, message: '' }],
    [
      'an area with a numeric id and broken fields',
      { status: 'mapping', area: { id: 7, name: 3, progress: Number.NaN, eta_s: 60, center: { lat: 1 } }, message: 'soon' },
      { status: 'mapping', area: { id: 7, name: '', status: '', eta_s: 60 }, message: 'soon' },
    ],
  ])('coverageAnswer of %s', (_label, value, expected) => {
    // toEqual ignores keys whose value is undefined, so a dropped field may be absent or
    // undefined.
    expect(coverageAnswer(value)).toEqual(expected);
  });

  test.each([
    ['a bare list', (list: unknown[]) => list],
    ['areas', (list: unknown[]) => ({ areas: list })],
    ['results', (list: unknown[]) => ({ results: list })],
    ['items', (list: unknown[]) => ({ items: list })],
  ])('coverage areas wrapped as %s keep only areas with a centre', (_label, wrap) => {
    // Only the first entry passes: the second has a text latitude, the third has no centre, the
    // fourth is no object, and 'x' cannot be read as a numeric id.
    const list = [
      { id: 1, name: 'A', status: 'ready', center: { lat: 44, lng: 26 } },
      { id: 2, name: 'B', center: { lat: '44', lng: 26 } },
      { id: 3, name: 'C' },
      null,
      { id: 'x', center: { lat: 1, lng: 2 } },
    ];
    expect(coverageAreas(wrap(list)).map((a) => a.id)).toEqual([1]);
  });

  // Opposite to coverage areas, a numeric id becomes text here, 12 turning into '12'. A name of
  // the wrong type is emptied, but an entry without a centre or an id is dropped.
  test('regions read their id as text and need a centre', () => {
    expect(
      serverRegions({
        regions: [
          { id: 'bucharest', name: 'București', center: { lat: 44.42, lng: 26.1 } },
          { id: 12, name: 7, center: { lat: 1, lng: 2 } },
          { id: 'nocentre', name: 'N' },
          { name: 'no id', center: { lat: 1, lng: 2 } },
        ],
      }),
    ).toEqual([
      { id: 'bucharest', name: 'București', center: { lat: 44.42, lng: 26.1 } },
      { id: '12', name: '', center: { lat: 1, lng: 2 } },
    ]);
  });

  // A sign-in counts only with a non-empty token and a valid user; otherwise the result is null,
  // not a partial answer. The user id must already be a number: '3' is refused, although a
  // coverage area accepts '7'. A bad optional field such as is_vendor 'yes' is merely removed.
  test.each([
    ['a full answer', { token: 't1', user: { id: 3, email: 'a@b.c', name: 'Ana', is_vendor: 'yes' } }, { token: 't1', user: { id: 3, email: 'a@b.c', name: 'Ana' } }],
    ['no token', { user: { id: 3, email: 'a@b.c' } }, null],
    ['an empty token', { token: '', user: { id: 3, email: 'a@b.c' } }, null],
    ['a user with a text id', { token: 't', user: { id: '3', email: 'a@b.c' } }, null],
    ['no user', { token: 't' }, null],
    ['null', null, null],
  ])('signInAnswer of %s', (_label, value, expected) => {
    expect(signInAnswer(value)).toEqual(expected);
  });

  // Unknown fields pass through, and a list is filtered by element, so auth_methods loses the 3
  // but keeps 'email'.
  test('authUser keeps a user as sent but drops fields of the wrong type', () => {
    expect(authUser({ id: 1, email: 'a@b.c', auth_methods: ['email', 3], is_tester: true, extra: 'kept' })).toEqual({
      id: 1,
      email: 'a@b.c',
      auth_methods: ['email'],
      is_tester: true,
      extra: 'kept',
    });
    // The email is required, so the whole user is refused without it.
    expect(authUser({ id: 1 })).toBeNull();
  });

  // getCoverage has to reject here instead of resolving to the 'covered' fallback that
  // coverageAnswer gives for an unreadable body.
  test('coverage failures reach the caller, a missing endpoint included', async () => {
    answer({ status: 404, raw: '<html>nope</html>' });
    const error = await failure(getCoverage(BASE, { lat: 1, lng: 2 }));
    expect(isEndpointMissing(error)).toBe(true);
  });

  test('a 404 of the device registration reaches the caller', async () => {
    answer({ status: 404, body: { error: 'not_found' } });
    const error = await failure(registerDevice(BASE, { fcm_token: 'x', platform: 'ios', app_version: '1' }));
    expect(error.status).toBe(404);
  });
});

describe('ids placed into paths', () => {
  // URL parsers treat '.' and '..', also when written with %2e in either case, as steps within the
  // path: /scan/../shot would resolve to /shot. An empty id would leave /scan//shot. Such ids are
  // therefore rejected with status 400 before fetch is called.
  test.each(['', '.', '..', '%2e', '%2E%2e', '.%2E', '%2e.'])('a scan id %j is refused without a request', async (id) => {
    const error = await failure(postShot(BASE, id, fields, photo));
    expect(error).toMatchObject({ status: 400, code: 'invalid_id' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // As text these would give paths such as /devices/NaN. The cast gets a number past the string
  // parameter.
  test.each([Number.NaN, Number.POSITIVE_INFINITY])('a device token read as %s is refused', async (token) => {
    expect(await failure(unregisterDevice(BASE, token as unknown as string))).toMatchObject({ status: 400 });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Ids that only resemble dot segments must still go through. In the last case each % is encoded
  // again as %25, so decoding the segment once gives back the original id.
  test.each([
    ['...', '/scan/.../shot'],
    ['a.b', '/scan/a.b/shot'],
    ['%252e%252e', '/scan/%25252e%25252e/shot'],
  ])('%j is one harmless segment', async (id, path) => {
    answer({ body: {} });
    await postShot(BASE, id, fields, photo);
    expect(sent().path).toBe(path);
  });
});
