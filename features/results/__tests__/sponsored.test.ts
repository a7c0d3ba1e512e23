/*
 * Tests the helpers behind a sponsored card: its colour and initials, the events it reports, what
 * its main button does, and the checks, body and failure texts of the interest form. Raw card
 * objects go through the real sponsoredCard before a helper sees them, so the expectations cover
 * parsing and helper together. The posting of events is mocked, and its mock is the one piece of
 * state shared between tests. Most cases sit in tables whose first column names the rule.
 */
import { ApiError } from '../../../core/api/client';
import type { CampaignCard } from '../../../core/api/listings';
import { postSponsoredEvent, sponsoredCard } from '../../../core/api/listings';
import { palette } from '../../../kit';
import {
  MESSAGE_MAX,
  brandColor,
  checkInterest,
  ctaDecision,
  eventBuildingId,
  hasSecondaryRegister,
  initials,
  interestBody,
  interestFailure,
  prefillFields,
  sponsoredEventBody,
  trackSponsored,
} from '../sponsored';

// The rest of the module stays real because the card builder needs the real sponsoredCard. Jest
// lifts this call above the imports, so the helpers under test receive the mock as well.
jest.mock('../../../core/api/listings', () => ({ ...jest.requireActual('../../../core/api/listings'), postSponsoredEvent: jest.fn() }));
const mockedEvent = postSponsoredEvent as jest.MockedFunction<typeof postSponsoredEvent>;

/**
 * The spread comes last, so a case can replace the default campaign id; 801 is the id the event
 * and body tests expect back.
 */
const card = (raw: Record<string, unknown> = {}): CampaignCard => sponsoredCard({ campaign_id: 801, ...raw }) as CampaignCard;

describe('brandColor', () => {
  test.each<[unknown, string]>([
    ['  #1f6F5c ', '#1f6F5c'],
    ['#12345', palette.cyan],
    ['1F6F5C', palette.cyan],
    ['teal', palette.cyan],
    [undefined, palette.cyan],
  ])('%p → %p', (colour, expected) => {
    // Outer spaces are dropped and letter case is kept, so '  #1f6F5c ' gives '#1f6F5c'. Five
    // digits, a missing #, a colour name and undefined all end at the palette's cyan.
    expect(brandColor(card({ client: { brand_color: colour } }))).toBe(expected);
  });
});

describe('card events', () => {
  // mockReset drops the recorded calls and the rejection set below, so the exact list of calls in
  // the tracking test starts from empty.
  beforeEach(() => mockedEvent.mockReset());

  test.each<[string, string | null | undefined, string | null, string | null]>([
    ['the context wins', 'b-ctx', 'b-card', 'b-ctx'],
    ['the card without one in the context', undefined, 'b-card', 'b-card'],
    ['a null context falls to the card', null, 'b-card', 'b-card'],
    ['neither', undefined, null, null],
  ])('building of an event: %s', (_name, context, own, expected) => {
    // Undefined and null in the context both fall through to the card's own building; with neither
    // present the result is null.
    expect(eventBuildingId(card({ building_id: own }), { source: 'scan_result', buildingId: context })).toBe(expected);
  });

  test('a body without a building leaves the field out', () => {
    // An empty string counts as no building. toEqual treats a key holding undefined as absent, so
    // this accepts either form.
    expect(sponsoredEventBody(card({ placement: 'own' }), 'card_tap', '')).toEqual({ kind: 'card_tap', placement: 'own' });
  });

  test('trackSponsored sends the given building only, and swallows failures', async () => {
    // With each post rejecting, the two calls below show that a failed event doesn't reach the
    // caller.
    mockedEvent.mockRejectedValue(new ApiError(500, 'down'));
    const c = card({ building_id: 'b-card', placement: 'target' });
    expect(() => trackSponsored('https://api.example', c, 'cta_tap')).not.toThrow();
    trackSponsored('https://api.example', c, 'card_tap', 'b-1');
    // The first call carries no building although the card has 'b-card': trackSponsored doesn't
    // look at the card for one. A caller that wants the fallback works it out with eventBuildingId
    // and passes it in.
    expect(mockedEvent.mock.calls).toEqual([
      ['https://api.example', 801, { kind: 'cta_tap', placement: 'target' }],
      ['https://api.example', 801, { kind: 'card_tap', placement: 'target', building_id: 'b-1' }],
    ]);
    // Gives the queued rejection handling a turn before the test ends.
    await Promise.resolve();
  });
});

