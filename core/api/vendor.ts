import { ApiError, DEFAULT_TIMEOUT_MS, json, listOf, oneOf, request, type RequestOptions } from './client';
import { broadcastRecords, type Broadcast } from './listings';
import { isObject, objectsOf, seg, withTimeout, type JsonRecord } from './normalize';
import { uploadForm, type UploadFile } from './scan';

// The business owner's calls: registration, the owner's businesses and their licence document, the
// business categories and the owner's offers. Paid plans and offers are bought on the website.

/** A business of its owner, as the backend sends it (the business feature reads it). */
export type VendorBusiness = JsonRecord & { id: unknown };
export type BusinessCategory = JsonRecord;
export type VendorRegistration = { display_name: string; phone: string };

type Id = number | string;

export const LICENSE_TIMEOUT_MS = 60_000;

/** Raw user record (`authUser` of the scan module checks it). */
export function registerVendor(baseUrl: string, registration: VendorRegistration, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/vendor/register', json('POST', registration), withTimeout(options, DEFAULT_TIMEOUT_MS));
}

/** Raw answer; the owner's store reads its `businesses` list. */
export function listBusinesses(baseUrl: string, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/vendor/businesses', { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export function createBusiness(baseUrl: string, business: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/vendor/businesses', json('POST', business), withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export function updateBusiness(baseUrl: string, id: Id, patch: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, `/vendor/businesses/${seg(id)}`, json('PATCH', patch), withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export async function deleteBusiness(baseUrl: string, id: Id, options?: RequestOptions): Promise<void> {
  await request(baseUrl, `/vendor/businesses/${seg(id)}`, { method: 'DELETE' }, withTimeout(options, DEFAULT_TIMEOUT_MS));
}

/** The business of a licence upload's answer, or null when it holds none with an id. */
export function uploadedBusiness(answer: unknown): VendorBusiness | null {
  const business = oneOf(answer, 'business');
  return isObject(business) && 'id' in business ? (business as VendorBusiness) : null;
}

export async function uploadLicense(baseUrl: string, id: Id, file: UploadFile, options?: RequestOptions): Promise<VendorBusiness | null> {
  const body = await uploadForm('file', file);
  const answer = await request(
    baseUrl,
    `/vendor/businesses/${seg(id)}/license`,
    { method: 'POST', body },
    withTimeout(options, LICENSE_TIMEOUT_MS),
  );
  return uploadedBusiness(answer);
}

/** Creates a topic for offers; raw answer. No screen offers this yet. */
export function createVendorTopic(baseUrl: string, topic: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/vendor/topics', json('POST', topic), withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export function businessCategories(answer: unknown): BusinessCategory[] {
  if (Array.isArray(answer)) return objectsOf(answer);
  return isObject(answer) ? objectsOf(answer.categories) : [];
}

export async function getCategories(baseUrl: string, options?: RequestOptions): Promise<BusinessCategory[]> {
  return businessCategories(await request(baseUrl, '/categories', { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS)));
}

export async function getMyBroadcasts(baseUrl: string, options?: RequestOptions): Promise<Broadcast[]> {
  const answer = await request(baseUrl, '/vendor/broadcasts', { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS));
  return broadcastRecords(listOf(answer, 'broadcasts'));
}

/** The backend refuses something that is paid for or managed on the website. */
export function isPayOnWeb(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'pay_on_web';
}
