import { router } from 'expo-router';

import { ApiError } from '../../core/api/client';
import type { JsonRecord } from '../../core/api/normalize';
import { t } from '../../core/i18n';

// What both lead forms share outside their screens: reading the route's texts, the numbers a lead
// request sends, whether a request has anything it is about, the text of a failed send, and how the
// lead screen closes.

/** The route's texts; an absent parameter and an empty text mean the same. */
export type LeadParams = Readonly<Record<string, string | undefined>>;

export function param(params: LeadParams, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value : '';
}

/** An id or count from the route: only a finite number above 0, anything else is left out. */
export function positiveParam(params: LeadParams, name: string): number | undefined {
  const text = param(params, name).trim();
  if (!text) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A coordinate from the route: any finite number. */
export function coordinateParam(params: LeadParams, name: string): number | undefined {
  const text = param(params, name).trim();
  if (!text) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The fields that say what a request is about, in the request's order: the building, its
 * position and the listing. Ids that are no usable number are left out rather than sent as null.
 */
export function subjectFields(params: LeadParams): JsonRecord {
  const fields: JsonRecord = {};
  const buildingKey = param(params, 'building_key');
  const buildingName = param(params, 'building_name');
  if (buildingKey) fields.building_key = buildingKey;
  if (buildingName) fields.building_name = buildingName;
  const lat = coordinateParam(params, 'lat');
  const lng = coordinateParam(params, 'lng');
  if (lat !== undefined) fields.lat = lat;
  if (lng !== undefined) fields.lng = lng;
  const listingId = positiveParam(params, 'listing_id');
  if (listingId !== undefined) fields.listing_id = listingId;
  return fields;
}

/**
 * Whether a request names something the recipient can be found by. A request without any would
 * reach nobody, so the form says so instead of sending it.
 */
export function hasSubject(body: JsonRecord): boolean {
  if (body.kind === 'business_contact') return body.business_id !== undefined || body.place_id !== undefined;
  if (body.kind === 'project_interest') return body.project_id !== undefined;
  if (body.kind === 'listing_contact') return body.listing_id !== undefined;
  return body.building_key !== undefined || body.listing_id !== undefined || (body.lat !== undefined && body.lng !== undefined);
}

/** The one line shown under a failed send. */
export function sendErrorText(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 429) {
      const wait = error.retryAfterS;
      return typeof wait === 'number' && wait > 0
        ? t('lead.errors.rateLimitedIn', { min: Math.max(1, Math.ceil(wait / 60)) })
        : t('lead.errors.rateLimited');
    }
    if (error.status === 404) return t('lead.errors.gone');
    if (error.status === 0) return t('common.networkError');
    return error.message;
  }
  return error instanceof Error ? error.message : String(error);
}

/** Back to the screen that opened the lead screen, else the scan tab in its place. */
export function closeLeadScreen(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}
