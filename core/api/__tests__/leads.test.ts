/*
 * Checks the lead and agency-message endpoint functions against a scripted fetch, from the request
 * they send to the value or error the caller gets. A table of cases goes through checkWire for the
 * wire form; the later groups script a reply with answer, run the call and compare the cleaned
 * result, the usage event or the ApiError. Some reply readers are also called directly with
 * malformed values. The tests share one fetch mock and one client state, and a scripted reply
 * stays in force until the next one, so the order of answer and call inside a test matters.
 */
import { setActivitySink } from '../client';
import {
  agencyHistoryPage,
  blockAgencyMessage,
  campaignLeadAnswer,
  cancelAgencyContactLater,
  checkPhoneCode,
  deleteAgencyBlock,
  getAgencyBlocks,
  getAgencyHistory,
  getAgencyMessage,
  getAgencyPrefs,
  getAgencyThread,
  getLeadForm,
  getLeadPrefill,
  getLeads,
  getMyLeads,
  ignoreAgencyMessage,
  isAgencyDisabled,
  leadPrefill,
  leadReceipt,
  postAgencyThreadMessage,
  postLead,
  postLeadRequest,
  replyAgencyMessage,
  setAgencyContactLater,
  setAgencyPrefs,
  shareAgencyContact,
  startPhoneVerification,
} from '../leads';
import { BASE, answer, checkWire, failure, fetchMock, resetClient, sent, type WireCase } from './harness';

