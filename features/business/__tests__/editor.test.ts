/*
 * Tests the form's rules as plain functions, with no screen and no backend. The groups follow the
 * data: typed text is read and checked, a valid form becomes a create body, the body is compared
 * with the stored business to give a patch, and refusals become messages. Further groups cover the
 * question about unsaved changes, the address built from a geocoder result, the time limit, the
 * licence file and the reducer that holds the editor's state. The stored business and the valid
 * new form defined at the top are the common starting points, and most cases change a single thing
 * in one of them.
 */
import { ApiError } from '../../../core/api/client';
import type { VendorBusiness } from '../../../core/api/vendor';
import {
  body,
  categoryChips,
  composeAddress,
  coordinatesLine,
  decideLicence,
  descriptionLine,
  editorReducer,
  fieldErrors,
  firstError,
  hasUnsavedChanges,
  initialEditor,
  initialForm,
  lacksContact,
  LICENCE_MAX_BYTES,
  licenceCardLines,
  licenceUploadErrorText,
  offersSameAsPhone,
  patchFrom,
  radiusChoices,
  readCoordinate,
  saveErrorText,
  withTimeout,
  type BusinessForm,
  type BusinessTextField,
} from '../editor';

/**
 * Holds both kinds of missing text, null for WhatsApp and an empty string for the e-mail, so the
 * patch tests show that neither is taken for a change.
 */
const stored: VendorBusiness = {
  id: 41,
  name: 'Marina Plumbing',
  category: 'plumber',
  category_name: 'Plumber',
  description: 'Leaks fixed fast',
  phone: '+971 4 123 4567',
  whatsapp: null,
  email: '',
  website: 'https://marinaplumbing.com',
  address: 'Marina Walk 3, Dubai',
  license_number: 'LIC-77',
  lat: 25.08,
  lng: 55.14,
  service_radius_m: 2000,
  license_file: { name: 'licence.pdf' },
};

/** A valid new form: name, category and a placeable address. */
function filled(over: Partial<Omit<BusinessForm, 'texts'>> = {}, texts: Partial<Record<BusinessTextField, string>> = {}): BusinessForm {
  // The form is built afresh on each call, and the texts are merged apart from the other fields.
  // Overriding one text therefore keeps the address, without which the form would fail the
  // location rule.
  const form = initialForm(null);
  return {
    ...form,
    name: 'Marina Barbers',
    category: 'barber',
    ...over,
    texts: { ...form.texts, address: 'Marina Walk 3', ...texts },
  };
}

