/*
 * Turns typed calls into backend requests for leads and agency messages, and shapes loosely typed
 * answers into values a screen can rely on. Lead calls go straight to `request`, and the reads
 * among them treat a missing endpoint as an empty result instead of an error. Agency calls pass
 * through `agencyRequest`, which prefixes the path and swaps error texts through `agencyError`
 * while keeping status and code. The answer readers do no I/O and accept any input, so a malformed
 * body yields empty texts, nulls or shorter lists. No state is held here; the session token and
 * GET cache belong to the client.
 */
import { t } from '../i18n';
import {
  ApiError,
  DEFAULT_TIMEOUT_MS,
  isEndpointMissing,
  json,
  listOf,
  request,
  track,
  type RequestInit,
  type RequestOptions,
} from './client';
import { finite, idOf, isObject, objectsOf, seg, withQuery, withTimeout, type JsonRecord } from './normalize';

// Lead requests and the user's lead history; messages from agencies, their answers, phone
// verification, contact-later times, blocks, preferences, history and conversations.

export type LeadPrefill = { name: string; email: string; phone: string };

/**
 * Filled by `leadReceipt`, so each field is a text even when the answer lacks it; an empty `ref`
 * means the server gave no usable reference.
 */
export type LeadReceipt = {
  ref: string;
  status: string;
  /** Who receives the request; "domora" when the answer names nobody. */
  routed_to: string;
  recipient_label: string;
};

/** The body of a campaign lead (POST /leads): who asks the developer of a campaign to call back. */
export type CampaignLeadRequest = {
  campaign_id: number;
  source: string;
  building_id?: string;
  listing_id?: number;
  name: string;
  phone: string;
  email: string;
  message?: string;
  /** Always true: the form cannot be sent without the consent box. */
  consent: boolean;
};

/**
 * `lead` is null when the answer holds no lead object, which is separate from `duplicate`: check
 * both before reading the lead.
 */
export type CampaignLeadAnswer = { lead: JsonRecord | null; duplicate: boolean };

/** A lead of a sponsored campaign (GET /leads): kept only with a numeric id. */
export type CampaignLead = JsonRecord & { id: number };

/** A request of the user's history (GET /leads/mine): kept only with a text reference. */
export type MyLead = JsonRecord & { ref: string };

/**
 * `next_before` has the type `getAgencyHistory` takes as `page.before`, so it can be handed back
 * to ask for the next page; null means the answer named no further position.
 */
export type AgencyHistoryPage = { items: JsonRecord[]; next_before: string | number | null };

/**
 * A country takes precedence: `leadFormQuery` sends the coordinates only when no country is set.
 */
export type LeadFormQuery = {
  intent: string;
  project_id?: string | number | null;
  country?: string | null;
  lat?: number | null;
  lng?: number | null;
};

// ---------------------------------------------------------------------------------------------
// Leads

function textField(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Accepts any answer: a null body or a field of another type becomes an empty text, so form inputs
 * never receive undefined.
 */
export function leadPrefill(answer: unknown): LeadPrefill {
  const source = isObject(answer) ? answer : {};
  return { name: textField(source.name), email: textField(source.email), phone: textField(source.phone) };
}

export function leadReceipt(answer: unknown): LeadReceipt {
  const source = isObject(answer) ? answer : {};
  // Read through `textField` first, so a missing, non-text or empty value all end up at the same
  // fallback below.
  const routedTo = textField(source.routed_to);
  return {
    ref: textField(source.ref),
    status: textField(source.status),
    routed_to: routedTo || 'domora',
    recipient_label: textField(source.recipient_label),
  };
}

export async function getLeadPrefill(baseUrl: string, options?: RequestOptions): Promise<LeadPrefill | null> {
  try {
    return leadPrefill(await request(baseUrl, '/leads/prefill', { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS)));
  } catch (error) {
    // Missing means 405, 501, or a 404 whose body is no JSON object. A 404 with an object body is
    // a real answer from the endpoint and is thrown on, like any other failure.
    if (isEndpointMissing(error)) return null;
    throw error;
  }
}

/**
 * Zero counts as set here, unlike the helper of the same name in the client, while NaN and the
 * infinities do not. Callers that must leave out zero have to test for it themselves.
 */
function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return typeof value !== 'number' || Number.isFinite(value);
}

