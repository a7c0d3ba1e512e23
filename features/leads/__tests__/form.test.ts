/*
 * Pins the plain rules of the lead form with tables of inputs and results: phone numbers, the
 * shape of a served form, answers taken from route parameters, the pages to ask, the checks on
 * each page, the request body and the cached copy. Most cases start from fallbackForm or
 * emptyAnswers and change a few fields, so a change to those defaults shows up in many tables. The
 * groups build on each other: a typed number is composed before it is checked and sent, and a form
 * is normalized before it is packed into the cache.
 */
import { decodeStored } from '../../../core/storage';
import {
  DIALS,
  bandForAmount,
  bandLabel,
  bedroomsFromRooms,
  composePhone,
  dialFor,
  emptyAnswers,
  fallbackForm,
  formCacheKey,
  knownFromParams,
  normalizeForm,
  packCache,
  phoneOk,
  postFields,
  progress,
  roomsFromBedrooms,
  splitPhone,
  stepError,
  stepsToAsk,
  unpackCache,
  type LeadAnswers,
} from '../form';

const AE = dialFor('AE');
/**
 * Neighbouring bands share a boundary, which belongs to the upper one; a null upper means the band
 * has no top.
 */
const bands = [
  { code: 'b1', currency: 'AED', lower: 0, upper: 1_000_000 },
  { code: 'b2', currency: 'AED', lower: 1_000_000, upper: 2_000_000 },
  { code: 'b3', currency: 'AED', lower: 2_000_000, upper: null },
];

describe('DIALS and phone numbers', () => {
  test('41 entries, AE first', () => {
    expect(DIALS).toHaveLength(41);
    expect(DIALS[0]).toEqual({ iso: 'AE', dial: '+971' });
    expect(new Set(DIALS.map((d) => d.iso)).size).toBe(41);
  });

  // Every entry: a national number with a trunk zero, and spaces, composes to the code and the
  // digits; only Italy keeps the zero, which is part of its numbers.
  test.each(DIALS.map((d) => [d.iso, d.dial]))('%s %s: composition of a typed national number', (iso, dial) => {
    const entry = dialFor(iso);
    const composed = composePhone(entry, ' 0 612-345 678 ');
    expect(composed).toBe(iso === 'IT' ? `${dial}0612345678` : `${dial}612345678`);
    expect(composePhone(entry, '612345678')).toBe(`${dial}612345678`);
    // Splitting must return the very entry used for composing, so a country added with a code
    // already in DIALS would fail here.
    expect(splitPhone(composed, AE)).toEqual({ dial: entry, national: composed.slice(dial.length) });
  });

  // A typed plus sign overrides the chosen country. Blank input composes to an empty text, while a
  // single zero leaves the bare code "+971", which is not empty and is refused later by the length
  // check.
  test.each([
    ['AE with a trunk zero', 'AE', '050 123 4567', '+971501234567'],
    ['Italy keeps its leading zero', 'IT', '06 1234 5678', '+390612345678'],
    ['Italian mobile', 'IT', '347 123 4567', '+393471234567'],
    ['a whole international number ignores the dial', 'AE', '+44 20 7946 0958', '+442079460958'],
    ['an Italian number typed internationally keeps its zero', 'GB', '+39 06 1234 5678', '+390612345678'],
    ['several leading zeros go', 'DE', '0030 1234567', '+49301234567'],
    ['nothing typed', 'AE', '   ', ''],
    ['a single zero', 'AE', '0', '+971'],
  ])('%s', (_name, iso, typed, expected) => {
    expect(composePhone(dialFor(iso), typed)).toBe(expected);
  });

  // Valid means a plus and 8 to 15 digits, the country code included, with no spaces: "+1234567"
  // has 7 digits and fails, "+12345678" has 8 and passes.
  test.each([
    ['+971', false],
    ['+1234567', false],
    ['+12345678', true],
    ['+123456789012345', true],
    ['+1234567890123456', false],
    ['971501234567', false],
    ['+97150 1234567', false],
    ['', false],
  ])('phoneOk(%p) is %p', (number, expected) => {
    expect(phoneOk(number)).toBe(expected);
  });

  // The code inside the number wins over the AE fallback passed in, and spaces are dropped from
  // the national part.
  test.each([
    ['+44 20 7946 0958', 'GB', '2079460958'],
    ['+1 415 555 0100', 'US', '4155550100'],
    ['+7 495 123 45 67', 'RU', '4951234567'],
    ['+353 1 234 5678', 'IE', '12345678'],
    ['+971 50 123 4567', 'AE', '501234567'],
    ['+39 06 1234 5678', 'IT', '0612345678'],
  ])('splitPhone(%p) is %s %s', (number, iso, national) => {
    expect(splitPhone(number, AE)).toEqual({ dial: dialFor(iso), national });
  });

  test('splitPhone keeps the dial for a national number or an unknown code', () => {
    // Without a matching code only the outer spaces and a plus sign go; inner spaces stay as
    // typed.
    expect(splitPhone(' 050 123 ', dialFor('RO'))).toEqual({ dial: dialFor('RO'), national: '050 123' });
    expect(splitPhone('+81 3 1234 5678', dialFor('RO'))).toEqual({ dial: dialFor('RO'), national: '81 3 1234 5678' });
  });

  // Case does not matter, and a country outside DIALS, the "*" of a form without a country, and
  // null all fall back to AE.
  test.each([
    ['ro', 'RO'],
    ['RO', 'RO'],
    ['JP', 'AE'],
    ['*', 'AE'],
    [null, 'AE'],
  ])('dialFor(%p) is %s', (country, iso) => {
    expect(dialFor(country).iso).toBe(iso);
  });
});

