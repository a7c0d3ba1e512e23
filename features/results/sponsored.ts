import { ApiError, isEndpointMissing } from '../../core/api/client';
import type { CampaignLeadRequest } from '../../core/api/leads';
import type { CampaignCard, SponsoredEvent } from '../../core/api/listings';
import { postSponsoredEvent } from '../../core/api/listings';
import type { TKey } from '../../core/i18n';
import { t } from '../../core/i18n';
import { isPlausiblePhone, isValidEmail } from '../../core/validate';
import { palette, websiteUrl, whatsappUrl } from '../../kit';
import { campaignKey, sponsorKey, type IgnoreKey } from '../alerts/ignoreStore';

// Sponsored campaign cards and the register-interest sheet: the brand colour, the card events sent
// to the backend, where a card's button leads, and the sheet's checks, body and failure texts.
// Plain functions; the cards, their action hook and the sheet call them.

export type SponsoredSource = 'scan_result' | 'listing' | 'walk' | 'map';

/** Where a card or the sheet is shown; becomes the source and ids of card events and leads. */
export type SponsoredContext = { source: SponsoredSource | string; buildingId?: string | null; listingId?: number | null };

export type SponsoredEventKind = SponsoredEvent['kind'];

/** The longest message a campaign lead carries, in UTF-16 units. */
export const MESSAGE_MAX = 500;

const HEX_COLOUR = /^#[0-9a-f]{6}$/i;

export function brandColor(card: Pick<CampaignCard, 'client'> | null | undefined): string {
  const colour = (card?.client?.brand_color ?? '').trim();
  return HEX_COLOUR.test(colour) ? colour : palette.cyan;
}

/** The hidden-items keys that hide a card: its campaign, and its developer when known. */
export function hiddenKeys(card: Pick<CampaignCard, 'campaign_id' | 'client'>): IgnoreKey[] {
  const keys = [campaignKey(card.campaign_id)];
  if (card.client.id > 0) keys.push(sponsorKey(card.client.id));
  return keys;
}

/** The brand colour with an alpha byte, for halos, tints and borders. */
export function withAlpha(colour: string, alphaHex: string): string {
  return HEX_COLOUR.test(colour) ? `${colour}${alphaHex}` : colour;
}

function nonEmpty(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

/** The body of a card event; the building id only when there is one. */
export function sponsoredEventBody(card: Pick<CampaignCard, 'placement'>, kind: SponsoredEventKind, buildingId: string | null | undefined): SponsoredEvent {
  const body: SponsoredEvent = { kind, placement: card.placement };
  if (nonEmpty(buildingId)) body.building_id = buildingId;
  return body;
}

/** The building an event of a card shown in this context is about: the context's, else the card's. */
export function eventBuildingId(card: Pick<CampaignCard, 'building_id'>, context: SponsoredContext): string | null {
  const fromContext = context.buildingId;
  return fromContext === undefined || fromContext === null ? card.building_id : fromContext;
}

/** Sends one card event and forgets it: never awaited, never retried, no failure shown. */
export function trackSponsored(baseUrl: string, card: Pick<CampaignCard, 'campaign_id' | 'placement'>, kind: SponsoredEventKind, buildingId?: string | null): void {
  try {
    postSponsoredEvent(baseUrl, card.campaign_id, sponsoredEventBody(card, kind, buildingId)).catch(() => undefined);
  } catch {
    // an event is never worth a failure
  }
}

// A link from a campaign names a web page. One with another scheme (javascript:, intent:, a custom app
// scheme) is refused outright instead of being turned into an odd "https://javascript:…" address.
// A colon followed by digits is a port ("example.com:8080"), not a scheme.
function campaignWebUrl(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  const scheme = /^([a-z][a-z0-9+.-]*):(?!\d)/i.exec(text);
  if (scheme && !/^https?$/i.test(scheme[1])) return null;
  return websiteUrl(text);
}

/** Where the call to action leads, or null when the card has no usable target. */
export function ctaTarget(card: Pick<CampaignCard, 'cta' | 'client'>): string | null {
  if (card.cta.kind === 'whatsapp') return campaignWebUrl(card.cta.url) ?? whatsappUrl(card.client.whatsapp);
  if (card.cta.kind === 'website') return campaignWebUrl(card.cta.url) ?? campaignWebUrl(card.client.website);
  return null;
}

export type CtaDecision = { kind: 'open'; url: string } | { kind: 'register' };

/** What the main button does after its event: open the target, or register interest. */
export function ctaDecision(card: Pick<CampaignCard, 'cta' | 'client'>): CtaDecision {
  const target = ctaTarget(card);
  return card.cta.kind !== 'register_interest' && target ? { kind: 'open', url: target } : { kind: 'register' };
}

/** The secondary register link shows only beside a main button that opens a page. */
export function hasSecondaryRegister(card: Pick<CampaignCard, 'cta' | 'client' | 'lead_enabled'>): boolean {
  return card.lead_enabled === true && ctaDecision(card).kind === 'open';
}

/** The client's website line of an expanded developer card, or null. */
export function clientWebsiteLine(card: Pick<CampaignCard, 'client'>): string | null {
  return websiteUrl(card.client.website) ? `${card.client.name} · ${card.client.website}` : null;
}

/** Two initials of the client's name for the logo tile; "★" when no word begins with a letter or digit. */
export function initials(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter((w) => /^[A-Za-z0-9]/.test(w));
  const letters = words
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
  return letters || '★';
}

export function clientName(card: Pick<CampaignCard, 'client'> | null | undefined): string {
  return card?.client?.name || t('libSponsored.theDeveloper');
}

// ---------------------------------------------------------------------------------------------
// The register-interest sheet

export type InterestField = 'name' | 'phone' | 'email' | 'message' | 'consent';
export type InterestFields = { name: string; phone: string; email: string; message: string };
export type InterestCode =
  | 'name_required'
  | 'phone_required'
  | 'invalid_phone'
  | 'email_required'
  | 'invalid_email'
  | 'message_too_long'
  | 'consent_required';
export type InterestErrors = Partial<Record<InterestField, InterestCode>>;

const CODES: Record<InterestCode, { field: InterestField; key: TKey }> = {
  name_required: { field: 'name', key: 'libSponsored.fieldErrors.nameRequired' },
  phone_required: { field: 'phone', key: 'libSponsored.fieldErrors.phoneRequired' },
  invalid_phone: { field: 'phone', key: 'libSponsored.fieldErrors.invalidPhone' },
  email_required: { field: 'email', key: 'libSponsored.fieldErrors.emailRequired' },
  invalid_email: { field: 'email', key: 'libSponsored.fieldErrors.invalidEmail' },
  message_too_long: { field: 'message', key: 'libSponsored.fieldErrors.messageTooLong' },
  consent_required: { field: 'consent', key: 'libSponsored.fieldErrors.consentRequired' },
};

function isInterestCode(code: unknown): code is InterestCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(CODES, code);
}

