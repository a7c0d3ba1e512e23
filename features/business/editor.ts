import { ApiError } from '../../core/api/client';
import type { UploadFile } from '../../core/api/scan';
import type { VendorBusiness } from '../../core/api/vendor';
import { wordCount } from '../../core/format';
import { t } from '../../core/i18n';
import { isPlausiblePhone, isValidEmail } from '../../core/validate';
import { websiteUrl } from '../../kit/links';
import { DEFAULT_SERVICE_RADIUS_M, RADIUS_OPTIONS_M } from './vendorStore';

// The business editor's decisions, apart from the screen: the form's state and how it changes, the
// field rules, the bodies sent to the backend, the texts of its refusals, when leaving would lose
// something, and what a picked licence document or a reverse-geocoded address turn into.

export { withTimeout } from '../../core/timeout';

export const BUSINESS_TEXT_FIELDS = [
  'description',
  'phone',
  'whatsapp',
  'email',
  'website',
  'address',
  'license_number',
] as const;
export type BusinessTextField = (typeof BUSINESS_TEXT_FIELDS)[number];

export const DESCRIPTION_MAX_WORDS = 15;
export const DESCRIPTION_MAX_CHARS = 200;
export const NAME_MAX_CHARS = 120;
export const LICENCE_NUMBER_MAX_CHARS = 60;
export const PHONE_MAX_CHARS = 24;
export const EMAIL_MAX_CHARS = 254;
export const WEBSITE_MAX_CHARS = 300;
export const ADDRESS_MAX_CHARS = 300;
/** Below this many characters an address cannot place a business on its own. */
export const ADDRESS_MIN_CHARS = 4;

export const FIX_TIMEOUT_MS = 15_000;
export const LAST_FIX_MAX_AGE_MS = 300_000;
export const LICENCE_TYPES = ['application/pdf', 'image/jpeg', 'image/png'] as const;
export const LICENCE_MAX_BYTES = 5_242_880;

// ---------------------------------------------------------------------------------------------
// The form

export type BusinessForm = {
  name: string;
  category: string | null;
  texts: Record<BusinessTextField, string>;
  lat: string;
  lng: string;
  /** Metres, known only right after the location fill. */
  gpsAccuracy: number | null;
  radius: number;
  /** Uploaded after the next save. */
  licence: UploadFile | null;
};

function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The shortest decimal text of a stored coordinate; "" when there is none. */
function coordinateText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function initialForm(stored: VendorBusiness | null): BusinessForm {
  const texts = {} as Record<BusinessTextField, string>;
  for (const field of BUSINESS_TEXT_FIELDS) texts[field] = stored ? storedText(stored[field]) : '';
  const radius = stored?.service_radius_m;
  return {
    name: stored ? storedText(stored.name) : '',
    category: stored && typeof stored.category === 'string' && stored.category !== '' ? stored.category : null,
    texts,
    lat: stored ? coordinateText(stored.lat) : '',
    lng: stored ? coordinateText(stored.lng) : '',
    gpsAccuracy: null,
    radius: typeof radius === 'number' && Number.isFinite(radius) ? radius : DEFAULT_SERVICE_RADIUS_M,
    licence: null,
  };
}

// ---------------------------------------------------------------------------------------------
// Coordinates and field rules

export type Coordinate = { kind: 'empty' } | { kind: 'valid'; value: number } | { kind: 'invalid' };

const DECIMAL = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A coordinate as typed: trimmed, the first comma read as a decimal point, within ±`limit`. */
export function readCoordinate(text: string, limit: number): Coordinate {
  const cleaned = text.trim().replace(',', '.');
  if (cleaned === '') return { kind: 'empty' };
  if (!DECIMAL.test(cleaned)) return { kind: 'invalid' };
  const value = Number(cleaned);
  return Number.isFinite(value) && Math.abs(value) <= limit ? { kind: 'valid', value } : { kind: 'invalid' };
}

export const LAT_LIMIT = 90;
export const LNG_LIMIT = 180;

/** Both coordinates when both are typed and valid, else null. */
export function formPosition(form: Pick<BusinessForm, 'lat' | 'lng'>): { lat: number; lng: number } | null {
  const lat = readCoordinate(form.lat, LAT_LIMIT);
  const lng = readCoordinate(form.lng, LNG_LIMIT);
  return lat.kind === 'valid' && lng.kind === 'valid' ? { lat: lat.value, lng: lng.value } : null;
}

