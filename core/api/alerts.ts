/*
 * Turns alert, topic and walk operations into HTTP requests and takes the useful part out of each
 * answer. Plain reads go through get(), and two lists add cachedRead on top; writes whose answer
 * is not needed share post(), while the remaining calls use request directly. Ids and keys placed
 * into a path pass through seg first. Changes to searches and topic subscriptions are tracked only
 * after their request has resolved, so a failed one rejects without recording an event.
 */
import {
  DEFAULT_TIMEOUT_MS,
  cachedRead,
  json,
  listOf,
  oneOf,
  queryString,
  request,
  searchFilters,
  track,
  type QueryValue,
  type RequestOptions,
} from './client';
import { listingRecords, type Listing } from './listings';
import { cleanFields, finite, idOf, isObject, mergeQuery, objectsOf, seg, withQuery, withTimeout, type JsonRecord } from './normalize';

// The inbox, hidden items and muted businesses, notification preferences, saved home searches and
// their matches, followed topics and their suggestions, and the walk engine's feed and hits. The
// records themselves belong to the alerts feature; here they are only picked out of their envelopes.

export type Query = Readonly<Record<string, QueryValue>>;
type Id = number | string;

/**
 * These aliases promise no particular field, so a consumer has to check each value before relying
 * on it.
 */
export type InboxNotification = JsonRecord;
export type SavedSearch = JsonRecord;
export type Topic = JsonRecord;
export type TopicSubscription = JsonRecord;
/**
 * topicSuggestions guarantees that topic is neither undefined nor null; its content stays
 * unchecked, hence unknown.
 */
export type TopicSuggestion = JsonRecord & { topic: unknown };

/**
 * unread can exceed the number of notifications held here, because a count given by the answer
 * takes precedence over counting the page.
 */
export type NotificationsPage = { notifications: InboxNotification[]; unread: number };

export type IgnoredItem = { key: string; title?: string | null; created_at?: string | null };
export type MutedBusiness = { business_id: number; name?: string | null; created_at?: string | null };
export type IgnoredList = { ignored: IgnoredItem[]; muted: MutedBusiness[] };

/**
 * A null nextOffset means the answer named no further page to ask for.
 */
export type SearchMatchesPage = { listings: Listing[]; total: number; nextOffset: number | null };

/**
 * The time-out is a parameter because two reads need longer than the default: search matches pass
 * 30 000 ms and the walk feed 20 000 ms.
 */
