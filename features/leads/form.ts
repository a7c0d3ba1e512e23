/*
 * Carries a lead from an unchecked form answer to the fields of the request. normalizeForm, which
 * unpackCache also runs on stored copies, fills every gap from fallbackForm, so the later
 * functions can count on complete lists. knownFromParams then takes over the opening answers that
 * the form offers, stepsToAsk drops those questions, and stepError judges one step at a time.
 * postFields validates nothing, so each step has to pass stepError before it is called. Check and
 * request both join the phone number through composePhone, which keeps the number tested and the
 * number sent the same.
 */
import { isObject, type JsonRecord } from '../../core/api/normalize';
import type { StoredLeadForm } from '../../core/storage';
import { isValidEmail } from '../../core/validate';

// The model behind the guided lead flow: the served lead form and its built-in fallback, the
// user's answers, the questions the opening screen already answers, the check of each step, the
// phone number as dial code plus national part, budget band chips, the form fields of the lead
// request and the stored copy of a form. Plain functions only: no state, no storage, no clock
// (callers pass the time).

export type Intent = 'buy' | 'rent' | 'offplan';

/**
 * iso is upper case and dial includes its "+"; dialFor and composePhone depend on both.
 */
export type Dial = { iso: string; dial: string };

/**
 * lower is inclusive and upper exclusive, and a null upper means the band has no top end.
 */
export type BudgetBand = { code: string; currency: string; lower: number; upper: number | null };

/**
 * steps holds the served names, which are not the screen names: stepsToAsk turns 'contact' into
 * two screens. An empty budget_bands means the budget is never asked.
 */
export type LeadForm = {
  country: string;
  intent: string;
  phone_required: boolean;
  steps: string[];
  purposes: string[];
  timelines: string[];
  property_types: string[];
  bedrooms: string[];
  budget_bands: BudgetBand[];
  monthly_budget: boolean;
};

/**
 * An empty string means "not answered" in every text field; stepError and postFields both rely on
 * that.
 */
export type LeadAnswers = {
  intent: string;
  purpose: string;
  timeline: string;
  property_type: string;
  bedrooms: string;
  budget_band: string;
  name: string;
  dial: Dial;
  national: string;
  whatsapp: boolean;
  email: string;
  message: string;
  consent: boolean;
};

/**
 * A key that is absent means the question is still open. knownFromParams never sets purpose or
 * timeline.
 */
export type KnownAnswers = Partial<Pick<LeadAnswers, 'intent' | 'purpose' | 'timeline' | 'property_type' | 'bedrooms' | 'budget_band'>>;

/**
 * These are screens, not served names: 'who' and 'confirm' together stand for the served
 * 'contact'.
 */
export type StepName = 'intent' | 'purpose' | 'timeline' | 'property_type' | 'bedrooms' | 'budget' | 'who' | 'confirm';

/**
 * Codes for the caller to put into words. 'phoneRequired' is an empty number that the form
 * demands, 'phone' one that was typed but does not hold up.
 */
export type StepError = 'choose' | 'name' | 'phoneRequired' | 'phone' | 'email' | 'consent';

export const INTENTS: readonly Intent[] = ['buy', 'rent', 'offplan'];
export const PURPOSES: readonly string[] = ['investment', 'end_use'];
export const TIMELINES: readonly string[] = ['now', '3m', '6m', '12m', 'exploring'];
export const BEDROOMS: readonly string[] = ['studio', '1', '2', '3', '4+'];
/**
 * 'any' can be chosen as an answer in the form, yet knownFromParams does not accept it as one
 * already given.
 */
export const FALLBACK_PROPERTY_TYPES: readonly string[] = ['apartment', 'house', 'commercial', 'any'];
export const FORM_CACHE_TTL_MS = 86_400_000;

/**
 * The first entry matters, because dialFor falls back to it. The list and its entries are frozen
 * since the same Dial objects are handed out into answers and must not be altered there.
 */