// Translation gives back its key, with any options appended as JSON, so the error texts expected
// below are keys and do not depend on a language. Jest hoists this call above the imports, which
// is why it takes effect before the modules under test load i18n.
jest.mock('../../i18n', () => ({
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));

// Clears the GET cache, the activity sink and the scripted reply, so that neither a body nor a
// sink from one test reaches the next.
beforeEach(() => resetClient());

/**
 * Shared by the wire case, which expects it as the JSON body unchanged, and by the usage event
 * test, which expects some fields under other names: intent as deal, property_type as type.
 */
const lead = {
  kind: 'listing_contact',
  building_key: 'b-amzei-7',
  lat: 44.44,
  lng: 26.09,
  listing_id: 101,
  intent: 'buy',
  rooms: 2,
  property_type: 'apartment',
  budget_max: 250000,
  name: 'Ana',
  consent: true,
};

describe('wire forms', () => {
  const cases: WireCase[] = [
    { name: 'getLeadPrefill', call: () => getLeadPrefill(BASE), method: 'GET', path: '/leads/prefill', timeout: 15_000 },
    {
      name: 'getLeadForm with a country sends no position',
      // The country wins over the position: lat and lng are given here, yet the expected query has
      // neither.
      call: () => getLeadForm(BASE, { intent: 'buy', project_id: 701, country: 'RO', lat: 44.4, lng: 26.1 }),
      method: 'GET',
      path: '/leads/form?intent=buy&project_id=701&country=RO',
      timeout: 8_000,
    },
    {
      name: 'getLeadForm with a position',
      call: () => getLeadForm(BASE, { intent: 'rent', lat: 44.4, lng: 26.1 }),
      method: 'GET',
      path: '/leads/form?intent=rent&lat=44.4&lng=26.1',
      timeout: 8_000,
    },
    {
      name: 'getLeadForm with a 0 coordinate sends no position, and writes a space as +',
      // A single 0 drops both coordinates, so the valid lng of 26.1 is not sent alone. The space
      // becomes + as in form encoding, not %20; paths are compared as plain strings, so the
      // difference counts.
      call: () => getLeadForm(BASE, { intent: 'buy now', lat: 0, lng: 26.1 }),
      method: 'GET',
      path: '/leads/form?intent=buy+now',
      timeout: 8_000,
    },
    { name: 'postLeadRequest', call: () => postLeadRequest(BASE, lead), method: 'POST', path: '/leads', timeout: 20_000, json: lead },
    {
      name: 'postLead',
      // Goes to the same path as postLeadRequest, with the campaign's fields in the body.
      call: () => postLead(BASE, { campaign_id: 801, source: 'walk', name: 'Ana', phone: '+40722000111', email: 'ana@example.ro', consent: true }),
      method: 'POST',
      path: '/leads',
      timeout: 20_000,
      json: { campaign_id: 801, source: 'walk', name: 'Ana', phone: '+40722000111', email: 'ana@example.ro', consent: true },
    },
    { name: 'getLeads', call: () => getLeads(BASE), method: 'GET', path: '/leads', timeout: 15_000 },
    { name: 'getMyLeads', call: () => getMyLeads(BASE), method: 'GET', path: '/leads/mine', timeout: 15_000 },
    {
      name: 'getAgencyMessage encodes its id',
      // Unencoded, the slash would add a path segment and the question mark would start a query;
      // encoded, the id stays one segment.
      call: () => getAgencyMessage(BASE, '71/01?x'),
      method: 'GET',
      path: '/agency-messages/71%2F01%3Fx',
      timeout: 15_000,
    },
    { name: 'ignoreAgencyMessage', call: () => ignoreAgencyMessage(BASE, 7101), method: 'POST', path: '/agency-messages/7101/ignore', timeout: 15_000 },
    { name: 'blockAgencyMessage', call: () => blockAgencyMessage(BASE, 7101), method: 'POST', path: '/agency-messages/7101/block', timeout: 15_000 },
    {
      name: 'setAgencyContactLater',
      // The time passes through as text with its +03:00 offset; converting it to UTC would fail
      // this case.
      call: () => setAgencyContactLater(BASE, 7101, '2025-05-02T18:30:00+03:00'),
      method: 'POST',
      path: '/agency-messages/7101/contact-later',
      timeout: 15_000,
      json: { at: '2025-05-02T18:30:00+03:00' },
    },
    {
      name: 'cancelAgencyContactLater',
      // Shares its path with setAgencyContactLater and differs by method. With no json in the
      // case, checkWire also requires that no body is sent.
      call: () => cancelAgencyContactLater(BASE, 7101),
      method: 'DELETE',
      path: '/agency-messages/7101/contact-later',
      timeout: 15_000,
    },
    {
      name: 'replyAgencyMessage',
      call: () => replyAgencyMessage(BASE, 7101, { text: 'Yes', consent_text: 'I agree', locale: 'ro' }),
      method: 'POST',
      path: '/agency-messages/7101/reply',
      timeout: 20_000,
      json: { text: 'Yes', consent_text: 'I agree', locale: 'ro' },
    },
    {
      name: 'shareAgencyContact',
      // The contact keeps its spaces: the number is sent as typed, not normalised.
      call: () => shareAgencyContact(BASE, 7101, { channel: 'phone', contact: '+40 722 111 222', consent_text: 'I agree', locale: 'ro' }),
      method: 'POST',
      path: '/agency-messages/7101/share',
      timeout: 20_000,
      json: { channel: 'phone', contact: '+40 722 111 222', consent_text: 'I agree', locale: 'ro' },
    },
    {
      name: 'startPhoneVerification',
      call: () => startPhoneVerification(BASE, '+40 722 111 222', 'whatsapp'),
      method: 'POST',
      path: '/agency-messages/phone/start',
      timeout: 20_000,
      json: { number: '+40 722 111 222', channel: 'whatsapp' },
    },
    {
      name: 'checkPhoneCode',
      // The arguments run number, channel, code, and the code stays text, so a leading zero would
      // survive.
      call: () => checkPhoneCode(BASE, '+40 722 111 222', 'phone', '123456'),
      method: 'POST',
      path: '/agency-messages/phone/check',
      timeout: 15_000,
      json: { number: '+40 722 111 222', channel: 'phone', code: '123456' },
    },
    { name: 'getAgencyPrefs', call: () => getAgencyPrefs(BASE), method: 'GET', path: '/agency-messages/prefs', timeout: 15_000 },
    {
      name: 'setAgencyPrefs',
      call: () => setAgencyPrefs(BASE, true),
      method: 'PATCH',
      path: '/agency-messages/prefs',
      timeout: 15_000,
      json: { no_contact: true },
    },
    { name: 'getAgencyBlocks', call: () => getAgencyBlocks(BASE), method: 'GET', path: '/agency-messages/blocks', timeout: 15_000 },
    { name: 'deleteAgencyBlock', call: () => deleteAgencyBlock(BASE, 63), method: 'DELETE', path: '/agency-messages/blocks/63', timeout: 15_000 },
    {
      name: 'getAgencyHistory with a page',
      // Parameter order is part of the check, as the path is compared as one string: limit comes
      // first, then before with its colons as %3A.
      call: () => getAgencyHistory(BASE, { limit: 20, before: '2025-01-01T10:00:00Z' }),
      method: 'GET',
      path: '/agency-messages/history?limit=20&before=2025-01-01T10%3A00%3A00Z',
      timeout: 15_000,
    },
    { name: 'getAgencyHistory without a page', call: () => getAgencyHistory(BASE), method: 'GET', path: '/agency-messages/history', timeout: 15_000 },
    { name: 'getAgencyThread', call: () => getAgencyThread(BASE, 7201), method: 'GET', path: '/agency-messages/conversations/7201', timeout: 15_000 },
    {
      name: 'postAgencyThreadMessage',
      call: () => postAgencyThreadMessage(BASE, 7201, 'See you at 11'),
      method: 'POST',
      path: '/agency-messages/conversations/7201/messages',
      timeout: 15_000,
      json: { text: 'See you at 11' },
    },
  ];

  // Each case object is passed straight to checkWire. The time-outs must equal a list of one, so a
  // call that set a second timer, for instance for a retry, would fail.
  test.each(cases)('$name', checkWire);
});

describe('lead answers', () => {
  test.each([
    ['texts', { name: 'Ana', email: 'a@b.c', phone: '+40' }, { name: 'Ana', email: 'a@b.c', phone: '+40' }],
    ['wrong types', { name: 3, email: null, phone: ['x'] }, { name: '', email: '', phone: '' }],
    ['null', null, { name: '', email: '', phone: '' }],
  ])('prefill of %s', (_label, value, expected) => {
    // Values of another type become empty text and are not converted: the name 3 gives '', not
    // '3'.
    expect(leadPrefill(value)).toEqual(expected);
  });

  test.each([
    ['no recipient', { ref: 'LD-1', status: 'new' }, { ref: 'LD-1', status: 'new', routed_to: 'domora', recipient_label: '' }],
    ['an empty recipient', { ref: 'LD-1', routed_to: '' }, { ref: 'LD-1', status: '', routed_to: 'domora', recipient_label: '' }],
    ['an agency', { ref: 7, routed_to: 'agency', recipient_label: 'Centru' }, { ref: '', status: '', routed_to: 'agency', recipient_label: 'Centru' }],
  ])('receipt with %s', (_label, value, expected) => {
    // An absent and an empty routed_to both fall back to 'domora'. The numeric ref 7 is not turned
    // into text but gives ''.
    expect(leadReceipt(value)).toEqual(expected);
  });

  // The failing call comes first on the same sink, so an event sent before the reply was known
  // would show up there.
  test('a lead request tracks its usage event only after the server took it', async () => {
    const sink = jest.fn();
    setActivitySink(sink);
    answer({ status: 500, body: {} });
    await failure(postLeadRequest(BASE, lead));
    expect(sink).not.toHaveBeenCalled();

    answer({ body: { ref: 'LD-2025-1001', status: 'new' } });
    await postLeadRequest(BASE, lead);
    // lead_ref comes from the server's reply, the other values from the request. The name and the
    // consent are not part of the expected event.
    expect(sink).toHaveBeenCalledWith('lead_request', {
      lat: 44.44,
      lng: 26.09,
      filters: { kind: 'listing_contact', deal: 'buy', rooms: 2, type: 'apartment', budget_max: 250000 },
      refs: { lead_ref: 'LD-2025-1001', building_key: 'b-amzei-7', listing_id: 101 },
    });
  });

  test.each([
    [{ lead: { id: 5 }, duplicate: true }, { lead: { id: 5 }, duplicate: true }],
    [{ lead: 'x', duplicate: 'yes' }, { lead: null, duplicate: false }],
    [null, { lead: null, duplicate: false }],
  ])('campaign lead answer %#', (value, expected) => {
    // The flag must be a real boolean: the truthy text 'yes' reads as false, and a lead that is
    // not an object becomes null.
    expect(campaignLeadAnswer(value)).toEqual(expected);
  });

  test('campaign leads keep items with an id (a numeric text read as its number), my leads items with a text ref', async () => {
    // Of the five entries two stay: 1 as it is and '2' as the number 2. 'two' is not numeric, null
    // is no object, and the last has no id.
    answer({ body: { leads: [{ id: 1 }, { id: '2' }, { id: 'two' }, null, { ref: 'x' }] } });
    await expect(getLeads(BASE)).resolves.toEqual([{ id: 1 }, { id: 2 }]);
    // This list arrives under results, not leads, and ref gets no conversion: the number 3 is
    // dropped.
    answer({ body: { results: [{ ref: 'LD-1' }, { ref: 3 }, 'junk'] } });
    await expect(getMyLeads(BASE)).resolves.toEqual([{ ref: 'LD-1' }]);
  });

  test.each([
    ['getLeadPrefill', () => getLeadPrefill(BASE), null],
    ['getLeadForm', () => getLeadForm(BASE, { intent: 'buy' }), null],
    ['getLeads', () => getLeads(BASE), []],
    ['getMyLeads', () => getMyLeads(BASE), null],
  ])('%s: a missing endpoint gives its fallback, other failures pass on', async (_label, call, fallback) => {
    // A 404 whose body is not JSON counts as an endpoint the server does not have. getMyLeads then
    // gives null, which a caller can tell from an empty list; getLeads gives [].
    answer({ status: 404, raw: '<html>Not Found</html>' });
    await expect(call()).resolves.toEqual(fallback);
    answer({ status: 501, raw: '' });
    await expect(call()).resolves.toEqual(fallback);
    // Same status as the first reply, but a JSON error code makes it a real answer, so it is
    // thrown. The call must also reach fetch again: a remembered fallback would resolve here.
    answer({ status: 404, body: { error: 'not_found' } });
    expect((await failure(call())).status).toBe(404);
    answer({ status: 500, body: {} });
    expect((await failure(call())).status).toBe(500);
  });

  // Unknown fields such as extra survive, unlike in the prefill and receipt readers, which build a
  // fixed shape.
  test('the lead form comes back as received', async () => {
    const form = { country: 'RO', steps: ['purpose'], extra: { x: 1 } };
    answer({ body: form });
    await expect(getLeadForm(BASE, { intent: 'buy' })).resolves.toEqual(form);
  });
});

// The rows fix the order in which a message is chosen: a 401 beats even a known code, a known code
// beats the detail, a 429 without a known code shows the detail or a general text, and other
// failures get the generic text, so 'boom' is not shown.
describe('agency errors', () => {
  test.each([
    [
      'a known code over a detail list',
      { status: 422, body: { error: 'invalid_text', detail: [{ loc: ['body', 'text'], msg: 'too long' }] } },
      { status: 422, message: 'agency.err.invalid_text', code: 'invalid_text' },
    ],
    [
      'a 429 with too_soon',
      { status: 429, body: { error: 'too_soon', retry_after: 12.2, resend_after_s: 13 } },
      { status: 429, message: 'agency.err.too_soon', code: 'too_soon', retryAfterS: 13 },
    ],
    ['a 429 without code or detail', { status: 429, body: {} }, { status: 429, message: 'libApi.errors.tooMany', code: null }],
    [
      'a 429 with another code keeps the server’s detail',
      { status: 429, body: { error: 'rate_limited', detail: 'Slow down' } },
      { status: 429, message: 'Slow down', code: 'rate_limited' },
    ],
    ['a 500 with an unknown code', { status: 500, body: { error: 'kaput', detail: 'boom' } }, { status: 500, message: 'agency.err.generic', code: 'kaput' }],
    ['a 500 without a code', { status: 500, raw: '' }, { status: 500, message: 'agency.err.generic', code: null }],
    ['a 401', { status: 401, body: { error: 'blocked' } }, { status: 401, message: 'libApi.errors.sessionEnded' }],
  ])('%s', async (_label, reply, expected) => {
    answer(reply);
    const error = await failure(replyAgencyMessage(BASE, 1, { text: 't', consent_text: 'c', locale: 'en' }));
    // Matches a subset, so retryAfterS is checked just in the row that names it. There 13 is both
    // resend_after_s and 12.2 rounded up.
    expect(error).toMatchObject(expected);
    // The parsed body stays on the error for callers to read; the row with an empty raw reply has
    // no body key and expects null.
    if (reply.status !== 401) expect(error.body).toEqual('body' in reply ? reply.body : null);
  });

  test('failures without an answer keep their own texts', async () => {
    // This promise never settles, so nothing but the 5 ms time-out can end the call.
    fetchMock.mockImplementation(() => new Promise(() => undefined));
    expect(await failure(getAgencyPrefs(BASE, { timeoutMs: 5 }))).toMatchObject({ status: -1, message: 'libApi.errors.timeout' });

    const controller = new AbortController();
    // Aborted before the call starts, so a signal that is already spent must be noticed too, not
    // just a later abort event.
    controller.abort();
    expect(await failure(getAgencyPrefs(BASE, { signal: controller.signal }))).toMatchObject({ status: -2, message: 'libApi.errors.cancelled' });

    // fetch rejects with a TypeError when the network fails. The statuses 0, -1 and -2 keep these
    // cases apart from HTTP answers.
    fetchMock.mockImplementation(() => Promise.reject(new TypeError('Network request failed')));
    expect(await failure(getAgencyPrefs(BASE))).toMatchObject({ status: 0, message: 'libApi.errors.cannotReach' });
  });

  test('a switched-off agency feature is recognised and has its own text', async () => {
    answer({ status: 404, body: { error: 'feature_disabled' } });
    const error = await failure(getAgencyPrefs(BASE));
    expect(isAgencyDisabled(error)).toBe(true);
    expect(error.message).toBe('agency.err.feature_disabled');
    // Status and code must both fit: the same code under a 403 is not taken as switched off, nor
    // is a plain Error carrying the code as its message.
    answer({ status: 403, body: { error: 'feature_disabled' } });
    expect(isAgencyDisabled(await failure(getAgencyPrefs(BASE)))).toBe(false);
    expect(isAgencyDisabled(new Error('feature_disabled'))).toBe(false);
  });
});

describe('agency answers', () => {
  test.each([
    [{ items: [{ kind: 'received' }, 3], next_before: '2025-01-01' }, { items: [{ kind: 'received' }], next_before: '2025-01-01' }],
    [{ items: 'none', next_before: { at: 1 } }, { items: [], next_before: null }],
    [null, { items: [], next_before: null }],
  ])('history page %#', (value, expected) => {
    // next_before survives as text; an object in its place becomes null, and items that are not
    // objects, like 3, are left out.
    expect(agencyHistoryPage(value)).toEqual(expected);
  });

  test('blocks come out of their envelope', async () => {
    answer({ body: { blocks: [{ agency_id: 63 }, null] } });
    await expect(getAgencyBlocks(BASE)).resolves.toEqual([{ agency_id: 63 }]);
    expect(sent().path).toBe('/agency-messages/blocks');
  });
});