/** The lead form's query, written as an HTML form encodes it (a space as "+"). */
export function leadFormQuery(query: LeadFormQuery): string {
  const params = new URLSearchParams();
  params.append('intent', String(query.intent));
  if (isSet(query.project_id)) params.append('project_id', String(query.project_id));
  if (isSet(query.country)) {
    params.append('country', String(query.country));
  } else if (isSet(query.lat) && isSet(query.lng) && query.lat !== 0 && query.lng !== 0) {
    // Coordinates travel as a pair or not at all, and a zero in either one drops both. With intent
    // "buy", lat 25.2 and lng 55.3 the result is "intent=buy&lat=25.2&lng=55.3"; with lng 0 it is
    // just "intent=buy".
    params.append('lat', String(query.lat));
    params.append('lng', String(query.lng));
  }
  return params.toString();
}

/** The raw guided form, or null when the server has no lead form. */
export async function getLeadForm(baseUrl: string, query: LeadFormQuery, options?: RequestOptions): Promise<unknown> {
  try {
    // The `await` matters: returning the bare promise would let a rejection bypass the catch
    // below, and a missing endpoint would surface as an error instead of null.
    return await request(baseUrl, withQuery('/leads/form', leadFormQuery(query)), { method: 'GET' }, withTimeout(options, 8_000));
  } catch (error) {
    if (isEndpointMissing(error)) return null;
    throw error;
  }
}

/**
 * Being a POST, this also empties the client's GET cache before it is sent. A failed request
 * throws before the usage event, so only accepted leads are tracked.
 */
export async function postLeadRequest(baseUrl: string, lead: Readonly<JsonRecord>, options?: RequestOptions): Promise<LeadReceipt> {
  const answer = await request(baseUrl, '/leads', json('POST', lead), withTimeout(options, 20_000));
  const receipt = leadReceipt(answer);
  // Absent fields need no checks here because `track` drops null and undefined at every object
  // level. An empty text would survive that, hence the receipt reference is turned into undefined
  // when empty.
  track('lead_request', {
    lat: lead.lat,
    lng: lead.lng,
    filters: {
      kind: lead.kind,
      deal: lead.intent,
      rooms: lead.rooms,
      type: lead.property_type,
      budget_max: lead.budget_max,
      developer: lead.developer,
      handover_year: lead.handover_year,
    },
    refs: {
      lead_ref: receipt.ref || undefined,
      building_key: lead.building_key,
      listing_id: lead.listing_id,
      business_id: lead.business_id,
    },
  });
  return receipt;
}

export function campaignLeadAnswer(answer: unknown): CampaignLeadAnswer {
  const source = isObject(answer) ? answer : {};
  // Only a literal true marks a duplicate; 1 or "true" reads as false.
  return { lead: isObject(source.lead) ? source.lead : null, duplicate: source.duplicate === true };
}

/**
 * Posts to the same path as `postLeadRequest` but expects another answer shape and records no
 * usage event.
 */
export async function postLead(baseUrl: string, lead: Readonly<CampaignLeadRequest>, options?: RequestOptions): Promise<CampaignLeadAnswer> {
  return campaignLeadAnswer(await request(baseUrl, '/leads', json('POST', lead), withTimeout(options, 20_000)));
}

export function campaignLeads(answer: unknown): CampaignLead[] {
  return objectsOf(listOf(answer, 'leads')).flatMap((item) => {
    // The id is normalised before the spread result is built, and it comes last so that it
    // overrides the raw one. An item whose id cannot be read is left out through the empty array.
    const id = idOf(item.id);
    return id === undefined ? [] : [{ ...item, id }];
  });
}

/**
 * Items without a text `ref` are dropped, but an empty text still passes.
 */
export function myLeads(answer: unknown): MyLead[] {
  return objectsOf(listOf(answer, 'leads')).filter((item): item is MyLead => typeof item.ref === 'string');
}

