/*
 * Pins down the alerts API from three sides: the request each call sends, the shape its answer is
 * read into, and the usage event it reports. The wire table lists method, path, timeout and body
 * per call, and checkWire runs each row. The later groups queue a fake answer first and then make
 * the call, or hand a raw value straight to a page reader. Reads are cached in module state for a
 * short while, so the number of fetches is part of what is checked, and the client is reset before
 * each test.
 */
import { setActivitySink } from '../client';
import {
  createSavedSearch,
  createTopicSubscription,
  deleteNotifications,
  deleteReadNotifications,
  deleteSavedSearch,
  deleteTopicSubscription,
  getCustomerTopicSuggestions,
  getIgnored,
  getIgnoredAll,
  getNotificationPrefs,
  getNotifications,
  getSavedSearches,
  getSearchMatchesPage,
  getTopicSubscriptions,
  getTopics,
  getWalkFeed,
  ignoreKey,
  ignoreNotification,
  ignoredList,
  markAllNotificationsRead,
  markNotificationRead,
  muteBusinessApi,
  notificationsPage,
  patchNotificationPrefs,
  postWalkHit,
  restoreNotifications,
  searchMatchesPage,
  starNotification,
  topicSuggestions,
  unignoreKey,
  unmuteBusinessApi,
  updateSavedSearch,
  updateTopicSubscription,
} from '../alerts';
import { BASE, answer, checkWire, failure, fetchMock, resetClient, type WireCase } from './harness';

// Texts come back as their own keys, so no expectation depends on a language.
jest.mock('../../i18n', () => ({ t: (key: string) => key }));

// Tests below count fetches from zero and repeat the same reads, so an answer cached by an earlier
// test would break them.
beforeEach(() => resetClient());

/**
 * Key order matters: the expected paths spell the query as lat, then lng.
 */
const at = { lat: 44.4443, lng: 26.0965 };
/**
 * bedrooms_min is 0 on purpose: it is a real choice and must survive both in the request body and
 * in the usage event, where a truthiness test would lose it.
 */
const search = { name: 'Near Amzei', deal: 'rent', bedrooms_min: 0, price_max: 1300, mode: 'fixed', lat: 44.44, lng: 26.09, radius_m: 800, active: true };