export function interestErrorText(code: InterestCode): string {
  return t(CODES[code].key, { max: MESSAGE_MAX });
}

/** The sheet's own check of what the user typed, one error per field that fails. */
export function checkInterest(fields: InterestFields, consent: boolean): InterestErrors {
  const errors: InterestErrors = {};
  if (!fields.name.trim()) errors.name = 'name_required';
  if (!fields.phone.trim()) errors.phone = 'phone_required';
  else if (!isPlausiblePhone(fields.phone)) errors.phone = 'invalid_phone';
  if (!fields.email.trim()) errors.email = 'email_required';
  else if (!isValidEmail(fields.email)) errors.email = 'invalid_email';
  if (fields.message.length > MESSAGE_MAX) errors.message = 'message_too_long';
  if (!consent) errors.consent = 'consent_required';
  return errors;
}

/** The campaign lead sent to the backend, fields in the order the backend documents. */
export function interestBody(card: Pick<CampaignCard, 'campaign_id' | 'building_id'>, context: SponsoredContext, fields: InterestFields): CampaignLeadRequest {
  const buildingId = nonEmpty(context.buildingId) ? context.buildingId : card.building_id;
  const listingId = typeof context.listingId === 'number' && Number.isFinite(context.listingId) ? context.listingId : null;
  const message = fields.message.trim();
  // Fields in the order the backend documents; the optional ones only when they hold something.
  return {
    campaign_id: card.campaign_id,
    source: context.source,
    ...(nonEmpty(buildingId) ? { building_id: buildingId } : {}),
    ...(listingId !== null ? { listing_id: listingId } : {}),
    name: fields.name.trim(),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    ...(message ? { message } : {}),
    consent: true,
  };
}

export type SendFailure = { fieldErrors: InterestErrors; general: string | null; ended: boolean };

/** How a failed send shows in the sheet. */
export function interestFailure(error: unknown): SendFailure {
  const none: SendFailure = { fieldErrors: {}, general: null, ended: false };
  if (!(error instanceof ApiError)) return { ...none, general: error instanceof Error ? error.message : String(error) };
  if (error.status === 422 && isInterestCode(error.code)) {
    return { ...none, fieldErrors: { [CODES[error.code].field]: error.code } };
  }
  if (error.status === 429) {
    const seconds = error.retryAfterS ?? 60;
    return { ...none, general: t('libSponsored.errors.tooMany', { min: Math.max(1, Math.ceil(seconds / 60)) }) };
  }
  if (isEndpointMissing(error)) return { ...none, general: t('libSponsored.errors.unavailable') };
  if (error.status === 404) return { ...none, general: t('libSponsored.errors.ended'), ended: true };
  if (error.status === 401) return { ...none, general: t('libSponsored.errors.session') };
  return { ...none, general: error.message };
}

/** Prefill values that go into fields the user has not typed in; empty values change nothing. */
export function prefillFields(
  fields: InterestFields,
  typed: ReadonlySet<keyof InterestFields>,
  source: Partial<Record<'name' | 'email' | 'phone', string | null | undefined>>,
): InterestFields {
  const next = { ...fields };
  for (const key of ['name', 'email', 'phone'] as const) {
    const value = source[key];
    if (typeof value === 'string' && value !== '' && !typed.has(key)) next[key] = value;
  }
  return next;
}