export async function getLeads(baseUrl: string, options?: RequestOptions): Promise<CampaignLead[]> {
  try {
    return campaignLeads(await request(baseUrl, '/leads', { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS)));
  } catch (error) {
    // A missing endpoint looks the same as having no leads; `getMyLeads` answers null for that
    // case instead.
    if (isEndpointMissing(error)) return [];
    throw error;
  }
}

/** The user's requests, or null when the server keeps no history. */
export async function getMyLeads(baseUrl: string, options?: RequestOptions): Promise<MyLead[] | null> {
  try {
    return myLeads(await request(baseUrl, '/leads/mine', { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS)));
  } catch (error) {
    if (isEndpointMissing(error)) return null;
    throw error;
  }
}

// ---------------------------------------------------------------------------------------------
// Agency messages

/** Server error codes that have an agency text of their own. */
export const AGENCY_ERROR_CODES = [
  'already_shared',
  'consent_required',
  'invalid_text',
  'invalid_contact',
  'blocked',
  'not_found',
  'feature_disabled',
  'phone_not_verified',
  'wrong_code',
  'expired',
  'too_many_attempts',
  'invalid_number',
  'verifier_unavailable',
  'contact_details_blocked',
  'time_in_past',
  'time_too_far',
  'invalid_time',
] as const;

// The two codes that also replace the text of a 429.
const RATE_CODES = ['too_soon', 'too_many_requests'] as const;

/**
 * Derived from both lists, so a code added to either one also needs an "agency.err." text, since
 * `agencyError` builds the key from it.
 */
type AgencyTextCode = (typeof AGENCY_ERROR_CODES)[number] | (typeof RATE_CODES)[number];

function hasAgencyText(code: string | null): code is AgencyTextCode {
  return code !== null && ((AGENCY_ERROR_CODES as readonly string[]).includes(code) || (RATE_CODES as readonly string[]).includes(code));
}

/** The error an agency call raises: the server's own texts give way to ours. */
export function agencyError(error: unknown): unknown {
  // Statuses -1, -2 and 0 come from the client with texts of their own, and a 401 concerns the
  // session, so these stay as they are, as does anything that is not an ApiError.
  if (!(error instanceof ApiError) || error.status <= 0 || error.status === 401) return error;
  const code = error.code;
  const rateCode = code === 'too_soon' || code === 'too_many_requests';
  // Without a rate code a 429 keeps its message, even if its code is in the agency list: a 429
  // with "blocked" is returned unchanged, while one with "too_soon" gets the agency text.
  if (error.status === 429 && !rateCode) return error;
  const message = hasAgencyText(code) ? t(`agency.err.${code}`) : t('agency.err.generic');
  // Everything but the message is carried over, because callers still decide by status and code,
  // as `isAgencyDisabled` does, or need the retry delay.
  return new ApiError(error.status, message, error.retryAfterS, error.code, error.body);
}

export async function agencyRequest(
  baseUrl: string,
  subPath: string,
  init: RequestInit,
  options: RequestOptions | undefined,
  timeoutMs = DEFAULT_TIMEOUT_MS,
): Promise<unknown> {
  try {
    // Awaited inside the try so that a rejection reaches `agencyError`.
    return await request(baseUrl, `/agency-messages${subPath}`, init, withTimeout(options, timeoutMs));
  } catch (error) {
    throw agencyError(error);
  }
}

/** The agency features are switched off on this server. */
export function isAgencyDisabled(error: unknown): boolean {
  // Both tests are needed: a 404 with "not_found" concerns a single item and does not mean the
  // features are off.
  return error instanceof ApiError && error.status === 404 && error.code === 'feature_disabled';
}

type Id = number | string;
/**
 * Shared by all agency reads; `request` only reads it, and it must stay unmodified.
 */
const GET: RequestInit = { method: 'GET' };

export function getAgencyMessage(baseUrl: string, messageId: Id, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, `/${seg(messageId)}`, GET, options);
}

export function ignoreAgencyMessage(baseUrl: string, messageId: Id, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, `/${seg(messageId)}/ignore`, { method: 'POST' }, options);
}