export const DIALS: readonly Dial[] = Object.freeze(
  (
    [
      ['AE', '+971'], ['SA', '+966'], ['QA', '+974'], ['KW', '+965'], ['BH', '+973'], ['OM', '+968'],
      ['GB', '+44'], ['US', '+1'], ['RO', '+40'], ['ES', '+34'], ['FR', '+33'], ['DE', '+49'],
      ['IT', '+39'], ['PT', '+351'], ['PL', '+48'], ['BG', '+359'], ['HR', '+385'], ['CZ', '+420'],
      ['DK', '+45'], ['NL', '+31'], ['EE', '+372'], ['FI', '+358'], ['GR', '+30'], ['HU', '+36'],
      ['IE', '+353'], ['LV', '+371'], ['LT', '+370'], ['MT', '+356'], ['SK', '+421'], ['SI', '+386'],
      ['SE', '+46'], ['AT', '+43'], ['RU', '+7'], ['UA', '+380'], ['TR', '+90'], ['EG', '+20'],
      ['JO', '+962'], ['LB', '+961'], ['IN', '+91'], ['PK', '+92'], ['CN', '+86'],
    ] as const
  ).map(([iso, dial]) => Object.freeze({ iso, dial })),
);

// Italian numbers keep their leading zero after the calling code (+39 06 … is Rome); dropping it
// would dial another number. Everywhere else in the table the zero is a trunk prefix.
const KEEPS_LEADING_ZERO = new Set(['+39']);

// ---------------------------------------------------------------------------------------------
// The form

export function fallbackForm(intent: string): LeadForm {
  const rent = intent === 'rent';
  // The lists are copied so that a caller changing its form cannot change the shared constants.
  // There are no bands here, so this form never leads to a budget question.
  return {
    country: '*',
    intent,
    phone_required: true,
    steps: rent ? ['timeline', 'property_type', 'bedrooms', 'contact'] : ['purpose', 'timeline', 'property_type', 'bedrooms', 'contact'],
    purposes: rent ? [] : [...PURPOSES],
    timelines: [...TIMELINES],
    property_types: [...FALLBACK_PROPERTY_TYPES],
    bedrooms: [...BEDROOMS],
    budget_bands: [],
    monthly_budget: rent,
  };
}

/** The served list when every element is a non-empty text; otherwise the fallback's whole list. */
function textList(value: unknown, fallback: string[]): string[] {
  // All or nothing: ['now', ''] is rejected as a whole, and an empty list is too, so a question is
  // not left with half its options.
  if (Array.isArray(value) && value.length > 0 && value.every((v) => typeof v === 'string' && v !== '')) return [...(value as string[])];
  return fallback;
}

/**
 * Checks one served band and returns null for a malformed one, which normalizeForm then filters
 * out.
 */
function bandOf(value: unknown): BudgetBand | null {
  if (!isObject(value)) return null;
  const { code, currency, lower, upper } = value;
  if (typeof code !== 'string' || typeof currency !== 'string' || typeof lower !== 'number' || !Number.isFinite(lower)) return null;
  // Only an explicit null means "no upper limit"; a band whose upper is missing is rejected, not
  // read as open.
  if (upper !== null && (typeof upper !== 'number' || !Number.isFinite(upper))) return null;
  return { code, currency, lower, upper };
}

/**
 * Never throws: an answer that is no object yields the complete fallback. The intent comes from
 * the caller, not from the answer, which lets one stored form serve another intent.
 */
export function normalizeForm(answer: unknown, intent: string): LeadForm {
  const base = fallbackForm(intent);
  if (!isObject(answer)) return base;
  const rent = intent === 'rent';
  // The phone stays required unless the answer says exactly false. A rental has no purposes and a
  // monthly budget whatever was served. Bad bands are dropped one by one, unlike the text lists,
  // which fall back whole.
  return {
    country: typeof answer.country === 'string' ? answer.country : '*',
    intent,
    phone_required: answer.phone_required !== false,
    steps: textList(answer.steps, base.steps),
    purposes: rent ? [] : textList(answer.purposes, base.purposes),
    timelines: textList(answer.timelines, base.timelines),
    property_types: textList(answer.property_types, base.property_types),
    bedrooms: textList(answer.bedrooms, base.bedrooms),
    budget_bands: Array.isArray(answer.budget_bands)
      ? answer.budget_bands.map(bandOf).filter((b): b is BudgetBand => b !== null)
      : [],
    monthly_budget: answer.monthly_budget === true || rent,
  };
}

// ---------------------------------------------------------------------------------------------
// Rooms and budgets