describe('normalizeForm', () => {
  test('no object gives the fallback; the fallback never asks a budget', () => {
    expect(normalizeForm('x', 'buy')).toEqual(fallbackForm('buy'));
    expect(fallbackForm('rent')).toMatchObject({ steps: ['timeline', 'property_type', 'bedrooms', 'contact'], purposes: [], monthly_budget: true, budget_bands: [] });
    expect(fallbackForm('offplan')).toMatchObject({ intent: 'offplan', purposes: ['investment', 'end_use'], monthly_budget: false });
  });

  test('field by field: one bad element rejects a whole list, bad bands go one by one', () => {
    // The intent comes from the argument, not from the served "rent". Only a literal false
    // switches phone_required off, so 0 leaves it true. The empty text in steps and the number 2
    // in bedrooms each discard their whole list, and an empty property_types also falls back.
    // Among the bands, a missing upper or a text lower drops that band only, while an upper of
    // null is valid.
    const form = normalizeForm(
      {
        country: 'RO',
        intent: 'rent',
        phone_required: 0,
        steps: ['purpose', ''],
        timelines: ['now'],
        property_types: [],
        bedrooms: ['1', 2],
        budget_bands: [bands[0], { code: 'x', currency: 'AED', lower: 5 }, { ...bands[2] }, { code: 'y', currency: 'AED', lower: '5', upper: null }],
      },
      'buy',
    );
    expect(form).toEqual({
      country: 'RO',
      intent: 'buy',
      phone_required: true,
      steps: fallbackForm('buy').steps,
      purposes: ['investment', 'end_use'],
      timelines: ['now'],
      property_types: ['apartment', 'house', 'commercial', 'any'],
      bedrooms: ['studio', '1', '2', '3', '4+'],
      budget_bands: [bands[0], bands[2]],
      monthly_budget: false,
    });
    expect(normalizeForm({ phone_required: false, country: 4 }, 'buy')).toMatchObject({ phone_required: false, country: '*' });
  });

  test('a rent form has no purposes and a monthly budget; a buy form keeps a served monthly budget', () => {
    // For rent the intent decides both fields, whatever the backend served.
    expect(normalizeForm({ purposes: ['investment'], monthly_budget: false }, 'rent')).toMatchObject({ purposes: [], monthly_budget: true });
    expect(normalizeForm({ monthly_budget: true }, 'buy').monthly_budget).toBe(true);
  });
});