export const FORM_FIELDS = ['name', 'category', 'phone', 'whatsapp', 'email', 'website', 'description', 'location'] as const;
export type FormField = (typeof FORM_FIELDS)[number];
export type FieldErrors = Partial<Record<FormField, string>>;

function locationError(form: BusinessForm): string | undefined {
  const lat = readCoordinate(form.lat, LAT_LIMIT);
  const lng = readCoordinate(form.lng, LNG_LIMIT);
  if (lat.kind === 'invalid' || lng.kind === 'invalid') return t('vendorEdit.errors.latLngRange');
  if ((lat.kind === 'empty') !== (lng.kind === 'empty')) return t('vendorEdit.saveErrors.locationIncomplete');
  if (lat.kind === 'empty' && form.texts.address.trim().length < ADDRESS_MIN_CHARS) {
    return t('vendorEdit.saveErrors.addressRequired');
  }
  return undefined;
}

/** Every field's error, computed from the form as it stands. */
export function fieldErrors(form: BusinessForm): FieldErrors {
  const errors: FieldErrors = {};
  const { phone, whatsapp, email, website, description } = form.texts;
  if (form.name.trim().length < 2) errors.name = t('vendorEdit.errors.name');
  if (form.category === null || form.category === '') errors.category = t('vendorEdit.errors.category');
  if (phone.trim() !== '' && !isPlausiblePhone(phone)) errors.phone = t('vendorEdit.errors.phone');
  if (whatsapp.trim() !== '' && !isPlausiblePhone(whatsapp)) errors.whatsapp = t('vendorEdit.errors.whatsapp');
  if (email.trim() !== '' && !isValidEmail(email)) errors.email = t('vendorEdit.errors.email');
  if (website.trim() !== '' && websiteUrl(website) === null) errors.website = t('vendorEdit.errors.website');
  const words = wordCount(description);
  if (words > DESCRIPTION_MAX_WORDS) {
    errors.description = t('vendorEdit.errors.description', { max: DESCRIPTION_MAX_WORDS, n: words });
  }
  const location = locationError(form);
  if (location !== undefined) errors.location = location;
  return errors;
}

/** The form's error: the first one in the order of the fields. */
export function firstError(errors: FieldErrors): string | null {
  for (const field of FORM_FIELDS) {
    const error = errors[field];
    if (error !== undefined) return error;
  }
  return null;
}

/** The line under the description: its error after a save attempt, else the excess, else the hint. */
export function descriptionLine(description: string, tried: boolean, errors: FieldErrors): { text: string; bad: boolean } {
  if (tried && errors.description !== undefined) return { text: errors.description, bad: true };
  const over = wordCount(description) - DESCRIPTION_MAX_WORDS;
  if (over > 0) return { text: t('vendorEdit.wordsTooMany', { count: over }), bad: true };
  return { text: t('vendorEdit.descriptionHint', { max: DESCRIPTION_MAX_WORDS }), bad: false };
}

/** The line under the coordinates, or null for none. */
export function coordinatesLine(form: BusinessForm, tried: boolean, errors: FieldErrors): { text: string; bad: boolean } | null {
  if (tried && errors.location !== undefined) return { text: errors.location, bad: true };
  if (form.gpsAccuracy !== null) return { text: t('vendorEdit.gpsAccuracy', { m: Math.round(form.gpsAccuracy) }), bad: false };
  if (form.lat.trim() === '' && form.lng.trim() === '') return { text: t('vendorEdit.coordsEmpty'), bad: false };
  return null;
}

/** The radius choices: the standard ones plus the current radius when it is none of them, ascending. */
export function radiusChoices(current: number): number[] {
  const all = RADIUS_OPTIONS_M.includes(current) ? [...RADIUS_OPTIONS_M] : [...RADIUS_OPTIONS_M, current];
  return all.sort((a, b) => a - b);
}

/** Whether the "same as the phone" link shows: WhatsApp still empty and a plausible phone to copy. */
export function offersSameAsPhone(form: BusinessForm): boolean {
  return form.texts.whatsapp.trim() === '' && isPlausiblePhone(form.texts.phone);
}

