import {
  DEFAULT_TIMEOUT_MS,
  SCAN_TIMEOUT_MS,
  json,
  listOf,
  queryString,
  request,
  type QueryValue,
  type RequestOptions,
} from './client';
import {
  anonymousWith,
  cleanFields,
  finite,
  idOf,
  isObject,
  latLng,
  readWith,
  seg,
  withQuery,
  withTimeout,
  type JsonRecord,
  type LatLng,
} from './normalize';
import { appendFile } from './upload';
import type { FormFile } from './uploadTypes';

// Scan, coverage and regions, sign-in and account, the connection test, push devices and the
// usage-event upload.

/** A file handed to an upload: `uri` where it lies, the `name` and media `type` sent with it. */
export type UploadFile = FormFile;

/** A text part of an upload; absent values and numbers that are not finite are not sent. */
export type UploadFieldValue = string | number | boolean | null | undefined;
export type UploadFields = Readonly<Record<string, UploadFieldValue>>;

/** The signed-in user as the backend sends it. */
export type AuthUser = {
  id: number;
  email: string;
  name?: string;
  is_vendor?: boolean;
  created_at?: string;
  auth_methods?: string[];
  is_tester?: boolean;
};

export type SignInAnswer = { token: string; user: AuthUser };

export type HealthAnswer = { ok?: unknown; version?: unknown };

/** `platform` is "android" or "ios". */
export type DeviceRegistration = { fcm_token: string; platform: string; app_version: string };

export type AppleCredentialFields = {
  identityToken: string;
  authorizationCode?: string | null;
  fullName?: string | null;
};

export type CoverageArea = {
  id: number;
  name: string;
  /** "ready", "mapping", "queued", "failed" or "new"; empty when the backend sent none. */
  status: string;
  progress?: number;
  eta_s?: number;
  center?: LatLng;
  radius_m?: number;
};

export type CoverageAnswer = {
  /** "covered", "new", "mapping", "queued", or another text of the backend. */
  status: string;
  area: CoverageArea | null;
  message: string;
};

/** A named region of the service with its centre, as the backend lists them. */
export type ServerRegion = { id: string; name: string; center: LatLng };

export type Point = { lat: number; lng: number };

// ---------------------------------------------------------------------------------------------
// Uploads

/**
 * The multipart body of an upload: the file first, then each field as a text part in the record's
 * order, skipping absent values and numbers that are not finite.
 */
export async function uploadForm(fileField: string, file: UploadFile, fields: UploadFields = {}): Promise<FormData> {
  const form = new FormData();
  await appendFile(form, fileField, file);
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'number' && !Number.isFinite(value)) continue;
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') continue;
    form.append(name, String(value));
  }
  return form;
}

// ---------------------------------------------------------------------------------------------
// Scan

export async function postScan(
  baseUrl: string,
  fields: UploadFields,
  photo: UploadFile,
  options?: RequestOptions,
): Promise<unknown> {
  const body = await uploadForm('photo', photo, fields);
  return request(baseUrl, '/scan', { method: 'POST', body }, withTimeout(options, SCAN_TIMEOUT_MS));
}

export async function postShot(
  baseUrl: string,
  scanId: string | number,
  fields: UploadFields,
  photo: UploadFile,
  options?: RequestOptions,
): Promise<unknown> {
  const body = await uploadForm('photo', photo, fields);
  return request(baseUrl, `/scan/${seg(scanId)}/shot`, { method: 'POST', body }, withTimeout(options, SCAN_TIMEOUT_MS));
}

export type ChooseOptions = RequestOptions & { confirmed?: boolean };

export function chooseCandidate(
  baseUrl: string,
  scanId: string | number,
  candidateIndex: number,
  options: ChooseOptions = {},
): Promise<unknown> {
  const { confirmed, ...rest } = options;
  const body = confirmed === true ? { candidate_index: candidateIndex, confirmed: true } : { candidate_index: candidateIndex };
  return request(baseUrl, `/scan/${seg(scanId)}/choose`, json('POST', body), withTimeout(rest, 30_000));
}

export function pickBuilding(baseUrl: string, scanId: string | number, point: Point, options?: RequestOptions): Promise<unknown> {
  return request(
    baseUrl,
    `/scan/${seg(scanId)}/pick`,
    json('POST', { lat: point.lat, lng: point.lng }),
    withTimeout(options, 30_000),
  );
}

export function getScanResults(
  baseUrl: string,
  scanId: string | number,
  query: Readonly<Record<string, QueryValue>> = {},
  options?: RequestOptions,
): Promise<unknown> {
  return request(
    baseUrl,
    withQuery(`/scan/${seg(scanId)}/results`, queryString(query)),
    { method: 'GET' },
    readWith(options, 30_000),
  );
}

// ---------------------------------------------------------------------------------------------
// Coverage and regions

const AREA_RULES = {
  progress: 'number',
  eta_s: 'number',
  radius_m: 'number',
  center: (value: unknown) => latLng(value) ?? undefined,
} as const;

/** An area with a numeric id; name and status read as texts. Null when it cannot be an area. */
export function coverageArea(value: unknown): CoverageArea | null {
  const id = isObject(value) ? idOf(value.id) : undefined;
  if (!isObject(value) || id === undefined) return null;
  const area = cleanFields<JsonRecord>(value, AREA_RULES);
  return {
    ...area,
    id,
    name: typeof value.name === 'string' ? value.name : '',
    status: typeof value.status === 'string' ? value.status : '',
  } as CoverageArea;
}