describe('known answers', () => {
  const form = { ...fallbackForm('buy'), budget_bands: bands };
  // Parameters arrive as text and become answers only if the form lists the resulting code. Rooms
  // are rounded down, so "2.9" gives "2"; "0.5" gives "0", which is not listed, as only an exact
  // zero is a studio. "1,200,000" loses its commas and falls between 1,000,000 and 2,000,000,
  // hence b2.
  test.each([
    ['0 rooms is a studio', { rooms: '0' }, { bedrooms: 'studio' }],
    ['7 rooms is 4+', { rooms: '7' }, { bedrooms: '4+' }],
    ['2.9 rooms is 2', { rooms: '2.9' }, { bedrooms: '2' }],
    ['half a room is no studio, and no code the form lists', { rooms: '0.5' }, {}],
    ['-1 rooms is nothing', { rooms: '-1' }, {}],
    ['rooms that are no number', { rooms: 'two' }, {}],
    ['a listed type', { type: 'apartment' }, { property_type: 'apartment' }],
    ['"any" is no answer', { type: 'any' }, {}],
    ['an unlisted type', { type: 'villa' }, {}],
    ['an intent', { intent: 'rent' }, { intent: 'rent' }],
    ['an unknown intent', { intent: 'lease' }, {}],
    ['a budget with commas', { budget: '1,200,000' }, { budget_band: 'b2' }],
    ['a budget of 0', { budget: '0' }, {}],
    ['a budget that is no number', { budget: 'lots' }, {}],
  ])('%s', (_name, params, expected) => {
    expect(knownFromParams(params, form)).toEqual(expected);
  });

  test('a bedroom code the form does not list gives nothing', () => {
    // The rejected answer leaves no key at all, so the bedrooms page is still asked.
    expect(knownFromParams({ rooms: '3' }, { ...form, bedrooms: ['1', '2'] })).toEqual({});
  });

  // This conversion does not look at the form's list: 0.5 yields "0" here, and knownFromParams is
  // what drops it. Anything from 4 up becomes "4+"; negative numbers, NaN and null give null.
  test.each([
    [0, 'studio'],
    [0.5, '0'],
    [1.5, '1'],
    [2.9, '2'],
    [3.99, '3'],
    [4, '4+'],
    [7, '4+'],
    [Number.NaN, null],
    [-0.5, null],
    [null, null],
  ])('bedroomsFromRooms(%p) is %p', (rooms, code) => {
    expect(bedroomsFromRooms(rooms)).toBe(code);
  });

  // The way back from a code to a number: "4+" becomes its lower end, 4, and a code outside the
  // known ones gives null instead of being parsed.
  test.each([
    ['studio', 0],
    ['4+', 4],
    ['2', 2],
    ['10', null],
    ['any', null],
  ])('roomsFromBedrooms(%p) is %p', (code, rooms) => {
    expect(roomsFromBedrooms(code)).toBe(rooms);
  });

  // The lower end is included and the upper is not: 1,000,000 is b2 and 999,999 is b1. Zero means
  // no amount was given, so it picks nothing although b1 starts at 0.
  test.each([
    [1_200_000, 'b2'],
    [1_000_000, 'b2'],
    [999_999, 'b1'],
    [50_000_000, 'b3'],
    [0, null],
    [Infinity, null],
  ])('bandForAmount(%p) is %p', (amount, code) => {
    expect(bandForAmount(bands, amount)).toBe(code);
  });

  test('an amount below every band picks none', () => {
    expect(bandForAmount([{ code: 'x', currency: 'EUR', lower: 100, upper: 200 }], 50)).toBeNull();
  });
});