describe('wire forms', () => {
  // Each call is wrapped in a function, so its request starts only when its own row runs, after
  // the reset.
  const cases: WireCase[] = [
    { name: 'getNotifications', call: () => getNotifications(BASE), method: 'GET', path: '/notifications?limit=30', timeout: 15_000 },
    {
      name: 'getNotifications with a page size of its own',
      // A given limit replaces the default of 30 seen in the row above, and unread follows it in
      // the query.
      call: () => getNotifications(BASE, { limit: 1, unread: true }),
      method: 'GET',
      path: '/notifications?limit=1&unread=true',
      timeout: 15_000,
    },
    { name: 'markNotificationRead', call: () => markNotificationRead(BASE, 9001), method: 'POST', path: '/notifications/9001/read', timeout: 15_000 },
    { name: 'markAllNotificationsRead', call: () => markAllNotificationsRead(BASE), method: 'POST', path: '/notifications/read-all', timeout: 15_000 },
    {
      name: 'deleteNotifications',
      call: () => deleteNotifications(BASE, [1, 2]),
      method: 'POST',
      path: '/notifications/delete',
      timeout: 15_000,
      json: { ids: [1, 2] },
    },
    {
      name: 'restoreNotifications',
      call: () => restoreNotifications(BASE, [1]),
      method: 'POST',
      path: '/notifications/restore',
      timeout: 15_000,
      json: { ids: [1] },
    },
    { name: 'deleteReadNotifications', call: () => deleteReadNotifications(BASE), method: 'POST', path: '/notifications/delete-read', timeout: 15_000 },
    {
      name: 'starNotification',
      // Uses false because that is the value a filter for empty fields would drop; the body must
      // still carry it to remove the star.
      call: () => starNotification(BASE, 9002, false),
      method: 'POST',
      path: '/notifications/9002/star',
      timeout: 15_000,
      json: { starred: false },
    },
    { name: 'ignoreNotification', call: () => ignoreNotification(BASE, 9002), method: 'POST', path: '/notifications/9002/ignore', timeout: 15_000 },
    {
      name: 'ignoreKey',
      call: () => ignoreKey(BASE, 'listing:101'),
      method: 'POST',
      path: '/notifications/ignore',
      timeout: 15_000,
      json: { key: 'listing:101' },
    },
    {
      name: 'unignoreKey encodes the key',
      // The colon, slash and question mark become %3A, %2F and %3F. Unencoded, the slash would add
      // a path segment and the question mark would start a query, so the key would be cut short.
      call: () => unignoreKey(BASE, 'listing:101/x?y'),
      method: 'DELETE',
      path: '/notifications/ignore/listing%3A101%2Fx%3Fy',
      timeout: 15_000,
    },
    { name: 'getIgnoredAll', call: () => getIgnoredAll(BASE), method: 'GET', path: '/notifications/ignored', timeout: 15_000 },
    { name: 'getIgnored', call: () => getIgnored(BASE), method: 'GET', path: '/notifications/ignored', timeout: 15_000 },
    {
      name: 'muteBusinessApi',
      call: () => muteBusinessApi(BASE, 404),
      method: 'POST',
      path: '/notifications/mute-business',
      timeout: 15_000,
      json: { business_id: 404 },
    },
    {
      name: 'unmuteBusinessApi',
      // Unlike muting, which sends the id in a JSON body, unmuting puts it in the path and has no
      // body.
      call: () => unmuteBusinessApi(BASE, 404),
      method: 'DELETE',
      path: '/notifications/mute-business/404',
      timeout: 15_000,
    },
    { name: 'getNotificationPrefs', call: () => getNotificationPrefs(BASE), method: 'GET', path: '/notifications/prefs', timeout: 15_000 },
    {
      name: 'patchNotificationPrefs',
      // A negative number must reach the server as it is, neither clamped to zero nor left out.
      call: () => patchNotificationPrefs(BASE, { pause_minutes: -1 }),
      method: 'PATCH',
      path: '/notifications/prefs',
      timeout: 15_000,
      json: { pause_minutes: -1 },
    },
    { name: 'getSavedSearches', call: () => getSavedSearches(BASE), method: 'GET', path: '/subscriptions/searches', timeout: 15_000 },
    {
      name: 'createSavedSearch',
      call: () => createSavedSearch(BASE, search),
      method: 'POST',
      path: '/subscriptions/searches',
      timeout: 15_000,
      json: search,
    },
    {
      name: 'updateSavedSearch',
      // Only the changed field travels, so the other fields of the search are not overwritten with
      // stale values.
      call: () => updateSavedSearch(BASE, 3001, { active: false }),
      method: 'PATCH',
      path: '/subscriptions/searches/3001',
      timeout: 15_000,
      json: { active: false },
    },
    { name: 'deleteSavedSearch', call: () => deleteSavedSearch(BASE, 3001), method: 'DELETE', path: '/subscriptions/searches/3001', timeout: 15_000 },
    {
      name: 'getSearchMatchesPage',
      // The last two arguments are offset 20 and limit 12, easily swapped as both are plain
      // numbers. The timeout is 30 s, twice that of the other subscription calls.
      call: () => getSearchMatchesPage(BASE, 3001, at, 20, 12),
      method: 'GET',
      path: '/subscriptions/searches/3001/matches?lat=44.4443&lng=26.0965&offset=20&limit=12',
      timeout: 30_000,
    },
    {
      name: 'getTopics leaves out an empty search text',
      // An empty q must vanish entirely; the path may not end in "&q=".
      call: () => getTopics(BASE, { ...at, q: '' }),
      method: 'GET',
      path: '/topics?lat=44.4443&lng=26.0965',
      timeout: 15_000,
    },
    { name: 'getTopics without a query', call: () => getTopics(BASE), method: 'GET', path: '/topics', timeout: 15_000 },
    {
      name: 'getCustomerTopicSuggestions',
      call: () => getCustomerTopicSuggestions(BASE, at),
      method: 'GET',
      path: '/topics/suggestions/customer?lat=44.4443&lng=26.0965',
      timeout: 15_000,
    },
    { name: 'getTopicSubscriptions with the base URL alone', call: () => getTopicSubscriptions(BASE), method: 'GET', path: '/subscriptions/topics', timeout: 15_000 },
    {
      name: 'getTopicSubscriptions with options first, then a query',
      // The undefined holds the place of the request options, so the position is still read as the
      // query.
      call: () => getTopicSubscriptions(BASE, undefined, at),
      method: 'GET',
      path: '/subscriptions/topics?lat=44.4443&lng=26.0965',
      timeout: 15_000,
    },
    {
      name: 'createTopicSubscription',
      call: () => createTopicSubscription(BASE, { topic_id: 501, mode: 'around_me', radius_m: 1000 }),
      method: 'POST',
      path: '/subscriptions/topics',
      timeout: 15_000,
      json: { topic_id: 501, mode: 'around_me', radius_m: 1000 },
    },
    {
      name: 'updateTopicSubscription',
      call: () => updateTopicSubscription(BASE, 3501, { active: false }),
      method: 'PATCH',
      path: '/subscriptions/topics/3501',
      timeout: 15_000,
      json: { active: false },
    },
    {
      name: 'deleteTopicSubscription',
      call: () => deleteTopicSubscription(BASE, 3501),
      method: 'DELETE',
      path: '/subscriptions/topics/3501',
      timeout: 15_000,
    },
    {
      name: 'getWalkFeed with its own radius in the default’s place',
      // radius_m leads the path although the caller names it after lat and lng. An object key
      // keeps its first position when a later spread overwrites it, so the default of 1500 is laid
      // down first and 1200 takes its slot.
      call: () => getWalkFeed(BASE, { ...at, radius_m: 1200, sponsored: 1 }),
      method: 'GET',
      path: '/walk/feed?radius_m=1200&lat=44.4443&lng=26.0965&sponsored=1',
      timeout: 20_000,
    },
    { name: 'getWalkFeed default radius', call: () => getWalkFeed(BASE, at), method: 'GET', path: '/walk/feed?radius_m=1500&lat=44.4443&lng=26.0965', timeout: 20_000 },
    {
      name: 'postWalkHit',
      call: () => postWalkHit(BASE, { key: 'listing:101', lat: 44.4, lng: 26.1 }),
      method: 'POST',
      path: '/walk/hit',
      timeout: 15_000,
      json: { key: 'listing:101', lat: 44.4, lng: 26.1 },
    },
  ];

  test.each(cases)('$name', checkWire);
});