export function blockAgencyMessage(baseUrl: string, messageId: Id, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, `/${seg(messageId)}/block`, { method: 'POST' }, options);
}

/** `at` is the chosen time as an ISO text with the local offset. */
export function setAgencyContactLater(baseUrl: string, messageId: Id, at: string, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, `/${seg(messageId)}/contact-later`, json('POST', { at }), options);
}

export function cancelAgencyContactLater(baseUrl: string, messageId: Id, options?: RequestOptions): Promise<unknown> {
  // Same path as setting the time; the method alone tells the two apart.
  return agencyRequest(baseUrl, `/${seg(messageId)}/contact-later`, { method: 'DELETE' }, options);
}

export type AgencyReply = { text: string; consent_text: string; locale: string };
export type AgencyShare = { channel: string; contact: string; consent_text: string; locale: string };

export function replyAgencyMessage(baseUrl: string, messageId: Id, reply: AgencyReply, options?: RequestOptions): Promise<unknown> {
  // Allows 20 seconds instead of the 15 second default, as do sharing a contact and starting a
  // phone verification.
  return agencyRequest(baseUrl, `/${seg(messageId)}/reply`, json('POST', reply), options, 20_000);
}

export function shareAgencyContact(baseUrl: string, messageId: Id, share: AgencyShare, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, `/${seg(messageId)}/share`, json('POST', share), options, 20_000);
}

export function startPhoneVerification(baseUrl: string, number: string, channel: string, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, '/phone/start', json('POST', { number, channel }), options, 20_000);
}

export function checkPhoneCode(
  baseUrl: string,
  number: string,
  channel: string,
  code: string,
  options?: RequestOptions,
): Promise<unknown> {
  // Number and channel are sent again with the code, so the caller must keep the values it gave to
  // `startPhoneVerification`.
  return agencyRequest(baseUrl, '/phone/check', json('POST', { number, channel, code }), options);
}

export function getAgencyPrefs(baseUrl: string, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, '/prefs', GET, options);
}

export function setAgencyPrefs(baseUrl: string, noContact: boolean, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, '/prefs', json('PATCH', { no_contact: noContact }), options);
}

export async function getAgencyBlocks(baseUrl: string, options?: RequestOptions): Promise<JsonRecord[]> {
  // Accepts a bare array or one under "blocks", "results" or "items"; any other answer gives an
  // empty list, while failures still throw.
  return objectsOf(listOf(await agencyRequest(baseUrl, '/blocks', GET, options), 'blocks'));
}

export function deleteAgencyBlock(baseUrl: string, agencyId: Id, options?: RequestOptions): Promise<unknown> {
  // Takes the agency's id, not the message id that `blockAgencyMessage` works with.
  return agencyRequest(baseUrl, `/blocks/${seg(agencyId)}`, { method: 'DELETE' }, options);
}

export function agencyHistoryPage(answer: unknown): AgencyHistoryPage {
  const source = isObject(answer) ? answer : {};
  const next = source.next_before;
  return {
    items: objectsOf(source.items),
    next_before: typeof next === 'string' || finite(next) !== undefined ? (next as string | number) : null,
  };
}

export async function getAgencyHistory(
  baseUrl: string,
  page: { limit?: number | null; before?: string | number | null } = {},
  options?: RequestOptions,
): Promise<AgencyHistoryPage> {
  const params = new URLSearchParams();
  // A limit of 0 is still sent, since `isSet` rejects only absent, empty and non-finite values.
  // Limit 20 with before "abc" gives "limit=20&before=abc".
  if (isSet(page.limit)) params.append('limit', String(page.limit));
  if (isSet(page.before)) params.append('before', String(page.before));
  return agencyHistoryPage(await agencyRequest(baseUrl, withQuery('/history', params.toString()), GET, options));
}

export function getAgencyThread(baseUrl: string, conversationId: Id, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, `/conversations/${seg(conversationId)}`, GET, options);
}

export function postAgencyThreadMessage(baseUrl: string, conversationId: Id, text: string, options?: RequestOptions): Promise<unknown> {
  return agencyRequest(baseUrl, `/conversations/${seg(conversationId)}/messages`, json('POST', { text }), options);
}