describe('steps', () => {
  const buy = fallbackForm('buy');
  // The columns after the name are the form, the known answers and whether to ask the intent. A
  // contact step expands into who and confirm, and these two are appended when the form has no
  // contact step. Budget needs bands as well as its step name, and a page whose answer is known
  // drops out.
  test.each([
    ['the building screen asks the intent first', buy, {}, true, ['intent', 'purpose', 'timeline', 'property_type', 'bedrooms', 'who', 'confirm']],
    ['a known intent is not asked', buy, { intent: 'buy' }, true, ['purpose', 'timeline', 'property_type', 'bedrooms', 'who', 'confirm']],
    ['known type and bedrooms are skipped', buy, { property_type: 'apartment', bedrooms: '2' }, false, ['purpose', 'timeline', 'who', 'confirm']],
    ['rent has no purpose page', fallbackForm('rent'), {}, false, ['timeline', 'property_type', 'bedrooms', 'who', 'confirm']],
    ['a budget page only with bands', { ...buy, steps: ['budget', 'contact'], budget_bands: bands }, {}, false, ['budget', 'who', 'confirm']],
    ['no budget page without bands', { ...buy, steps: ['budget', 'contact'] }, {}, false, ['who', 'confirm']],
    ['a known band is not asked', { ...buy, steps: ['budget', 'contact'], budget_bands: bands }, { budget_band: 'b1' }, false, ['who', 'confirm']],
    ['steps without contact still end with who and confirm', { ...buy, steps: ['timeline'] }, {}, false, ['timeline', 'who', 'confirm']],
    ['contact twice asks twice', { ...buy, steps: ['contact', 'timeline', 'contact'] }, {}, false, ['who', 'confirm', 'timeline', 'who', 'confirm']],
    ['unknown names add nothing', { ...buy, steps: ['colour', 'contact'] }, {}, false, ['who', 'confirm']],
  ])('%s', (_name, form, known, askIntent, expected) => {
    expect(stepsToAsk(form, known, askIntent)).toEqual(expected);
  });

  // The current page counts as reached, so index 0 of 4 is 1/4 = 0.25. The result is held between
  // 0 and 1: index 9 would give 10/4 and becomes 1, and a count of 0 gives 0 instead of a division
  // by zero.
  test.each([
    [0, 0, 0],
    [0, 4, 0.25],
    [3, 4, 1],
    [9, 4, 1],
    [-3, 4, 0],
  ])('progress(%p, %p) is %p', (index, count, expected) => {
    expect(progress(index, count)).toBe(expected);
  });
});

describe('step checks, in their order', () => {
  const form = fallbackForm('buy');
  const ok: LeadAnswers = { ...emptyAnswers('buy', AE), name: 'Ana Pop', national: '050 123 4567', consent: true };
  // Each row changes the complete answers above, and only the first failing check is reported:
  // name before phone, email before consent. "0" is not empty, so it is a wrong phone, not a
  // missing one. "12345678901234" has 14 digits and becomes 17 with 971, over the limit of 15. An
  // unknown step has nothing to check.
  test.each([
    ['intent', { intent: '' }, 'choose'],
    ['purpose', { purpose: '' }, 'choose'],
    ['timeline', { timeline: 'now' }, null],
    ['budget', { budget_band: '' }, 'choose'],
    ['who', {}, null],
    ['who', { name: ' A ', national: '' }, 'name'],
    ['who', { national: '  ' }, 'phoneRequired'],
    ['who', { national: '0' }, 'phone'],
    ['who', { national: '12345678901234' }, 'phone'],
    ['who', { national: '+44 20 7946 0958' }, null],
    ['confirm', { email: 'ana@', consent: false }, 'email'],
    ['confirm', { email: ' ana@x.ro ', consent: false }, 'consent'],
    ['confirm', { email: '' }, null],
    ['colour', { name: '' }, null],
  ])('%s with %j', (step, change, expected) => {
    expect(stepError(step, { ...ok, ...change }, form)).toBe(expected);
  });

  test('a phone that is not required may be empty, but a given one must still compose to 8 to 15 digits', () => {
    const optional = { ...form, phone_required: false };
    expect(stepError('who', { ...ok, national: '' }, optional)).toBeNull();
    // "12" composes to "+97112", five digits, so it fails although the field may be left empty.
    expect(stepError('who', { ...ok, national: '12' }, optional)).toBe('phone');
  });
});

describe('budget chips', () => {
  // A unit shared by both ends is written once, as in 1–2M; otherwise each end keeps its own.
  // Values are rounded to one decimal, so 1,250 reads 1.3k, and 999,999 stays in thousands and
  // reads 1000k.
  test.each([
    [{ code: 'a', currency: 'AED', lower: 0, upper: 500_000 }, 'AED under 500k'],
    [{ code: 'a', currency: 'AED', lower: 1_000_000, upper: 2_000_000 }, 'AED 1–2M'],
    [{ code: 'a', currency: 'AED', lower: 500_000, upper: 1_000_000 }, 'AED 500k–1M'],
    [{ code: 'a', currency: 'EUR', lower: 5_000_000, upper: null }, 'EUR 5M+'],
    [{ code: 'a', currency: 'EUR', lower: 800, upper: 1_250 }, 'EUR 800–1.3k'],
    [{ code: 'a', currency: 'EUR', lower: 1_500_000, upper: 2_250_000 }, 'EUR 1.5–2.3M'],
    [{ code: 'a', currency: 'EUR', lower: 750_000, upper: 999_999 }, 'EUR 750–1000k'],
  ])('%j', (band, expected) => {
    expect(bandLabel(band, 'under')).toBe(expected);
  });
});