/** The no-contact hint shows while phone, WhatsApp and website are all empty; the e-mail does not count. */
export function lacksContact(form: BusinessForm): boolean {
  const { phone, whatsapp, website } = form.texts;
  return phone.trim() === '' && whatsapp.trim() === '' && website.trim() === '';
}

export type CategoryChip = { slug: string; label: string };

/**
 * The category chips: when editing a business whose category the loaded list lacks (or no list is
 * loaded), its own chip first; then the loaded categories in the order received.
 */
export function categoryChips(
  categories: readonly Record<string, unknown>[] | null,
  stored: VendorBusiness | null,
): CategoryChip[] {
  const loaded: CategoryChip[] = (categories ?? [])
    .filter((c) => typeof c.slug === 'string')
    .map((c) => ({ slug: c.slug as string, label: typeof c.name === 'string' && c.name !== '' ? c.name : (c.slug as string) }));
  const own = stored && typeof stored.category === 'string' && stored.category !== '' ? stored.category : null;
  if (own === null || loaded.some((c) => c.slug === own)) return loaded;
  const ownName = typeof stored?.category_name === 'string' && stored.category_name !== '' ? stored.category_name : own;
  return [{ slug: own, label: ownName }, ...loaded];
}

// ---------------------------------------------------------------------------------------------
// What is sent

export type CreateBody = {
  name: string;
  category: string;
  service_radius_m: number;
  lat?: number;
  lng?: number;
} & Partial<Record<BusinessTextField, string>>;

export type BusinessPatch = Partial<CreateBody>;

function sentText(field: BusinessTextField, text: string): string {
  const trimmed = text.trim();
  return field === 'website' ? (websiteUrl(trimmed) ?? trimmed) : trimmed;
}

/** The create body, fields in the order the backend documents. */
export function body(form: BusinessForm): CreateBody {
  const out: CreateBody = { name: form.name.trim(), category: form.category ?? '', service_radius_m: form.radius };
  const position = formPosition(form);
  if (position) {
    out.lat = position.lat;
    out.lng = position.lng;
  }
  for (const field of BUSINESS_TEXT_FIELDS) {
    const value = sentText(field, form.texts[field]);
    if (value !== '') out[field] = value;
  }
  return out;
}