export function bedroomsFromRooms(rooms: number | null | undefined): string | null {
  if (typeof rooms !== 'number' || !Number.isFinite(rooms) || rooms < 0) return null;
  if (rooms === 0) return 'studio';
  // 4 and 7 both become '4+'; below that the number is rounded down, so 2.5 gives '2'.
  if (rooms >= 4) return '4+';
  // Only an exact 0 is a studio: half a room is "0", a code no form lists.
  return String(Math.floor(rooms));
}

/**
 * Takes a single digit with an optional plus: '4+' gives 4 and 'studio' gives 0, while '10' or any
 * other text gives null.
 */
export function roomsFromBedrooms(code: string): number | null {
  if (code === 'studio') return 0;
  const match = /^(\d)\+?$/.exec(code);
  return match ? Number(match[1]) : null;
}

/**
 * The first match wins. With bands 0–500k and 500k–1M, exactly 500,000 falls into the second. Zero
 * and negative amounts match nothing, even where a band starts at 0, and neither does an amount in
 * a gap between bands.
 */
export function bandForAmount(bands: readonly BudgetBand[], amount: number | null | undefined): string | null {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  const band = bands.find((b) => b.lower <= amount && (b.upper === null || amount < b.upper));
  return band ? band.code : null;
}

/** A text that reads as a number; none for an empty text or one that is no number. */
function readNumber(value: string | null | undefined): number | null {
  const trimmed = (value ?? '').trim();
  // Number('') is 0, so without this test a blank rooms parameter would be taken for a studio.
  if (!trimmed) return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : null;
}

/**
 * Raw text values, each possibly absent; knownFromParams decides which of them count.
 */
export type KnownParams = { intent?: string | null; type?: string | null; rooms?: string | null; budget?: string | null };

/**
 * A value the form does not offer is dropped silently, so its question is asked as usual and no
 * answer is set that the user could not have picked.
 */
export function knownFromParams(params: KnownParams, form: LeadForm): KnownAnswers {
  const known: KnownAnswers = {};
  if (params.intent && (INTENTS as readonly string[]).includes(params.intent)) known.intent = params.intent;
  const type = params.type ?? '';
  // 'any' settles nothing, so the property type is still asked.
  if (type && type !== 'any' && form.property_types.includes(type)) known.property_type = type;
  const rooms = readNumber(params.rooms);
  if (rooms !== null && rooms >= 0) {
    const code = bedroomsFromRooms(rooms);
    if (code !== null && form.bedrooms.includes(code)) known.bedrooms = code;
  }
  // Commas and spaces are removed first, so "1,500,000" reads as 1500000; "1.5M" is no number and
  // is ignored.
  const budget = readNumber((params.budget ?? '').replace(/[,\s]/g, ''));
  if (budget !== null) {
    const band = bandForAmount(form.budget_bands, budget);
    if (band !== null) known.budget_band = band;
  }
  return known;
}

// ---------------------------------------------------------------------------------------------
// Steps

export function stepsToAsk(form: LeadForm, known: KnownAnswers, askIntent: boolean): StepName[] {
  // The form decides the order, except that intent comes first. Names not handled below are
  // skipped. The rental fallback form with property type and bedrooms known gives timeline, who,
  // confirm.
  const steps: StepName[] = [];
  if (askIntent && !known.intent) steps.push('intent');
  for (const name of form.steps) {
    // A question without options could never be answered and would block the flow, so purpose,
    // like budget below, needs a non-empty list.
    if (name === 'purpose' && !known.purpose && form.purposes.length > 0) steps.push('purpose');
    else if (name === 'timeline' && !known.timeline) steps.push('timeline');
    else if (name === 'property_type' && !known.property_type) steps.push('property_type');
    else if (name === 'bedrooms' && !known.bedrooms) steps.push('bedrooms');
    else if (name === 'budget' && !known.budget_band && form.budget_bands.length > 0) steps.push('budget');
    else if (name === 'contact') steps.push('who', 'confirm');
  }
  // A form that leaves out 'contact' still ends with the contact screens, as consent is checked on
  // 'confirm'.
  if (!steps.includes('who')) steps.push('who', 'confirm');
  return steps;
}

/**
 * Reports the first problem only, in the order tested. A step name it does not know counts as
 * passed.
 */