describe('request fields', () => {
  const form = { ...fallbackForm('buy'), budget_bands: bands };
  test('everything answered', () => {
    const answers: LeadAnswers = {
      ...emptyAnswers('buy', dialFor('IT')),
      purpose: 'investment',
      timeline: '3m',
      property_type: 'apartment',
      bedrooms: '4+',
      budget_band: 'b2',
      name: ' Ana ',
      national: '06 1234 5678',
      whatsapp: true,
      email: ' ana@x.ro ',
      message: ' Hello ',
      consent: true,
    };
    // One bedroom answer yields two fields, the label "4+" and the number 4, and the currency is
    // taken from the chosen band. Texts are trimmed, the Italian number keeps its zero, and the
    // consent flag itself is not part of the body.
    expect(postFields(answers, form)).toEqual({
      form_version: 2,
      intent: 'buy',
      purpose: 'investment',
      timeline: '3m',
      property_type: 'apartment',
      bedrooms_label: '4+',
      rooms: 4,
      budget_band: 'b2',
      currency: 'AED',
      whatsapp: true,
      name: 'Ana',
      phone: '+390612345678',
      email: 'ana@x.ro',
      message: 'Hello',
    });
  });

  test('empty answers are left out; rent sends no purpose; no phone means no WhatsApp', () => {
    // The band "zz" is not in the form, so it is sent without a currency. A studio's rooms value
    // of 0 must not be dropped as if it were empty.
    const fields = postFields({ ...emptyAnswers('rent', AE), purpose: 'investment', bedrooms: 'studio', budget_band: 'zz', whatsapp: true, name: 'Ana' }, form);
    expect(fields).toEqual({ form_version: 2, intent: 'rent', bedrooms_label: 'studio', rooms: 0, budget_band: 'zz', whatsapp: false, name: 'Ana', phone: '' });
    // Name and phone stay even when the phone is empty. Checking the keys also catches a trailing
    // email or message set to undefined, which toEqual would overlook.
    expect(Object.keys(fields).slice(-2)).toEqual(['name', 'phone']);
  });
});

describe('form cache', () => {
  // Offplan shares the slot of buy. A scope is put in upper case and wins over coordinates; these
  // are rounded to one decimal, so nearby places share a form, and both must be numbers or the key
  // ends in "*".
  test.each([
    ['offplan', 'p412', '', '', 'leadform:buy:P412'],
    ['rent', '', '25.2317', '55.2743', 'leadform:rent:25.2,55.3'],
    ['buy', '', '25.2317', '', 'leadform:buy:*'],
    ['buy', 'ae', '25', '55', 'leadform:buy:AE'],
    ['buy', '', 'x', '55', 'leadform:buy:*'],
  ])('formCacheKey(%s, %p, %p, %p)', (intent, scope, lat, lng, key) => {
    expect(formCacheKey(intent, scope, lat, lng)).toBe(key);
  });

  test('a packed form unpacks for its intent, or reshaped for the other intent of its slot', () => {
    const served = normalizeForm({ country: 'RO', budget_bands: bands }, 'buy');
    const entry = packCache(served, 1_000);
    expect(Object.keys(entry)).toEqual(['at', 'form']);
    expect(unpackCache(entry, 'buy', 2_000)).toEqual({ form: served, fresh: true });
    // Exactly one day after packing the entry is no longer fresh, yet its form is still returned,
    // so a caller can show it while loading a new one.
    const asRent = unpackCache(entry, 'rent', 1_000 + 86_400_000);
    expect(asRent?.form).toMatchObject({ intent: 'rent', purposes: [], monthly_budget: true, country: 'RO' });
    expect(asRent?.fresh).toBe(false);
  });

  // Damaged or foreign entries must read as no cache instead of throwing, and a time stored as
  // text is not converted.
  test.each([
    ['nothing', null],
    ['empty', ''],
    ['no JSON', '{"at":'],
    ['at as a text', JSON.stringify({ at: '1000', form: {} })],
    ['no form', JSON.stringify({ at: 1000 })],
    ['a list', '[1,2]'],
  ])('%s reads as none', (_name, stored) => {
    expect(unpackCache(decodeStored('leadform:buy:*', stored), 'buy', 0)).toBeNull();
  });
});