/** Only what changed against the stored business; "" clears a text field on the backend. */
export function patchFrom(created: CreateBody, stored: VendorBusiness): BusinessPatch {
  const patch: BusinessPatch = {};
  if (created.name !== stored.name) patch.name = created.name;
  if (created.category !== stored.category) patch.category = created.category;
  if (created.lat !== undefined && created.lng !== undefined && (created.lat !== stored.lat || created.lng !== stored.lng)) {
    patch.lat = created.lat;
    patch.lng = created.lng;
  }
  if (created.service_radius_m !== stored.service_radius_m) patch.service_radius_m = created.service_radius_m;
  for (const field of BUSINESS_TEXT_FIELDS) {
    const next = created[field] ?? '';
    const before = storedText(stored[field]);
    if (next !== before) patch[field] = next;
  }
  return patch;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a refused save. */
export function saveErrorText(error: unknown): string {
  if (!(error instanceof ApiError)) return messageOf(error);
  switch (error.code) {
    case 'pay_on_web':
      return t('business.payOnWeb');
    case 'address_not_found':
      return t('vendorEdit.saveErrors.addressNotFound');
    case 'address_required':
      return t('vendorEdit.saveErrors.addressRequired');
    case 'location_incomplete':
      return t('vendorEdit.saveErrors.locationIncomplete');
    case 'description_too_long':
      return t('vendorEdit.saveErrors.descriptionTooLong', { message: error.message });
    default:
      return error.message;
  }
}

/** The message of the dialog shown when the business was saved but its licence was refused. */
export function licenceUploadErrorText(error: unknown): string {
  const code = error instanceof ApiError ? error.code : null;
  if (code === 'file_too_large') return t('vendorEdit.fileTooLarge');
  if (code === 'unsupported_file_type') return t('vendorEdit.fileType');
  return messageOf(error);
}

/** Whether leaving now would drop something the owner typed or chose. */
export function hasUnsavedChanges(form: BusinessForm, stored: VendorBusiness | null): boolean {
  if (form.licence !== null) return true;
  if (stored) {
    // A stored business that fails today's rules counts as changed from the start.
    return firstError(fieldErrors(form)) !== null || Object.keys(patchFrom(body(form), stored)).length > 0;
  }
  return (
    form.name.trim() !== '' ||
    form.category !== null ||
    form.lat !== '' ||
    BUSINESS_TEXT_FIELDS.some((field) => form.texts[field].trim() !== '')
  );
}

// ---------------------------------------------------------------------------------------------
// The location fill and the licence document

/** The parts of a reverse-geocoding result that make an address. */
export type GeocodedAddress = {
  name?: string | null;
  streetNumber?: string | null;
  street?: string | null;
  district?: string | null;
  city?: string | null;
};

function part(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function composeAddress(result: GeocodedAddress | null | undefined): string {
  if (!result) return '';
  const street = [part(result.streetNumber), part(result.street)].filter((p) => p !== '').join(' ');
  const kept: string[] = [];
  for (const candidate of [part(result.name), street, part(result.district), part(result.city)]) {
    if (candidate === '') continue;
    if (kept.some((k) => k.toLowerCase() === candidate.toLowerCase())) continue;
    kept.push(candidate);
  }
  return kept.join(', ');
}

/** A coordinate as the fill writes it. */
export function fillText(value: number): string {
  return value.toFixed(6);
}

/** What the document picker handed back for one document. */
export type PickedDocument = { uri: string; name?: string | null; mimeType?: string | null; size?: number | null };

export type LicenceDecision = { ok: true; file: UploadFile } | { ok: false; error: string };

const TYPE_BY_ENDING: readonly [RegExp, string][] = [
  [/\.pdf$/i, 'application/pdf'],
  [/\.png$/i, 'image/png'],
  [/\.jpe?g$/i, 'image/jpeg'],
];

// Pickers that cannot tell report nothing, or the generic binary type.
function reportedType(mimeType: string | null | undefined): string | null {
  const type = typeof mimeType === 'string' ? mimeType.trim().toLowerCase() : '';
  return type === '' || type === 'application/octet-stream' ? null : type;
}

/**
 * The type, size and name a picked document is uploaded with, or why it is refused. A type the
 * picker does not report is read from the name's ending; a name that says nothing is refused
 * rather than sent under a type it may not have.
 */
export function decideLicence(picked: PickedDocument): LicenceDecision {
  const name = typeof picked.name === 'string' && picked.name.trim() !== '' ? picked.name : null;
  const type = reportedType(picked.mimeType) ?? TYPE_BY_ENDING.find(([ending]) => name !== null && ending.test(name))?.[1] ?? null;
  if (type === null || !(LICENCE_TYPES as readonly string[]).includes(type)) return { ok: false, error: t('vendorEdit.fileType') };
  const size = typeof picked.size === 'number' && Number.isFinite(picked.size) && picked.size >= 0 ? picked.size : null;
  if (size !== null && size > LICENCE_MAX_BYTES) return { ok: false, error: t('vendorEdit.fileTooLarge') };
  const file: UploadFile = { uri: picked.uri, name: name ?? 'licence', type };
  if (size !== null) file.size = size;
  return { ok: true, file };
}

/** The second line of the licence card. */
export function licenceCardLines(licence: UploadFile | null, stored: VendorBusiness | null): { title: string; detail: string } {
  if (licence) {
    const size = licence.size;
    return {
      title: licence.name,
      detail:
        typeof size === 'number' && size > 0
          ? t('vendorEdit.licenceChosenSize', { kb: Math.round(size / 1024) })
          : t('vendorEdit.licenceChosen'),
    };
  }
  const onFile = stored?.license_file;
  const onFileName =
    typeof onFile === 'object' && onFile !== null && typeof (onFile as { name?: unknown }).name === 'string'
      ? (onFile as { name: string }).name
      : '';
  return {
    title: onFileName ? t('vendorEdit.onFile', { name: onFileName }) : t('vendorEdit.attachLicence'),
    detail: t('vendorEdit.licenceHint'),
  };
}

// ---------------------------------------------------------------------------------------------
// The editor's state: the form plus what the screen shows around it

export type LeaveTarget = { kind: 'back' } | { kind: 'business'; id: string };

export type EditorState = {
  form: BusinessForm;
  tried: boolean;
  saving: boolean;
  saveError: string | null;
  leave: LeaveTarget | null;
  locating: boolean;
  locationError: string | null;
  licenceError: string | null;
};

export type EditorEvent =
  | { type: 'name'; value: string }
  | { type: 'category'; slug: string }
  | { type: 'text'; field: BusinessTextField; value: string }
  | { type: 'lat'; value: string }
  | { type: 'lng'; value: string }
  | { type: 'radius'; metres: number }
  | { type: 'tried' }
  | { type: 'saving' }
  | { type: 'saveFailed'; text: string }
  | { type: 'saved'; leave: LeaveTarget }
  | { type: 'locating' }
  | { type: 'located'; lat: number; lng: number; accuracy: number | null }
  | { type: 'geocoded'; address: string }
  | { type: 'locateFailed'; text: string }
  | { type: 'locateDone' }
  | { type: 'licencePicking' }
  | { type: 'licence'; decision: LicenceDecision }
  | { type: 'licenceFailed'; text: string }
  | { type: 'licenceRemoved' };

export function initialEditor(stored: VendorBusiness | null): EditorState {
  return {
    form: initialForm(stored),
    tried: false,
    saving: false,
    saveError: null,
    leave: null,
    locating: false,
    locationError: null,
    licenceError: null,
  };
}

function withForm(state: EditorState, change: Partial<BusinessForm>): EditorState {
  return { ...state, form: { ...state.form, ...change } };
}

export function editorReducer(state: EditorState, e: EditorEvent): EditorState {
  const form = state.form;
  switch (e.type) {
    case 'name':
      return withForm(state, { name: e.value });
    case 'category':
      return withForm(state, { category: e.slug });
    case 'text':
      return withForm(state, { texts: { ...form.texts, [e.field]: e.value } });
    // Typing a coordinate makes the GPS accuracy no longer true of it.
    case 'lat':
      return withForm(state, { lat: e.value, gpsAccuracy: null });
    case 'lng':
      return withForm(state, { lng: e.value, gpsAccuracy: null });
    case 'radius':
      return withForm(state, { radius: e.metres });
    case 'tried':
      return { ...state, tried: true };
    case 'saving':
      return { ...state, tried: true, saving: true, saveError: null };
    case 'saveFailed':
      return { ...state, saving: false, saveError: e.text };
    // Saving stays on: the button keeps its spinner until the screen is gone.
    case 'saved':
      return { ...state, leave: e.leave };
    case 'locating':
      return { ...state, locating: true, locationError: null };
    case 'located':
      if (!Number.isFinite(e.lat) || !Number.isFinite(e.lng)) return state;
      return withForm(state, {
        lat: fillText(e.lat),
        lng: fillText(e.lng),
        gpsAccuracy: e.accuracy !== null && Number.isFinite(e.accuracy) ? e.accuracy : null,
      });
    // What the owner typed while the fill ran is never replaced.
    case 'geocoded':
      return e.address !== '' && form.texts.address.trim() === ''
        ? withForm(state, { texts: { ...form.texts, address: e.address } })
        : state;
    case 'locateFailed':
      return { ...state, locationError: e.text };
    case 'locateDone':
      return { ...state, locating: false };
    case 'licencePicking':
      return { ...state, licenceError: null };
    // A refused document leaves an earlier choice in place.
    case 'licence':
      return e.decision.ok ? { ...withForm(state, { licence: e.decision.file }), licenceError: null } : { ...state, licenceError: e.decision.error };
    case 'licenceFailed':
      return { ...state, licenceError: e.text };
    case 'licenceRemoved':
      return withForm(state, { licence: null });
  }
}

/** The business a save answered; an update answered without one keeps the stored business with the patch. */
export function savedBusiness(answer: unknown, stored: VendorBusiness | null, patch: BusinessPatch): VendorBusiness | null {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'id' in answer) return answer as VendorBusiness;
  return stored ? { ...stored, ...patch } : null;
}