export function stepError(step: string, answers: LeadAnswers, form: LeadForm): StepError | null {
  switch (step) {
    case 'intent':
      return answers.intent ? null : 'choose';
    case 'purpose':
    case 'timeline':
    case 'property_type':
    case 'bedrooms':
      // These step names are also keys of LeadAnswers; budget needs its own case because its
      // answer is kept under budget_band.
      return answers[step] === '' ? 'choose' : null;
    case 'budget':
      return answers.budget_band === '' ? 'choose' : null;
    case 'who': {
      if (answers.name.trim().length < 2) return 'name';
      const national = answers.national.trim();
      if (form.phone_required && national === '') return 'phoneRequired';
      // An optional number may stay blank, but once something is typed it has to form a full
      // number with the dial code.
      if (national !== '' && !phoneOk(composePhone(answers.dial, national))) return 'phone';
      return null;
    }
    case 'confirm': {
      const email = answers.email.trim();
      // The email is optional and only checked when filled in; its error is reported before a
      // missing consent.
      if (email !== '' && !isValidEmail(email)) return 'email';
      return answers.consent ? null : 'consent';
    }
    default:
      return null;
  }
}

/**
 * index counts from 0, so the first of four steps shows 0.25 and the last 1. The result is clamped
 * to 0–1, and a count of 0 gives 0 instead of a division by zero.
 */
export function progress(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(1, Math.max(0, (index + 1) / count));
}

// ---------------------------------------------------------------------------------------------
// Phone numbers

/** The international number for a dial code and what was typed beside it; "" when nothing was typed. */
export function composePhone(dial: Dial, national: string): string {
  const typed = national.trim();
  if (!typed) return '';
  const digits = typed.replace(/\D/g, '');
  // A typed "+" means the number brings its own calling code, so the selected dial is ignored.
  if (typed.startsWith('+')) return `+${digits}`;
  // With +971, "050 123 4567" becomes +971501234567. Text without a digit leaves just the dial
  // code, which phoneOk refuses as too short.
  return `${dial.dial}${KEEPS_LEADING_ZERO.has(dial.dial) ? digits : digits.replace(/^0+/, '')}`;
}

/** "+" and 8 to 15 digits, the calling code included. */
export function phoneOk(number: string): boolean {
  return /^\+\d{8,15}$/.test(number);
}

// Longest codes first, so +353 is Ireland and not a shorter code that happens to begin it.
const BY_CODE_LENGTH = [...DIALS].sort((a, b) => b.dial.length - a.dial.length);

/**
 * Splits a full number for the two inputs: "+971501234567" gives the AE entry and "501234567". A
 * number without "+" keeps the dial passed in and is only trimmed.
 */
export function splitPhone(number: string, dial: Dial): { dial: Dial; national: string } {
  const trimmed = number.trim();
  if (!trimmed.startsWith('+')) return { dial, national: trimmed };
  const digits = trimmed.slice(1).replace(/\D/g, '');
  for (const entry of BY_CODE_LENGTH) {
    const code = entry.dial.slice(1);
    if (digits.startsWith(code)) return { dial: entry, national: digits.slice(code.length) };
  }
  return { dial, national: trimmed.slice(1) };
}

/**
 * Case does not matter, so 'ro' finds RO. A missing or unlisted country gets the first entry, AE.
 */
export function dialFor(country: string | null | undefined): Dial {
  const iso = typeof country === 'string' ? country.toUpperCase() : '';
  return DIALS.find((d) => d.iso === iso) ?? DIALS[0];
}

/**
 * consent and whatsapp start out false, so both need a deliberate action by the user.
 */
export function emptyAnswers(intent: string, dial: Dial): LeadAnswers {
  return {
    intent,
    purpose: '',
    timeline: '',
    property_type: '',
    bedrooms: '',
    budget_band: '',
    name: '',
    dial,
    national: '',
    whatsapp: false,
    email: '',
    message: '',
    consent: false,
  };
}

// ---------------------------------------------------------------------------------------------
// Budget chips