describe('call to action', () => {
  test.each<[string, Record<string, unknown>, object, boolean]>([
    ['website with no url takes the client site', { cta: { kind: 'website' }, client: { website: 'dev.example' } }, { kind: 'open', url: 'https://dev.example' }, true],
    ['website with neither registers', { cta: { kind: 'website' } }, { kind: 'register' }, false],
    ['whatsapp falls back to the client number', { cta: { kind: 'whatsapp' }, client: { whatsapp: '+40 733 902 902' } }, { kind: 'open', url: 'https://wa.me/40733902902' }, true],
    ['whatsapp with six digits registers', { cta: { kind: 'whatsapp' }, client: { whatsapp: '123456' } }, { kind: 'register' }, false],
    ['register interest never opens', { cta: { kind: 'register_interest', url: 'https://x.example' } }, { kind: 'register' }, false],
    ['a javascript link is refused and the client site used', { cta: { kind: 'website', url: 'javascript:alert(document.cookie)' }, client: { website: 'dev.example' } }, { kind: 'open', url: 'https://dev.example' }, true],
    ['an intent link with no fallback registers', { cta: { kind: 'whatsapp', url: 'intent://send/123#Intent;scheme=whatsapp;end' } }, { kind: 'register' }, false],
    ['a host with a port is no scheme', { cta: { kind: 'website', url: 'dev.example:8080/go' } }, { kind: 'open', url: 'https://dev.example:8080/go' }, true],
  ])('%s', (_name, raw, decision, secondary) => {
    const c = card(raw);
    expect(ctaDecision(c)).toEqual(decision);
    // In these cases the second register link appears exactly when the main button opens a page;
    // if the button already registers, the link would repeat it.
    expect(hasSecondaryRegister(c)).toBe(secondary);
  });

  test('a card with leads switched off shows no register link', () => {
    // The button here does open a site, so lead_enabled being false is what hides the link.
    expect(hasSecondaryRegister(card({ lead_enabled: false, cta: { kind: 'website', url: 'https://x.example' } }))).toBe(false);
  });

  test.each<[string, string]>([
    ['  tell   development  group', 'TD'],
    ['#1 ünique Homes', 'H'],
    ['#hash ßtraße', '★'],
    ['', '★'],
  ])('initials of %p', (name, expected) => {
    // Words are skipped before two are picked: '#1 ünique Homes' yields just 'H', since neither of
    // the first two words starts with a plain letter. In the first name the third word is ignored,
    // and a name that yields no letter gives the star.
    expect(initials(name)).toBe(expected);
  });
});