describe('inbox', () => {
  // A numeric count from the server wins, even when the rows disagree: 7 against one unread row.
  // Otherwise rows are counted, and only read: true counts as read, so {}, false and null give 3.
  // The text '7' and the negative -2 both fall back to the single unread row. The rows may arrive
  // under notifications, results or items.
  test.each([
    ['its own count', { notifications: [{ id: 1, read: false }], unread: 7 }, 7],
    ['no count: unread rows of the page', { notifications: [{ read: true }, { read: true }, {}, { read: false }, { read: null }] }, 3],
    ['a count that is no number', { results: [{ read: false }], unread: '7' }, 1],
    ['a negative count', { items: [{ read: false }], unread: -2 }, 1],
  ])('unread from %s', (_label, value, unread) => {
    expect(notificationsPage(value).unread).toBe(unread);
  });

  test('rows that are no objects are dropped', () => {
    // A bare array is accepted as a page as well. The row [2] must go too, though typeof calls an
    // array an object.
    expect(notificationsPage([{ id: 1 }, null, 'x', [2]]).notifications).toEqual([{ id: 1 }]);
  });

  test('reads of one page size share one request while running and for 1.5 s; another size asks on its own', async () => {
    answer({ body: { notifications: [], unread: 2 } });
    // Both calls start before either has an answer, so the second must join the running request;
    // toBe below proves that they share one result object.
    const [a, b] = await Promise.all([getNotifications(BASE, { limit: 1 }), getNotifications(BASE, { limit: 1 })]);
    expect(a).toEqual({ notifications: [], unread: 2 });
    expect(b).toBe(a);
    await getNotifications(BASE, { limit: 50 });
    // Still within 1.5 s of the first read, so it costs no fetch. The two counted requests are one
    // for limit 1 and one for limit 50, which also shows that the other size did not push out the
    // first entry.
    await getNotifications(BASE, { limit: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('marking a notification read empties the cache, so the next count is fresh', async () => {
    answer({ body: { notifications: [], unread: 2 } });
    await getNotifications(BASE, { limit: 1 });
    // Without emptying the cache here, the read below would repeat the old count of 2. The three
    // fetches are the first read, this POST and the fresh read.
    await markNotificationRead(BASE, 1);
    answer({ body: { notifications: [], unread: 1 } });
    await expect(getNotifications(BASE, { limit: 1 })).resolves.toMatchObject({ unread: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  test('a read with an abort signal bypasses the cache', async () => {
    answer({ body: { searches: [{ id: 1 }] } });
    await getSavedSearches(BASE);
    await getSavedSearches(BASE);
    // Three reads make two fetches: the second is answered from the cache, while this one goes out
    // by itself, so aborting it cannot end a request that other callers share.
    await getSavedSearches(BASE, { signal: new AbortController().signal });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  test('hidden items keep text keys; muted businesses numeric ids, numeric texts read as numbers', () => {
    // Fields outside the known ones, such as created_at, are left out. The key 7 is dropped rather
    // than turned into text, while for businesses '405' becomes 405 and 'x', which is no number,
    // is dropped.
    expect(
      ignoredList({
        ignored: [{ key: 'listing:1', title: 'Flat', created_at: 5 }, { key: 7 }, null],
        muted_businesses: [{ business_id: 404, name: 'Foto' }, { business_id: '405' }, { business_id: 'x' }],
      }),
    ).toEqual({ ignored: [{ key: 'listing:1', title: 'Flat' }], muted: [{ business_id: 404, name: 'Foto' }, { business_id: 405 }] });
    // A bare array is taken as the hidden items, with an empty muted list instead of a missing
    // one.
    expect(ignoredList([{ key: 'a:b' }])).toEqual({ ignored: [{ key: 'a:b' }], muted: [] });
  });

  test('preferences come out of their envelope, or as the answer itself', async () => {
    answer({ body: { prefs: { mode: 'digest' } } });
    await expect(getNotificationPrefs(BASE)).resolves.toEqual({ mode: 'digest' });
    answer({ body: { mode: 'instant' } });
    await expect(patchNotificationPrefs(BASE, { mode: 'instant' })).resolves.toEqual({ mode: 'instant' });
  });
});

describe('searches and topics', () => {
  // Without a usable total, it is the offset plus the valid rows: 20 + 10 = 30. In the last case
  // the row with id 'x' is dropped first, so 20 + 1 = 21, and the text '55' is not converted. A
  // next offset that is missing or is text gives null, which leaves no further page to ask for.
  test.each([
    ['no total and no next offset', { listings: Array.from({ length: 10 }, (_, i) => ({ id: i + 1 })) }, { total: 30, nextOffset: null }],
    ['a total and a next offset', { results: [{ id: 1 }], total: 55, next_offset: 21 }, { total: 55, nextOffset: 21 }],
    ['texts where numbers belong', { items: [{ id: 1 }, { id: 'x' }], total: '55', next_offset: '21' }, { total: 21, nextOffset: null }],
  ])('a matches page at offset 20 with %s', (_label, value, expected) => {
    expect(searchMatchesPage(value, 20)).toMatchObject(expected);
  });

  test('suggestions without a topic are dropped', () => {
    // Both a missing topic and a null one disqualify a suggestion, so code that shows the list can
    // read topic.id directly.
    expect(topicSuggestions({ suggestions: [{ topic: { id: 1 }, reason: 'x' }, { reason: 'y' }, { topic: null }] })).toEqual([
      { topic: { id: 1 }, reason: 'x' },
    ]);
  });

  test('saved records come out of their envelopes', async () => {
    answer({ body: { search: { id: 3100 } } });
    await expect(createSavedSearch(BASE, search)).resolves.toEqual({ id: 3100 });
    // This answer has no envelope: a record sent bare must be returned just as one wrapped in
    // search is.
    answer({ body: { id: 3101 } });
    await expect(updateSavedSearch(BASE, 3101, {})).resolves.toEqual({ id: 3101 });
    answer({ body: { subscription: { id: 3600 } } });
    await expect(createTopicSubscription(BASE, { topic_id: 1 })).resolves.toEqual({ id: 3600 });
  });

  // The event is built from the request, and from the answer only where a new id is needed. For
  // the created search, bedrooms_min 0 becomes rooms 0, price_max 1300 becomes budget_max, and
  // alert_id 3100 comes from the answer. Updates and deletions take the id from their argument, so
  // an empty answer is enough. Radius and position stay at the top level, outside filters.
  test.each([
    [
      'createSavedSearch',
      () => createSavedSearch(BASE, search),
      { search: { id: 3100 } },
      'alert_created',
      { lat: 44.44, lng: 26.09, radius_m: 800, filters: { segment: 'homes', deal: 'rent', rooms: 0, budget_max: 1300 }, refs: { alert_id: 3100, mode: 'fixed' } },
    ],
    [
      'updateSavedSearch',
      () => updateSavedSearch(BASE, 3001, { active: false }),
      {},
      'alert_changed',
      { filters: { segment: 'homes' }, refs: { alert_id: 3001 } },
    ],
    ['deleteSavedSearch', () => deleteSavedSearch(BASE, 3001), {}, 'alert_deleted', { refs: { alert_id: 3001 } }],
    [
      'createTopicSubscription',
      () => createTopicSubscription(BASE, { topic_id: 501, mode: 'fixed', radius_m: 500, lat: 44, lng: 26 }),
      {},
      'alert_created',
      { lat: 44, lng: 26, radius_m: 500, filters: { segment: 'topic', mode: 'fixed' }, refs: { topic_id: 501 } },
    ],
    [
      'updateTopicSubscription',
      () => updateTopicSubscription(BASE, 3501, { active: true, radius_m: 900 }),
      {},
      'alert_changed',
      { radius_m: 900, filters: { segment: 'topic', active: true }, refs: { topic_subscription_id: 3501 } },
    ],
    [
      'deleteTopicSubscription',
      () => deleteTopicSubscription(BASE, 3501),
      {},
      'alert_deleted',
      { filters: { segment: 'topic' }, refs: { topic_subscription_id: 3501 } },
    ],
  ])('%s tracks its usage event after success only', async (_label, call, body, kind, data) => {
    const sink = jest.fn();
    // Replaces the sink in the client module, through which the alert calls report their events.
    setActivitySink(sink);
    answer({ status: 422, body: { detail: 'bad' } });
    // The refused attempt comes first, while the sink has no calls yet, so an event sent before
    // the answer arrived would show up here.
    await failure(call());
    expect(sink).not.toHaveBeenCalled();
    answer({ body });
    // The same function runs again and makes a new request, this time accepted. The comparison
    // below treats a key holding undefined as absent, so optional fields may be present without a
    // value.
    await call();
    expect(sink).toHaveBeenCalledWith(kind, data);
  });
});