/**
 * words(16) gives "w0 w1 … w15", one word over the limit of 15.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('coordinates as typed', () => {
  // A comma may serve as the decimal sign, but only once. The limits themselves are allowed: -90
  // passes and 90.0001 does not. Forms that JavaScript's Number would accept, such as "1e1",
  // "0x10" and "Infinity", are refused, and blanks count as empty, not as invalid.
  test.each([
    ['25,08', 90, { kind: 'valid', value: 25.08 }],
    [' 55.14 ', 180, { kind: 'valid', value: 55.14 }],
    ['-90', 90, { kind: 'valid', value: -90 }],
    ['180', 180, { kind: 'valid', value: 180 }],
    ['90.0001', 90, { kind: 'invalid' }],
    ['180.5', 180, { kind: 'invalid' }],
    ['25,08,1', 90, { kind: 'invalid' }],
    ['1e1', 90, { kind: 'invalid' }],
    ['0x10', 90, { kind: 'invalid' }],
    ['Infinity', 90, { kind: 'invalid' }],
    ['north', 90, { kind: 'invalid' }],
    ['   ', 90, { kind: 'empty' }],
  ])('%j within ±%d', (text, limit, expected) => {
    expect(readCoordinate(text, limit)).toEqual(expected);
  });
});

describe('field rules', () => {
  // Each row breaks one rule in an otherwise valid form. Lengths are counted after trimming, so "
  // M " has one letter and " Abc " three. Problems with the coordinates and with the address are
  // both reported under "location", because either can place the business.
  test.each<[string, BusinessForm, string, string]>([
    ['a one-letter name', filled({ name: ' M ' }), 'name', 'Enter the business name.'],
    ['no category', filled({ category: null }), 'category', 'Pick a category.'],
    ['a phone with letters', filled({}, { phone: '+971 CALL ME' }), 'phone', 'Use digits, with the country code (+971…).'],
    ['a short WhatsApp number', filled({}, { whatsapp: '12345' }), 'whatsapp', 'Use the full international number (+971…).'],
    ['an e-mail without a domain', filled({}, { email: 'ali@' }), 'email', 'That does not look like an email address.'],
    ['a website without a dot', filled({}, { website: 'marina' }), 'website', 'Enter a web address, e.g. www.marinaplumbing.com'],
    ['a description of 16 words', filled({}, { description: words(16) }), 'description', 'At most 15 words (now 16).'],
    ['a latitude out of range', filled({ lat: '90.0001', lng: '55' }), 'location', 'Latitude must be within ±90 and longitude within ±180.'],
    ['only a latitude', filled({ lat: '25.08' }), 'location', 'Enter both latitude and longitude, or neither (then the address is used).'],
    ['no position and a 3-letter address', filled({}, { address: ' Abc ' }), 'location', 'Enter the address (we place it on the map), or use your current location.'],
  ])('%s', (_case, form, field, text) => {
    // Compares the complete result, so a row also fails if some second field reports an error.
    expect(fieldErrors(form)).toEqual({ [field]: text });
  });

  // The permitted side of the same limits: 15 words, an address of 4 characters, and coordinates
  // that make the address unnecessary.
  test.each<[string, BusinessForm]>([
    ['empty optional fields', filled()],
    ['a plausible phone and WhatsApp', filled({}, { phone: '+971 4 123 4567', whatsapp: '+971 50 123 4567' })],
    ['a website without its scheme', filled({}, { website: 'www.marina.ae/shop' })],
    ['15 words', filled({}, { description: words(15) })],
    ['an address of 4 characters', filled({}, { address: 'Abcd' })],
    ['both coordinates and no address', filled({ lat: '25,08', lng: '-55.14' }, { address: '' })],
  ])('passes: %s', (_case, form) => {
    expect(fieldErrors(form)).toEqual({});
  });

  // The banner has room for one error, and the name comes before the description.
  it('puts the name first when several fields fail', () => {
    const errors = fieldErrors(filled({ name: '' }, { description: words(16) }));
    expect(firstError(errors)).toBe('Enter the business name.');
    expect(firstError({})).toBeNull();
  });

  // Too many words are pointed out at once, as a count: 16 - 15 = 1 with the singular "word", 18 -
  // 15 = 3 with the plural. After a save attempt the field's error takes that place, and with no
  // error the ordinary hint stands there.
  it('shows the excess of words before a save attempt and the error after it', () => {
    const form = filled({}, { description: words(16) });
    const errors = fieldErrors(form);
    expect(descriptionLine(form.texts.description, false, errors)).toEqual({ text: '1 word too many', bad: true });
    // Works with an empty error object too: before a save attempt the excess is counted from the
    // text itself.
    expect(descriptionLine(words(18), false, {})).toEqual({ text: '3 words too many', bad: true });
    expect(descriptionLine(form.texts.description, true, errors)).toEqual({ text: 'At most 15 words (now 16).', bad: true });
    expect(descriptionLine('short', true, {})).toEqual({
      text: 'At most 15 words. This is what people read on your card.',
      bad: false,
    });
  });

  // A lone latitude may just mean that the user is still typing, so nothing is said until a save
  // has been tried. Complete coordinates from a fix show the rounded accuracy, 12.6 m as 13 m.
  it('says under the coordinates what they mean', () => {
    const onlyLat = filled({ lat: '25' });
    expect(coordinatesLine(onlyLat, false, fieldErrors(onlyLat))).toBeNull();
    expect(coordinatesLine(onlyLat, true, fieldErrors(onlyLat))?.bad).toBe(true);
    expect(coordinatesLine(filled(), false, {})?.text).toBe('Leave the coordinates empty to place the business from its address.');
    expect(coordinatesLine(filled({ lat: '25', lng: '55', gpsAccuracy: 12.6 }), true, {})?.text).toBe(
      'From GPS, accurate to about 13 m.',
    );
  });

  // The phone is offered only if it is plausible, so not for "12", and only while the WhatsApp
  // field is empty. An e-mail address alone still leaves the contact hint on; a website removes
  // it.
  it('offers the phone for WhatsApp and hints at missing contacts', () => {
    expect(offersSameAsPhone(filled({}, { phone: '+971 4 123 4567' }))).toBe(true);
    expect(offersSameAsPhone(filled({}, { phone: '+971 4 123 4567', whatsapp: '+971 50' }))).toBe(false);
    expect(offersSameAsPhone(filled({}, { phone: '12' }))).toBe(false);
    expect(lacksContact(filled({}, { email: 'a@b.co' }))).toBe(true);
    expect(lacksContact(filled({}, { website: 'marina.ae' }))).toBe(false);
  });

  // 3000 is inserted between 2000 and 5000. A stored 2000 is already a choice and does not appear
  // twice.
  it('adds a stored radius that is not a standard choice, in order', () => {
    expect(radiusChoices(3000)).toEqual([500, 1000, 2000, 3000, 5000, 10000, 20000]);
    expect(radiusChoices(2000)).toEqual([500, 1000, 2000, 5000, 10000, 20000]);
  });

  // Without its own chip the stored category could not be shown as selected. It is added only when
  // the loaded list lacks its slug, and otherwise keeps its place in the list. A missing category
  // name falls back to the slug, and a list that has not loaded leaves just this one chip.
  it("puts the stored business's own category first when the list lacks it", () => {
    const loaded = [{ slug: 'bakery', name: 'Bakery' }, { slug: 'cafe', name: 'Café' }];
    expect(categoryChips(loaded, stored).map((c) => c.label)).toEqual(['Plumber', 'Bakery', 'Café']);
    expect(categoryChips(null, { ...stored, category_name: '' })).toEqual([{ slug: 'plumber', label: 'plumber' }]);
    expect(categoryChips([...loaded, { slug: 'plumber', name: 'Plumbing' }], stored).map((c) => c.slug)).toEqual([
      'bakery',
      'cafe',
      'plumber',
    ]);
    expect(categoryChips(loaded, null)).toHaveLength(2);
  });
});

describe('the create body', () => {
  // An e-mail of blanks counts as not given and is left out, and the website gets its scheme.
  it('sends name, category and radius always, trimmed texts only when given, in order', () => {
    const sent = body(filled({ name: '  Marina Barbers ' }, { phone: ' +971 4 123 4567 ', website: 'marina.ae', email: '  ' }));
    expect(sent).toEqual({
      name: 'Marina Barbers',
      category: 'barber',
      service_radius_m: 2000,
      phone: '+971 4 123 4567',
      website: 'https://marina.ae',
      address: 'Marina Walk 3',
    });
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(sent)).toEqual(['name', 'category', 'service_radius_m', 'phone', 'website', 'address']);
  });

  // One unusable coordinate removes both: a missing longitude drops the latitude, and a latitude
  // of 91 drops a longitude that would be fine alone.
  it('sends both coordinates as numbers, or neither', () => {
    expect(body(filled({ lat: '25,08', lng: '55.14' }))).toMatchObject({ lat: 25.08, lng: 55.14 });
    expect(body(filled({ lat: '25.08' }))).not.toHaveProperty('lat');
    expect(body(filled({ lat: '91', lng: '55' }))).not.toHaveProperty('lng');
    // body does not validate. A missing category becomes an empty string, so the form has to be
    // checked with fieldErrors before its body is sent.
    expect(body(filled({ category: null })).category).toBe('');
  });
});

describe('patchFrom', () => {
  // Follows the path of a real save: the stored business fills a form, the form is changed, body
  // turns it into a request, and patchFrom keeps what differs from the stored values.
  const edit = (change: (form: BusinessForm) => BusinessForm) => patchFrom(body(change(initialForm(stored))), stored);

  // A cleared text is sent as an empty string, since body leaves blank texts out and silence would
  // mean no change. Coordinates travel as a pair, so moving the latitude to 25.081 also sends
  // 55.14, while emptying both sends nothing. Added blanks or a missing scheme are no change;
  // different capitals in the name are.
  test.each<[string, (form: BusinessForm) => BusinessForm, Record<string, unknown>]>([
    ['nothing changed', (f) => f, {}],
    ['the phone cleared', (f) => ({ ...f, texts: { ...f.texts, phone: '' } }), { phone: '' }],
    ['the stored website typed again without its scheme', (f) => ({ ...f, texts: { ...f.texts, website: 'marinaplumbing.com' } }), {}],
    ['the name in other capitals', (f) => ({ ...f, name: 'MARINA PLUMBING' }), { name: 'MARINA PLUMBING' }],
    ['only the latitude moved', (f) => ({ ...f, lat: '25.081' }), { lat: 25.081, lng: 55.14 }],
    ['both coordinates emptied', (f) => ({ ...f, lat: '', lng: '' }), {}],
    ['a WhatsApp number where none was', (f) => ({ ...f, texts: { ...f.texts, whatsapp: '+971 50 123 4567' } }), { whatsapp: '+971 50 123 4567' }],
    ['category and radius', (f) => ({ ...f, category: 'electrician', radius: 5000 }), { category: 'electrician', service_radius_m: 5000 }],
    ['blanks around the stored text', (f) => ({ ...f, texts: { ...f.texts, address: '  Marina Walk 3, Dubai ' } }), {}],
  ])('%s', (_case, change, expected) => {
    expect(edit(change)).toEqual(expected);
  });
});

describe('texts of refusals', () => {
  // Only the code and the message matter to these tests; the status is the same 422 for each
  // refusal built here.
  const refused = (code: string | null, message = 'from the server') => new ApiError(422, message, null, code);

  // Codes the app knows get its own wording, and description_too_long puts a lead-in before the
  // server's message. An unknown or missing code passes the message through, and a thrown value
  // that is not an Error is shown as text.
  test.each<[string, unknown, string]>([
    ['pay on web', refused('pay_on_web'), 'Payments are handled on the Domora website, not in the app.'],
    ['address not found', refused('address_not_found'), 'We could not find this address on the map. Check it, or use your current location / type the coordinates.'],
    ['address required', refused('address_required'), 'Enter the address (we place it on the map), or use your current location.'],
    ['location incomplete', refused('location_incomplete'), 'Enter both latitude and longitude, or neither (then the address is used).'],
    ['description too long', refused('description_too_long', 'At most 15 words.'), 'The description is too long: At most 15 words.'],
    ['another code', refused('unknown_category', 'Choose one of the categories.'), 'Choose one of the categories.'],
    ['no code', refused(null, 'name: at least 2 characters'), 'name: at least 2 characters'],
    ['a plain error', new Error('offline'), 'offline'],
    ['not an error at all', 'broken', 'broken'],
  ])('save: %s', (_case, error, text) => {
    expect(saveErrorText(error)).toBe(text);
  });

  // A request that timed out carries no code, so its message is shown unchanged. %# in the title
  // prints the row's index.
  test.each<[unknown, string]>([
    [refused('file_too_large'), 'The file is larger than 5 MB.'],
    [refused('unsupported_file_type'), 'Use a PDF, JPG or PNG file.'],
    [new ApiError(-1, 'The request timed out.'), 'The request timed out.'],
  ])('licence upload: %#', (error, text) => {
    expect(licenceUploadErrorText(error)).toBe(text);
  });
});

describe('unsaved changes', () => {
  const fresh = initialForm(null);

  // For a new business the longitude and the radius do not count by themselves, and a name of
  // blanks counts as empty. The latitude is compared as typed, so even a single blank there makes
  // the form unsaved.
  test.each<[string, BusinessForm, boolean]>([
    ['an untouched new form', fresh, false],
    ['only the longitude typed', { ...fresh, lng: '55.1' }, false],
    ['only the radius changed', { ...fresh, radius: 5000 }, false],
    ['blanks in the name', { ...fresh, name: '   ' }, false],
    ['a latitude of blanks, as typed', { ...fresh, lat: ' ' }, true],
    ['a category', { ...fresh, category: 'cafe' }, true],
    ['an e-mail', { ...fresh, texts: { ...fresh.texts, email: 'a' } }, true],
    ['a licence document', { ...fresh, licence: { uri: 'file:///l.pdf', name: 'l.pdf', type: 'application/pdf' } }, true],
  ])('new business: %s', (_case, form, unsaved) => {
    expect(hasUnsavedChanges(form, null)).toBe(unsaved);
  });

  // For a stored business the radius does count, unlike in a new form, because the patch would
  // carry it.
  it('counts for an existing business what the patch would send, a document, or a broken form', () => {
    const form = initialForm(stored);
    expect(hasUnsavedChanges(form, stored)).toBe(false);
    expect(hasUnsavedChanges({ ...form, radius: 500 }, stored)).toBe(true);
    expect(hasUnsavedChanges({ ...form, licence: { uri: 'u', name: 'n.png', type: 'image/png' } }, stored)).toBe(true);
    // Emptying both coordinates sends nothing, but leaves no way to place it: a validation error.
    expect(hasUnsavedChanges({ ...form, lat: '', lng: '', texts: { ...form.texts, address: '' } }, stored)).toBe(true);
    // A one-letter name breaks the name rule, so this form counts as unsaved although nobody has
    // touched it and its patch would be empty.
    const brokenStored = { ...stored, name: 'X' };
    expect(hasUnsavedChanges(initialForm(brokenStored), brokenStored)).toBe(true);
  });
});

describe('composeAddress', () => {
  // Parts run from the narrowest to the widest, with number and street joined by a blank. A part
  // that repeats an earlier one is dropped whatever its capitals: "3 al sufouh rd" already says "3
  // Al Sufouh Rd", and the first spelling stays. Blank or null parts are skipped, and no result at
  // all gives an empty string.
  test.each([
    [{ name: 'Marina Walk', streetNumber: '3', street: 'Al Sufouh Rd', district: 'Dubai Marina', city: 'Dubai' }, 'Marina Walk, 3 Al Sufouh Rd, Dubai Marina, Dubai'],
    [{ name: '3 al sufouh rd', streetNumber: '3', street: 'Al Sufouh Rd', city: 'Dubai' }, '3 al sufouh rd, Dubai'],
    [{ street: 'Strada Amzei', district: '  ', city: 'București' }, 'Strada Amzei, București'],
    [{ streetNumber: '12', district: 'Sector 1', city: 'sector 1' }, '12, Sector 1'],
    [{ name: null, city: null }, ''],
    [null, ''],
  ])('%j', (result, text) => {
    expect(composeAddress(result)).toBe(text);
  });
});

describe('withTimeout', () => {
  // Only this group needs a controlled clock; the other tests in these groups are plain calls.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Settles after the given time, either with the value or with an Error that has the value as its
  // message.
  function later<T>(ms: number, value: T, fail = false): Promise<T> {
    return new Promise((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms));
  }

  // The operation ends one millisecond before the limit of 15,000. With its own timer fired, a
  // count of zero means the limit's timer was stopped too and cannot go off later.
  it('gives the result that comes in time and stops its timer', async () => {
    const result = withTimeout(later(14_999, 'fix'), 15_000);
    await jest.advanceTimersByTimeAsync(14_999);
    await expect(result).resolves.toBe('fix');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('passes a failure that comes in time', async () => {
    const result = withTimeout(later(10, 'denied', true), 15_000);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler in place, and Node would report an unhandled rejection.
    const seen = expect(result).rejects.toThrow('denied');
    await jest.advanceTimersByTimeAsync(10);
    await seen;
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails with "timeout" when the operation is slower', async () => {
    const result = withTimeout(new Promise<never>(() => undefined), 15_000);
    const seen = expect(result).rejects.toThrow('timeout');
    await jest.advanceTimersByTimeAsync(14_999);
    // The endless operation has no timer of its own, so the one counted here is the limit, still
    // waiting for its last millisecond.
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await seen;
  });
});

describe('the picked licence document', () => {
  const pick = (name: string | null, mimeType?: string | null, size?: number | null) => decideLicence({ uri: 'file:///cache/doc', name, mimeType, size });
  // Reduces a decision to one string, the accepted type or the error, so that a single table can
  // hold both outcomes.
  const typeOf = (decision: ReturnType<typeof decideLicence>) => (decision.ok ? decision.file.type : decision.error);

  // A specific reported type decides, even against the name: "renamed.pdf" reported as image/gif
  // is refused, and a nameless file reported as PDF is accepted. A missing, empty or
  // application/octet-stream type says nothing, so the extension is used, in either case of
  // letters.
  test.each<[string | null, string | null | undefined, string]>([
    ['licence.pdf', 'application/pdf', 'application/pdf'],
    ['scan.jpg', 'image/jpeg', 'image/jpeg'],
    ['scan.png', 'image/png', 'image/png'],
    ['LICENCE.PDF', undefined, 'application/pdf'],
    ['Scan.Png', null, 'image/png'],
    ['photo.JPEG', '', 'image/jpeg'],
    ['photo.jpg', undefined, 'image/jpeg'],
    ['licence.pdf', 'application/octet-stream', 'application/pdf'],
    ['licence.docx', undefined, 'Use a PDF, JPG or PNG file.'],
    ['licence', undefined, 'Use a PDF, JPG or PNG file.'],
    [null, undefined, 'Use a PDF, JPG or PNG file.'],
    ['scan.gif', 'image/gif', 'Use a PDF, JPG or PNG file.'],
    ['renamed.pdf', 'image/gif', 'Use a PDF, JPG or PNG file.'],
    [null, 'application/pdf', 'application/pdf'],
  ])('%j reported as %j', (name, mimeType, expected) => {
    expect(typeOf(pick(name, mimeType))).toBe(expected);
  });

  // The limit itself still passes and one byte more fails. Pickers may report no size, so zero,
  // null and undefined are let through here.
  test.each<[number | null | undefined, boolean]>([
    [LICENCE_MAX_BYTES, true],
    [LICENCE_MAX_BYTES + 1, false],
    [0, true],
    [null, true],
    [undefined, true],
  ])('a size of %j bytes is accepted: %s', (size, accepted) => {
    const decision = pick('licence.pdf', 'application/pdf', size);
    expect(decision.ok ? 'ok' : decision.error).toBe(accepted ? 'ok' : 'The file is larger than 5 MB.');
  });

  // A type taken from the report is enough without a name; the file is then called "licence".
  it('keeps uri, name and a reported size; names a nameless file and leaves an unknown size out', () => {
    expect(pick('permit.pdf', 'application/pdf', 2048)).toEqual({
      ok: true,
      file: { uri: 'file:///cache/doc', name: 'permit.pdf', type: 'application/pdf', size: 2048 },
    });
    expect(pick(null, 'image/png')).toEqual({ ok: true, file: { uri: 'file:///cache/doc', name: 'licence', type: 'image/png' } });
  });

  // 200,000 / 1024 = 195.3, shown as 195 KB. A size of 0 is treated as unknown and its part of the
  // line is left out. With no choice made, the card names the stored document, or invites
  // attaching one when there is none.
  it('describes the chosen document, and the one on file once the choice is removed', () => {
    const chosen = { uri: 'u', name: 'permit.pdf', type: 'application/pdf', size: 200_000 };
    expect(licenceCardLines(chosen, stored)).toEqual({ title: 'permit.pdf', detail: '195 KB · uploads when you save · tap to change' });
    expect(licenceCardLines({ ...chosen, size: 0 }, stored).detail).toBe('uploads when you save · tap to change');
    expect(licenceCardLines(null, stored)).toEqual({
      title: 'On file: licence.pdf',
      detail: 'PDF, JPG or PNG, up to 5 MB. Only Domora staff can see it.',
    });
    expect(licenceCardLines(null, null).title).toBe('Attach the licence file');
  });
});

describe('the editor state', () => {
  // Shared by the tests below, so the reducer must return new states and leave the one it was
  // given unchanged.
  const start = initialEditor(null);

  // Plays the order in which a slow search really ends: the search starts, the user types, the
  // position arrives, then the address. A found address goes only into an empty field, as the last
  // check shows from the untouched start.
  it('fills six decimals from a fix and never replaces an address typed meanwhile', () => {
    let state = editorReducer(start, { type: 'locating' });
    state = editorReducer(state, { type: 'text', field: 'address', value: 'Typed by hand' });
    state = editorReducer(state, { type: 'located', lat: 25.0800001, lng: 55.14, accuracy: 9 });
    state = editorReducer(state, { type: 'geocoded', address: 'Marina Walk, Dubai' });
    expect(state.form).toMatchObject({ lat: '25.080000', lng: '55.140000', gpsAccuracy: 9 });
    expect(state.form.texts.address).toBe('Typed by hand');
    expect(editorReducer(start, { type: 'geocoded', address: 'Marina Walk, Dubai' }).form.texts.address).toBe('Marina Walk, Dubai');
  });

  // One bad coordinate is enough to drop the whole fix. toBe checks for the very same object,
  // which also lets React skip a render.
  it('fills nothing from a fix that is not a finite position', () => {
    const typed = editorReducer(start, { type: 'lat', value: '1' });
    expect(editorReducer(typed, { type: 'located', lat: NaN, lng: 55, accuracy: 5 })).toBe(typed);
    expect(editorReducer(typed, { type: 'located', lat: 25, lng: Infinity, accuracy: 5 })).toBe(typed);
  });

  // Once a coordinate is typed, the position is no longer the measured one, and its accuracy would
  // mislead.
  it('forgets the GPS accuracy when a coordinate is typed', () => {
    const located = editorReducer(start, { type: 'located', lat: 25, lng: 55, accuracy: 9 });
    expect(editorReducer(located, { type: 'lng', value: '55.2' }).form.gpsAccuracy).toBeNull();
  });

  // Neither opening the picker nor a refusal touches the file already chosen; only removing it
  // does. The error is kept beside the file in the state.
  it('keeps an earlier document when a later one is refused', () => {
    const file = { uri: 'u', name: 'a.pdf', type: 'application/pdf' };
    let state = editorReducer(start, { type: 'licence', decision: { ok: true, file } });
    state = editorReducer(state, { type: 'licencePicking' });
    state = editorReducer(state, { type: 'licence', decision: { ok: false, error: 'Use a PDF, JPG or PNG file.' } });
    expect(state.form.licence).toBe(file);
    expect(state.licenceError).toBe('Use a PDF, JPG or PNG file.');
    expect(editorReducer(state, { type: 'licenceRemoved' }).form.licence).toBeNull();
  });

  // Saving sets tried, which makes the field errors visible from then on. A failure ends the
  // saving state and stores its text, but tried stays set and the form is left as it was.
  it('keeps every field through a refused save', () => {
    let state = editorReducer(start, { type: 'name', value: 'Marina Barbers' });
    state = editorReducer(state, { type: 'saving' });
    state = editorReducer(state, { type: 'saveFailed', text: 'refused' });
    expect(state).toMatchObject({ tried: true, saving: false, saveError: 'refused' });
    expect(state.form.name).toBe('Marina Barbers');
  });
});