describe('register interest', () => {
  // A form that passes as it stands. A case overrides just the fields it is about, so an error can
  // come from nowhere else.
  const fields = { name: 'Ana', phone: '+40 722-123 456', email: 'ana@example.ro', message: '' };

  test.each<[string, Partial<typeof fields>, boolean, object]>([
    ['spaces for a name, a dashed phone and a one-letter last label', { name: '   ', phone: '123-4567', email: 'a@b.c' }, true, { name: 'name_required', email: 'invalid_email' }],
    ['six digits', { phone: '123456' }, true, { phone: 'invalid_phone' }],
    ['sixteen digits', { phone: '1234567890123456' }, true, { phone: 'invalid_phone' }],
    ['a letter', { phone: '+40 72a 123 456' }, true, { phone: 'invalid_phone' }],
    ['brackets and a plus', { phone: '+(40) 722 123-45' }, true, {}],
    ['empty fields', { phone: '', email: ' ' }, true, { phone: 'phone_required', email: 'email_required' }],
    ['a message one too long', { message: 'x'.repeat(MESSAGE_MAX + 1) }, true, { message: 'message_too_long' }],
    ['no consent', {}, false, { consent: 'consent_required' }],
  ])('check: %s', (_name, change, consent, errors) => {
    // The whole error object is compared, so a field not named must have passed. In the first case
    // '123-4567' passes with seven digits once the dash is ignored; six and sixteen digits fail.
    // Empty fields get a "required" code, malformed ones an "invalid" code.
    expect(checkInterest({ ...fields, ...change }, consent)).toEqual(errors);
  });

  test('the body is trimmed and leaves out what is empty', () => {
    const c = card({ building_id: null });
    // Comparing entries also fixes the key order and would reveal a key holding undefined, which
    // toEqual on the object would let through. The null building, the empty context building, the
    // NaN listing id and the blank message must all be left out.
    expect(Object.entries(interestBody(c, { source: 'listing', buildingId: '', listingId: NaN }, { ...fields, name: ' Ana ', message: '   ' }))).toEqual([
      ['campaign_id', 801],
      ['source', 'listing'],
      ['name', 'Ana'],
      ['phone', '+40 722-123 456'],
      ['email', 'ana@example.ro'],
      ['consent', true],
    ]);
    // The context names no building here, so the body takes the card's own.
    expect(interestBody(card({ building_id: 'b-card' }), { source: 'scan_result', listingId: 12 }, { ...fields, message: ' call me ' })).toMatchObject({
      building_id: 'b-card',
      listing_id: 12,
      message: 'call me',
    });
  });

  test.each<[string, unknown, object]>([
    ['422 with a field code', new ApiError(422, 'bad', null, 'invalid_phone'), { fieldErrors: { phone: 'invalid_phone' }, general: null }],
    ['422 consent from the server', new ApiError(422, 'bad', null, 'consent_required'), { fieldErrors: { consent: 'consent_required' } }],
    ['422 with another code', new ApiError(422, 'The server says no.', null, 'odd'), { fieldErrors: {}, general: 'The server says no.' }],
    ['429 after 61 s', new ApiError(429, 'slow', 61), { general: 'Too many requests. Try again in 2 min.' }],
    ['429 without a wait', new ApiError(429, 'slow'), { general: 'Too many requests. Try again in 1 min.' }],
    ['429 with 0 s', new ApiError(429, 'slow', 0), { general: 'Too many requests. Try again in 1 min.' }],
    ['404 with a JSON body', new ApiError(404, 'gone', null, 'campaign_ended', { error: 'campaign_ended' }), { ended: true, general: 'This offer has ended.' }],
    ['404 without a body', new ApiError(404, 'gone'), { ended: false, general: expect.stringContaining('not available on the server yet') }],
    ['401', new ApiError(401, 'nope'), { general: 'Your session has ended. Sign in again.' }],
    ['500', new ApiError(500, 'Server trouble.'), { general: 'Server trouble.' }],
    ['a plain error', new Error('offline'), { general: 'offline' }],
  ])('send failure %s', (_name, error, shown) => {
    // toMatchObject looks at the named keys, so a row states just what matters to it. Waits are
    // rounded up to whole minutes with a minimum of one: 61 s gives 2, while 0 s or no wait gives
    // 1. A 404 carrying campaign_ended marks the offer as ended; a bare 404 leaves ended false and
    // shows another text.
    expect(interestFailure(error)).toMatchObject(shown);
  });

  test('prefill fills only fields not typed in, with non-empty values', () => {
    const typed = new Set<'name' | 'phone' | 'email' | 'message'>(['phone']);
    // The name is replaced although it was already filled, because it isn't in the typed set. The
    // phone is in the set and stays, and the server's empty email doesn't wipe the existing one.
    expect(prefillFields({ ...fields, name: 'From account' }, typed, { name: 'Server Name', phone: '+1 555', email: '' })).toEqual({
      ...fields,
      name: 'Server Name',
    });
  });
});