export function coverageAnswer(answer: unknown): CoverageAnswer {
  if (!isObject(answer)) return { status: 'covered', area: null, message: '' };
  return {
    status: typeof answer.status === 'string' ? answer.status : 'covered',
    area: coverageArea(answer.area),
    message: typeof answer.message === 'string' ? answer.message : '',
  };
}

export async function getCoverage(baseUrl: string, point: Point, options?: RequestOptions): Promise<CoverageAnswer> {
  const answer = await request(
    baseUrl,
    withQuery('/coverage', queryString([['lat', point.lat], ['lng', point.lng]])),
    { method: 'GET' },
    withTimeout(options, DEFAULT_TIMEOUT_MS),
  );
  return coverageAnswer(answer);
}

export async function requestCoverage(baseUrl: string, point: Point, options?: RequestOptions): Promise<CoverageAnswer> {
  const answer = await request(
    baseUrl,
    '/coverage/request',
    json('POST', { lat: point.lat, lng: point.lng }),
    withTimeout(options, 20_000),
  );
  return coverageAnswer(answer);
}

/** The covered and pending areas that have a usable centre. */
export function coverageAreas(answer: unknown): (CoverageArea & { center: LatLng })[] {
  const out: (CoverageArea & { center: LatLng })[] = [];
  for (const item of listOf(answer, 'areas')) {
    const area = coverageArea(item);
    if (area && area.center) out.push(area as CoverageArea & { center: LatLng });
  }
  return out;
}

export async function getCoverageAreas(baseUrl: string, options?: RequestOptions): Promise<(CoverageArea & { center: LatLng })[]> {
  const answer = await request(baseUrl, '/coverage/areas', { method: 'GET' }, readWith(options, DEFAULT_TIMEOUT_MS));
  return coverageAreas(answer);
}

/** Regions with a usable centre; the id reads as text (a numeric id becomes its text). */
export function serverRegions(answer: unknown): ServerRegion[] {
  const out: ServerRegion[] = [];
  for (const item of listOf(answer, 'regions')) {
    if (!isObject(item)) continue;
    const center = latLng(item.center);
    const id = typeof item.id === 'string' ? item.id : finite(item.id) !== undefined ? String(item.id) : '';
    if (!center || !id) continue;
    out.push({ ...item, id, name: typeof item.name === 'string' ? item.name : '', center });
  }
  return out;
}

export async function getRegions(baseUrl: string, options?: RequestOptions): Promise<ServerRegion[]> {
  const answer = await request(baseUrl, '/regions', { method: 'GET' }, anonymousWith(options, DEFAULT_TIMEOUT_MS));
  return serverRegions(answer);
}

// ---------------------------------------------------------------------------------------------
// Account

/** Raw answer; screens read `expires_in` (seconds the code stays valid). */
export function requestCode(baseUrl: string, email: string, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/auth/request-code', json('POST', { email }), withTimeout(options, 20_000));
}

/** Raw sign-in answer; `signInAnswer` tells whether it holds a token and a user. */
export function verifyCode(baseUrl: string, body: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/auth/verify', json('POST', body), withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export function googleSignIn(baseUrl: string, idToken: string, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/auth/google', json('POST', { id_token: idToken }), anonymousWith(options, 20_000));
}

export function appleSignIn(baseUrl: string, credential: AppleCredentialFields, options?: RequestOptions): Promise<unknown> {
  const body = {
    identity_token: credential.identityToken,
    authorization_code: credential.authorizationCode ?? null,
    full_name: credential.fullName ?? null,
  };
  return request(baseUrl, '/auth/apple', json('POST', body), anonymousWith(options, 20_000));
}

/** Raw user record; `authUser` checks it. */
export function getMe(baseUrl: string, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/auth/me', { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export function updateMe(baseUrl: string, patch: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/auth/me', json('PATCH', patch), withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export function logout(baseUrl: string, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/auth/logout', { method: 'POST' }, withTimeout(options, 6_000));
}

export function deleteAccount(baseUrl: string, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/auth/me', { method: 'DELETE' }, withTimeout(options, 20_000));
}

/** The user of an answer when it has a numeric id and a text e-mail, else null. The record is kept as sent. */
export function authUser(value: unknown): AuthUser | null {
  if (!isObject(value) || finite(value.id) === undefined || typeof value.email !== 'string') return null;
  return cleanFields<AuthUser>(value, {
    name: 'text',
    is_vendor: 'boolean',
    created_at: 'text',
    auth_methods: 'textList',
    is_tester: 'boolean',
  });
}

/** The token and user of a sign-in answer, or null when either is missing. */
export function signInAnswer(value: unknown): SignInAnswer | null {
  if (!isObject(value) || typeof value.token !== 'string' || value.token === '') return null;
  const user = authUser(value.user);
  return user ? { token: value.token, user } : null;
}

// ---------------------------------------------------------------------------------------------
// Server, devices and usage events

export function getHealth(baseUrl: string, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/health', { method: 'GET' }, anonymousWith(options, 8_000));
}

export function registerDevice(baseUrl: string, registration: DeviceRegistration, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/devices', json('POST', registration), withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export async function unregisterDevice(baseUrl: string, fcmToken: string, options?: RequestOptions): Promise<void> {
  await request(baseUrl, `/devices/${seg(fcmToken)}`, { method: 'DELETE' }, withTimeout(options, 6_000));
}

export function postActivity(baseUrl: string, batch: unknown, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/activity', json('POST', batch), withTimeout(options, DEFAULT_TIMEOUT_MS));
}