function compactBound(n: number): string {
  // Rounding through a number drops a trailing ".0": 2,000,000 gives "2M" and 1,250,000 gives
  // "1.3M".
  const oneDecimal = (x: number): string => String(Math.round(x * 10) / 10);
  if (n >= 1_000_000) return `${oneDecimal(n / 1_000_000)}M`;
  if (n >= 1_000) return `${oneDecimal(n / 1_000)}k`;
  return String(n);
}

/** The chip text of a band: "AED 5M+", "AED under 500k", "AED 1–2M", "EUR 800–1.2k". */
export function bandLabel(band: BudgetBand, under: string): string {
  if (band.upper === null) return `${band.currency} ${compactBound(band.lower)}+`;
  const upper = compactBound(band.upper);
  if (band.lower === 0) return `${band.currency} ${under} ${upper}`;
  let lower = compactBound(band.lower);
  const unit = upper.slice(-1);
  // A unit shared by both ends is written once: 1M and 2M give "1–2M". With 500k and 1M the units
  // differ and both stay.
  if ((unit === 'M' || unit === 'k') && lower.endsWith(unit)) lower = lower.slice(0, -1);
  return `${band.currency} ${lower}\u2013${upper}`;
}

// ---------------------------------------------------------------------------------------------
// The lead request's form fields

export function postFields(answers: LeadAnswers, form: LeadForm): JsonRecord {
  // Unanswered optional fields are left out altogether, while intent, whatsapp, name and phone are
  // always present, phone as '' when none was typed.
  const fields: JsonRecord = { form_version: 2, intent: answers.intent };
  // A purpose chosen before the user switched to renting may still be in the answers, so it is
  // held back here.
  if (answers.intent !== 'rent' && answers.purpose) fields.purpose = answers.purpose;
  if (answers.timeline) fields.timeline = answers.timeline;
  if (answers.property_type) fields.property_type = answers.property_type;
  if (answers.bedrooms) {
    fields.bedrooms_label = answers.bedrooms;
    const rooms = roomsFromBedrooms(answers.bedrooms);
    // Compared with null because a studio is 0 rooms, which a plain truth test would drop.
    if (rooms !== null) fields.rooms = rooms;
  }
  if (answers.budget_band) {
    fields.budget_band = answers.budget_band;
    // The currency belongs to the band, not to the answers; a code the form no longer lists is
    // sent without one.
    const band = form.budget_bands.find((b) => b.code === answers.budget_band);
    if (band) fields.currency = band.currency;
  }
  const phone = composePhone(answers.dial, answers.national);
  // Consent to WhatsApp means nothing without a number, so the flag is sent as false even if it
  // was ticked.
  fields.whatsapp = phone === '' ? false : answers.whatsapp;
  fields.name = answers.name.trim();
  fields.phone = phone;
  const email = answers.email.trim();
  if (email) fields.email = email;
  const message = answers.message.trim();
  if (message) fields.message = message;
  return fields;
}

// ---------------------------------------------------------------------------------------------
// The stored copy of a form

export function formCacheKey(intent: string, scope: string, lat: string, lng: string): `leadform:${string}` {
  // 'offplan' shares the slot of 'buy'; unpackCache sets the right intent again on reading. A
  // scope wins over the position, and '*' is used when neither names a place.
  const slot = intent === 'rent' ? 'rent' : 'buy';
  let place = '*';
  if (scope) {
    place = scope.toUpperCase();
  } else if (lat && lng) {
    const a = Number(lat);
    const b = Number(lng);
    // A position that is no number cannot name a place; such a key would never be met again.
    if (Number.isFinite(a) && Number.isFinite(b)) place = `${a.toFixed(1)},${b.toFixed(1)}`;
  }
  return `leadform:${slot}:${place}`;
}

/**
 * at has to come from the same millisecond clock as the now given to unpackCache, which subtracts
 * the two.
 */
export function packCache(form: LeadForm, at: number): StoredLeadForm {
  return { at, form };
}

/** The stored form reshaped for the intent asked, and whether it is younger than a day. */
export function unpackCache(entry: StoredLeadForm | null, intent: string, now: number): { form: LeadForm; fresh: boolean } | null {
  if (!entry) return null;
  // An old copy is still returned, marked as not fresh, so the caller can choose to use it. An age
  // of exactly 86,400,000 ms already counts as old.
  return { form: normalizeForm(entry.form, intent), fresh: now - entry.at < FORM_CACHE_TTL_MS };
}