function get(baseUrl: string, path: string, query: Query, options: RequestOptions | undefined, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<unknown> {
  return request(baseUrl, withQuery(path, queryString(query)), { method: 'GET' }, withTimeout(options, timeoutMs));
}

/**
 * An undefined body sends a POST with no body at all; an object is sent as JSON. The answer is
 * discarded, so callers learn only whether the request succeeded.
 */
async function post(baseUrl: string, path: string, body: unknown, options: RequestOptions | undefined): Promise<void> {
  const init = body === undefined ? { method: 'POST' } : json('POST', body);
  await request(baseUrl, path, init, withTimeout(options, DEFAULT_TIMEOUT_MS));
}

// ---------------------------------------------------------------------------------------------
// Inbox

export function notificationsPage(answer: unknown): NotificationsPage {
  const notifications = objectsOf(listOf(answer, 'notifications'));
  // An answer that is a bare list has no place for a count, so unread stays undefined and the page
  // is counted below.
  const unread = isObject(answer) ? finite(answer.unread) : undefined;
  // The test is against undefined, so a reported 0 is kept. For example, unread: 12 gives 12,
  // while -1 or no count on a page with 4 items lacking a truthy read gives 4.
  return {
    notifications,
    // Without a count of its own the answer only tells about this page.
    unread: unread !== undefined && unread >= 0 ? unread : notifications.filter((item) => !item.read).length,
  };
}

export function getNotifications(baseUrl: string, filters?: Query, options?: RequestOptions): Promise<NotificationsPage> {
  // Built once and used for both the cache key and the request, so an entry always belongs to
  // exactly the query that was sent. The base URL in the key keeps servers apart.
  const query = queryString(mergeQuery({ limit: 30 }, filters));
  return cachedRead(`${baseUrl}|notifications|${query}`, options, async () =>
    notificationsPage(
      await request(baseUrl, withQuery('/notifications', query), { method: 'GET' }, withTimeout(options, DEFAULT_TIMEOUT_MS)),
    ),
  );
}

export function markNotificationRead(baseUrl: string, id: Id, options?: RequestOptions): Promise<void> {
  return post(baseUrl, `/notifications/${seg(id)}/read`, undefined, options);
}

export function markAllNotificationsRead(baseUrl: string, options?: RequestOptions): Promise<void> {
  return post(baseUrl, '/notifications/read-all', undefined, options);
}

/**
 * The ids travel together in one body. There is no early return for an empty list: it is sent as
 * it is.
 */
export function deleteNotifications(baseUrl: string, ids: readonly Id[], options?: RequestOptions): Promise<void> {
  return post(baseUrl, '/notifications/delete', { ids }, options);
}

export function restoreNotifications(baseUrl: string, ids: readonly Id[], options?: RequestOptions): Promise<void> {
  return post(baseUrl, '/notifications/restore', { ids }, options);
}

export function deleteReadNotifications(baseUrl: string, options?: RequestOptions): Promise<void> {
  return post(baseUrl, '/notifications/delete-read', undefined, options);
}

/**
 * Sends the wanted state instead of a toggle, so repeating the call asks for the same result.
 */
export function starNotification(baseUrl: string, id: Id, starred: boolean, options?: RequestOptions): Promise<void> {
  return post(baseUrl, `/notifications/${seg(id)}/star`, { starred }, options);
}

// ---------------------------------------------------------------------------------------------
// Hidden items and muted businesses

export function ignoreNotification(baseUrl: string, id: Id, options?: RequestOptions): Promise<void> {
  // Names the item through its notification id in the path, whereas ignoreKey names it by key in
  // the body.
  return post(baseUrl, `/notifications/${seg(id)}/ignore`, undefined, options);
}

/** Hides one item by its key, such as "listing:12". */
export function ignoreKey(baseUrl: string, key: string, options?: RequestOptions): Promise<void> {
  return post(baseUrl, '/notifications/ignore', { key }, options);
}

export async function unignoreKey(baseUrl: string, key: string, options?: RequestOptions): Promise<void> {
  // Here the key is part of the path, not of a body as in ignoreKey, so it has to go through seg.
  await request(baseUrl, `/notifications/ignore/${seg(key)}`, { method: 'DELETE' }, withTimeout(options, DEFAULT_TIMEOUT_MS));
}

export function ignoredList(answer: unknown): IgnoredList {
  // An entry without a text key is dropped, since the key is what unignoreKey needs to bring the
  // item back.
  const ignored = objectsOf(listOf(answer, 'ignored'))
    .filter((item) => typeof item.key === 'string')
    .map((item) => cleanFields<IgnoredItem>(item, { title: 'textOrNull', created_at: 'textOrNull' }));
  // The muted part sits beside the ignored list under its own name, so a bare list or an answer
  // without it gives an empty array. The id is checked before cleaning because MutedBusiness
  // requires a number there.
  const muted =
    isObject(answer) && Array.isArray(answer.muted_businesses)
      ? objectsOf(answer.muted_businesses)
          .filter((item) => idOf(item.business_id) !== undefined)
          .map((item) => cleanFields<MutedBusiness>(item, { business_id: 'id', name: 'textOrNull', created_at: 'textOrNull' }))
      : [];
  return { ignored, muted };
}

export async function getIgnoredAll(baseUrl: string, options?: RequestOptions): Promise<IgnoredList> {
  return ignoredList(await get(baseUrl, '/notifications/ignored', {}, options));
}

/**
 * Fetches the complete answer and drops the muted part. Nothing is cached here, so a caller that
 * needs both lists saves a request by using getIgnoredAll.
 */
export async function getIgnored(baseUrl: string, options?: RequestOptions): Promise<IgnoredItem[]> {
  return (await getIgnoredAll(baseUrl, options)).ignored;
}

export function muteBusinessApi(baseUrl: string, businessId: number, options?: RequestOptions): Promise<void> {
  return post(baseUrl, '/notifications/mute-business', { business_id: businessId }, options);
}

/**
 * The id moves from the body, where muteBusinessApi puts it, into the path, and may be text as
 * well as a number.
 */
export async function unmuteBusinessApi(baseUrl: string, businessId: Id, options?: RequestOptions): Promise<void> {
  await request(
    baseUrl,
    `/notifications/mute-business/${seg(businessId)}`,
    { method: 'DELETE' },
    withTimeout(options, DEFAULT_TIMEOUT_MS),
  );
}

// ---------------------------------------------------------------------------------------------
// Notification preferences (records of the alerts feature, answered as received)

export async function getNotificationPrefs(baseUrl: string, options?: RequestOptions): Promise<unknown> {
  return oneOf(await get(baseUrl, '/notifications/prefs', {}, options), 'prefs');
}

export async function patchNotificationPrefs(baseUrl: string, patch: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  // Only the patch is sent, but the result comes from the server's answer; nothing is merged
  // locally.
  const answer = await request(baseUrl, '/notifications/prefs', json('PATCH', patch), withTimeout(options, DEFAULT_TIMEOUT_MS));
  return oneOf(answer, 'prefs');
}

// ---------------------------------------------------------------------------------------------
// Saved home searches

export function getSavedSearches(baseUrl: string, options?: RequestOptions): Promise<SavedSearch[]> {
  // No query is sent, so the base URL and a fixed name are enough to identify the entry.
  return cachedRead(`${baseUrl}|searches`, options, async () =>
    objectsOf(listOf(await get(baseUrl, '/subscriptions/searches', {}, options), 'searches')),
  );
}

/**
 * Copies just the three position fields for tracking. A patch that does not move the search leaves
 * them undefined.
 */
function place(body: Readonly<JsonRecord>): JsonRecord {
  return { lat: body.lat, lng: body.lng, radius_m: body.radius_m };
}

export async function createSavedSearch(baseUrl: string, search: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  const answer = await request(baseUrl, '/subscriptions/searches', json('POST', search), withTimeout(options, DEFAULT_TIMEOUT_MS));
  const saved = oneOf(answer, 'search');
  // The id exists only once the server has answered, so it is read from the saved record; it stays
  // undefined if that is not an object. The other fields come from what the caller sent.
  track('alert_created', {
    ...place(search),
    filters: searchFilters(search),
    refs: { alert_id: isObject(saved) ? saved.id : undefined, mode: search.mode },
  });
  return saved;
}

export async function updateSavedSearch(baseUrl: string, id: Id, patch: Readonly<JsonRecord>, options?: RequestOptions): Promise<unknown> {
  const answer = await request(
    baseUrl,
    `/subscriptions/searches/${seg(id)}`,
    json('PATCH', patch),
    withTimeout(options, DEFAULT_TIMEOUT_MS),
  );
  // Describes the patch and not the whole search, so unchanged fields are not reported. The id is
  // the caller's, which keeps the event independent of the answer's shape.
  track('alert_changed', { ...place(patch), filters: searchFilters(patch), refs: { alert_id: id } });
  return oneOf(answer, 'search');
}

export async function deleteSavedSearch(baseUrl: string, id: Id, options?: RequestOptions): Promise<void> {
  await request(baseUrl, `/subscriptions/searches/${seg(id)}`, { method: 'DELETE' }, withTimeout(options, DEFAULT_TIMEOUT_MS));
  track('alert_deleted', { refs: { alert_id: id } });
}

export function searchMatchesPage(answer: unknown, offset: number): SearchMatchesPage {
  const listings = listingRecords(listOf(answer, 'listings'));
  // A bare list carries no paging fields; the empty object makes both reads below fall through to
  // their defaults.
  const source = isObject(answer) ? answer : {};
  const start = finite(offset) ?? 0;
  // Without a total, the count is what is known so far: offset 40 with 20 listings gives 60. A
  // total of 0 from the answer is kept, because ?? replaces only null and undefined.
  return {
    listings,
    total: finite(source.total) ?? start + listings.length,
    nextOffset: finite(source.next_offset) ?? null,
  };
}

export async function getSearchMatchesPage(
  baseUrl: string,
  id: Id,
  query: Query,
  offset: number,
  limit: number,
  options?: RequestOptions,
): Promise<SearchMatchesPage> {
  // offset and limit come after the spread, so they override fields of the same name in the query.
  // The offset sent is then the one searchMatchesPage counts from.
  const fields = { ...query, offset, limit };
  const answer = await get(baseUrl, `/subscriptions/searches/${seg(id)}/matches`, fields, options, 30_000);
  return searchMatchesPage(answer, offset);
}

// ---------------------------------------------------------------------------------------------
// Topics

export async function getTopics(baseUrl: string, query?: Query, options?: RequestOptions): Promise<Topic[]> {
  return objectsOf(listOf(await get(baseUrl, '/topics', query ?? {}, options), 'topics'));
}

export function topicSuggestions(answer: unknown): TopicSuggestion[] {
  // The type guard narrows the list, so callers get TopicSuggestion without a cast.
  return objectsOf(listOf(answer, 'suggestions')).filter(
    (item): item is TopicSuggestion => item.topic !== undefined && item.topic !== null,
  );
}

export async function getCustomerTopicSuggestions(baseUrl: string, query?: Query, options?: RequestOptions): Promise<TopicSuggestion[]> {
  return topicSuggestions(await get(baseUrl, '/topics/suggestions/customer', query ?? {}, options));
}

/** The one call whose options come before its query. */
export async function getTopicSubscriptions(baseUrl: string, options?: RequestOptions, query?: Query): Promise<TopicSubscription[]> {
  return objectsOf(listOf(await get(baseUrl, '/subscriptions/topics', query ?? {}, options), 'subscriptions'));
}

export async function createTopicSubscription(
  baseUrl: string,
  subscription: Readonly<JsonRecord>,
  options?: RequestOptions,
): Promise<unknown> {
  const answer = await request(
    baseUrl,
    '/subscriptions/topics',
    json('POST', subscription),
    withTimeout(options, DEFAULT_TIMEOUT_MS),
  );
  // Saved home searches use the same event name, so segment: 'topic' is what tells the two apart.
  // The reference is the topic being followed, taken from the request, not the id of the new
  // subscription.
  track('alert_created', {
    ...place(subscription),
    filters: { segment: 'topic', mode: subscription.mode },
    refs: { topic_id: subscription.topic_id },
  });
  return oneOf(answer, 'subscription');
}

export async function updateTopicSubscription(
  baseUrl: string,
  id: Id,
  patch: Readonly<JsonRecord>,
  options?: RequestOptions,
): Promise<unknown> {
  const answer = await request(
    baseUrl,
    `/subscriptions/topics/${seg(id)}`,
    json('PATCH', patch),
    withTimeout(options, DEFAULT_TIMEOUT_MS),
  );
  // The id here is that of the subscription, a different reference from the topic_id recorded on
  // creation. active is undefined when the patch does not change it.
  track('alert_changed', {
    ...place(patch),
    filters: { segment: 'topic', active: patch.active },
    refs: { topic_subscription_id: id },
  });
  return oneOf(answer, 'subscription');
}

export async function deleteTopicSubscription(baseUrl: string, id: Id, options?: RequestOptions): Promise<void> {
  await request(baseUrl, `/subscriptions/topics/${seg(id)}`, { method: 'DELETE' }, withTimeout(options, DEFAULT_TIMEOUT_MS));
  // Only the id is known at this point, so the event carries no position.
  track('alert_deleted', { filters: { segment: 'topic' }, refs: { topic_subscription_id: id } });
}

// ---------------------------------------------------------------------------------------------
// Walk engine (feed and hit answers belong to the walk engine and are answered as received)

export function getWalkFeed(baseUrl: string, query?: Query, options?: RequestOptions): Promise<unknown> {
  // The 1500 radius is the base onto which the caller's query is merged, so a call without a query
  // still sends one.
  return get(baseUrl, '/walk/feed', mergeQuery({ radius_m: 1500 }, query), options, 20_000);
}

export type WalkHit = { key: string; lat: number; lng: number };

/**
 * Calls request instead of post(), because post() would throw away the answer that the walk engine
 * needs.
 */
export function postWalkHit(baseUrl: string, hit: WalkHit, options?: RequestOptions): Promise<unknown> {
  return request(baseUrl, '/walk/hit', json('POST', hit), withTimeout(options, DEFAULT_TIMEOUT_MS));
}
