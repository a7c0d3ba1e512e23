/*
 * Drives `walkTick`, the check run for one position, against a fake backend, fake notifications, a
 * fake geofence and a fake secure store. A check loads the feed, skips hidden, already notified
 * and distant items, reports the remaining hits one by one, and then shows notifications or
 * schedules a digest before it stores its state. Most cases set up replies with `serve`, run
 * `check` and read what was reported, shown and stored. Cases about sign-out and overlapping
 * checks hold a reply open, so that the other event falls at a known point in the pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as activity from '../../../core/activity';
import i18n, { ensureCatalogue } from '../../../core/i18n';
import { distanceM } from '../../../core/position';
import { geofenceFake } from '../../../test/fakes/geofence';
import { notificationsFake } from '../../../test/fakes/notifications';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import { USER_KEY } from '../../../core/sessionToken';
import { FENCE_KEY, GEOFENCE_TASK } from '../autoChecks';
import * as ignoreStore from '../ignoreStore';
import { dubaiDay, groupText, walkTick } from '../walkCheck';
import { resetWalkState, type WalkFeedItem } from '../walkState';
import { feedAnswer, HOME, listing, NOW, setUpWalkTest, sponsored, storedState, until } from './walkHarness';
import { deferred } from '../../../test/deferred';

const { backend } = setUpWalkTest();

type HitReply = { status?: number; body?: unknown } | Error;

/** Serves a feed and answers every hit with `reply(key)` (default: notify, inbox notification 900+n). */
function serve(items: WalkFeedItem[], reply?: (key: string) => HitReply, feedExtra: Record<string, unknown> = {}) {
  // Counts hits per call of `serve`, so the first default reply carries notification id 901. A
  // custom `reply` replaces the default entirely, and then no id is added.
  let n = 0;
  backend().on('GET', '/walk/feed', () => ({ body: feedAnswer(items, feedExtra) }));
  backend().on('POST', '/walk/hit', (call) => {
    n += 1;
    const key = (call.body as { key: string }).key;
    return reply ? reply(key) : { body: { notify: true, notification: { id: 900 + n } } };
  });
}

/**
 * What was reported to the backend, in order. Reported and shown are separate matters: a hit can
 * be reported and marked without any notification, as in a pause.
 */
function hitKeys(): string[] {
  return backend()
    .callsTo('POST', '/walk/hit')
    .map((c) => (c.body as { key: string }).key);
}

function shown() {
  return notificationsFake.presented.map((p) => ({ title: p.title, data: p.data }));
}

/**
 * The clock is not moved here, so two calls in a row are two checks at the same place and time.
 */
function check(at = HOME, accuracy: number | null = 10) {
  return walkTick(at.lat, at.lng, accuracy);
}

describe('hits within the alert radius', () => {
  // A missing radius and a radius of 0 both mean 200 m, which is why 150 m and 199 m are hits and
  // 250 m is not. A radius set on the item replaces that default in both directions.
  it.each([
    ['no radius, 150 m', undefined, 150, true],
    ['no radius, 250 m', undefined, 250, false],
    ['radius 0 counts as 200 m, 199 m', 0, 199, true],
    ['radius 300 m, 250 m', 300, 250, true],
    ['radius 100 m, 101 m', 100, 101, false],
  ])('%s: hit = %s', async (_name, radius, metres, hit) => {
    serve([listing(metres, { alert_radius_m: radius })]);
    await check();
    expect(hitKeys()).toHaveLength(hit ? 1 : 0);
  });

  it('counts an item at exactly its radius as a hit, and reports the user position, not the item', async () => {
    const item = listing(120);
    // The radius is computed with `distanceM` so that it equals the measured distance to the last
    // digit; a rounded 120 could fall on either side and would not test the inclusive limit.
    item.alert_radius_m = distanceM(HOME.lat, HOME.lng, item.lat, item.lng);
    serve([item]);
    await check();
    expect(backend().callsTo('POST', '/walk/hit').map((c) => c.body)).toEqual([{ key: item.key, lat: HOME.lat, lng: HOME.lng }]);
  });

  // 80 m is the last accuracy good enough to report a hit. A worse fix still refreshes the feed,
  // so the list stays current, and an unknown accuracy does not block hits.
  it.each([
    [81, 0],
    [80, 1],
    [null, 1],
  ])('accuracy %s m: feed refreshed, %s hit reported', async (accuracy, hits) => {
    serve([listing(20)]);
    await check(HOME, accuracy);
    expect(backend().callsTo('GET', '/walk/feed')).toHaveLength(1);
    expect(hitKeys()).toHaveLength(hits);
  });

  it('shows one hit with its item payload and never reports it again', async () => {
    const item = listing(30, { data: { subscription_type: 'search', business_id: '7', extra: 'kept' } });
    // The same key stands in the feed twice, so a single report also shows that duplicates are
    // caught within one pass, not just between checks.
    serve([item, { ...item }]);
    const state = await check();
    expect(shown()).toEqual([
      {
        title: item.title,
        data: {
          subscription_type: 'search',
          business_id: '7',
          extra: 'kept',
          kind: 'listing',
          key: item.key,
          lat: item.lat,
          lng: item.lng,
          title: item.title,
          body: item.body,
          listing_id: Number(item.key.split(':')[1]),
          notification_id: 901,
        },
      },
    ]);
    expect(notificationsFake.presented[0].categoryId).toBe('alert');
    expect(state).toMatchObject({ hits: 1, notified: [item.key], delivery: 'instant', lastCheckAt: NOW });
    expect(await storedState()).toEqual(state);

    // The item is still in range and in the feed; its key in `notified` is what keeps this second
    // check from reporting it.
    await check();
    expect(hitKeys()).toEqual([item.key]);
  });

  // Hiding works at several levels: the item's own key, its business, its campaign and its
  // sponsor, whose id sits in the card's `client`. The numeric business id 55 has to match the
  // text key '55'. In the last case nothing is hidden, so the missing campaign id alone causes the
  // skip.
  it.each([
    ['a hidden key', (i: WalkFeedItem) => ({ keys: { [i.key]: { at: 1 } } }), listing(10)],
    ['a muted business', () => ({ businesses: { '55': { at: 1 } } }), listing(10, { data: { business_id: 55 } })],
    ['a hidden campaign', () => ({ keys: { 'campaign:8': { at: 1 } } }), sponsored(10, 8)],
    ['a hidden sponsor', () => ({ keys: { 'sponsor:3': { at: 1 } } }), sponsored(10, 8, { data: { campaign_id: 8, card: { campaign_id: 8, client: { id: 3 } } } })],
    ['a sponsored item without a campaign id', () => ({}), sponsored(10, 0, { key: 'sponsored:abc', data: {} })],
  ])('skips %s without reporting it, and leaves it unmarked', async (_name, hidden, item) => {
    await AsyncStorage.setItem('orvesk.ignore.v1', JSON.stringify({ keys: {}, businesses: {}, pending: [], ...hidden(item) }));
    serve([item]);
    const state = await check();
    expect(hitKeys()).toEqual([]);
    // A skipped item must stay unmarked; a marked one would remain silent even after the user
    // shows it again.
    expect(state.notified).toEqual([]);
  });
});

describe('at most three notifications per check, plus a summary', () => {
  it('five hits of five alerts: three notifications and one summary for the other two', async () => {
    const items = [10, 20, 30, 40, 50].map((m) => listing(m));
    serve(items);
    await check();
    // Five alerts make five groups. Three are shown and the rest are counted in one closing
    // summary, 5 - 3 = 2.
    expect(shown()).toEqual([
      ...items.slice(0, 3).map((i) => ({ title: i.title, data: expect.objectContaining({ key: i.key }) })),
      { title: '2 more matches nearby', data: { kind: 'summary' } },
    ]);
  });

  it('puts a sponsored hit first, then the groups, then the overflow', async () => {
    const items = [10, 20, 30, 40].map((m) => listing(m));
    // The sponsored hit takes one of the three places, so two of the four listings are shown and
    // the summary counts the other two.
    serve([sponsored(5, 42), ...items]);
    await check();
    expect(shown()).toEqual([
      {
        title: 'Sponsored · Marina Heights',
        data: {
          kind: 'sponsored',
          campaign_id: 42,
          placement: 'walk',
          key: 'campaign:42',
          walk_key: 'sponsored:42',
          lat: expect.any(Number),
          lng: expect.any(Number),
          title: 'Marina Heights',
          body: 'Handover 2028',
          notification_id: expect.any(Number),
        },
      },
      { title: items[0].title, data: expect.objectContaining({ key: items[0].key }) },
      { title: items[1].title, data: expect.objectContaining({ key: items[1].key }) },
      { title: '2 more matches nearby', data: { kind: 'summary' } },
    ]);
  });

  // Sharing a subscription id puts the hits into one group, which is then shown as a single
  // notification with a count.
  const sameAlert = (m: number) => listing(m, { subscription_id: 7 });

  // A hit with the reason `batched` raises nothing by itself, even when `notify` is true, but it
  // is counted once another hit of the same alert is delivered: one delivered and two batched give
  // a count of 3.
  it.each([
    ['two hits of one alert', [{}, {}], [{ title: '2 new homes for sale near you', data: { kind: 'summary', open: 'inbox', count: 2, reason: 'batch' } }]],
    ['only batched hits', [{ reason: 'batched' }, { reason: 'batched' }], []],
    [
      'one alert and two batched',
      [{ reason: 'batched' }, {}, { notify: false, reason: 'batched' }],
      [{ title: '3 new homes for sale near you', data: { kind: 'summary', open: 'inbox', count: 3, reason: 'batch' } }],
    ],
  ])('%s', async (_name, replies, expected) => {
    const items = replies.map((_r, i) => sameAlert(10 + i));
    const byKey = new Map(items.map((item, i) => [item.key, replies[i]]));
    serve(items, (key) => ({ body: { notify: true, ...byKey.get(key) } }));
    await check();
    expect(shown()).toEqual(expected);
  });

  // The heading follows the kind and, for listings, the title's prefix, which is then cut from the
  // example: "For rent: Loft" becomes "Loft". Of the listing's body just the part before the first
  // separator is used. An item without a title leaves the example blank rather than printing
  // undefined.
  it.each([
    [{ kind: 'broadcast', title: '2-for-1 coffee', body: 'Until 6pm' }, '2 new offers near you', 'e.g. 2-for-1 coffee · Until 6pm'],
    [{ kind: 'listing', title: 'For rent: Loft', body: 'AED 9,000 · 1 bed' }, '2 new rentals near you', 'e.g. Loft · AED 9,000'],
    [{ kind: 'listing', title: 'Off-plan: Tower A' }, '2 new off-plan homes near you', 'e.g. Tower A'],
    [{ kind: 'topic' }, '2 new matches near you', 'e.g. '],
  ])('group text of %o', (item, title, body) => {
    expect(groupText({ key: 'x:1', lat: 0, lng: 0, ...item }, 2)).toEqual({ title, body });
  });
});

// The off-plan heading exists beyond the catalogues' key tree: each language gives it in its supplement,
// with a text for every plural category its counts fall into.
describe.each([
  ['ar', [0, 1, 2, 3, 5, 11, 100]],
  ['pl', [1, 2, 3, 5, 22, 1.5]],
  ['ru', [1, 2, 3, 5, 21, 1.5]],
])('the off-plan group heading in %s', (code, counts) => {
  const supplement = require(`../../../i18n/supplements/${code}.json`) as {
    libWalk: { group: Record<string, string> };
  };

  // Read as a pick reads it: the phones carry it beside the code.
  beforeAll(() => ensureCatalogue(code));
  // The language is global to the i18n instance, and the English texts expected further down
  // depend on its being put back.
  afterAll(() => i18n.changeLanguage('en'));

  it.each(counts)('counts %d with its own variant', async (count) => {
    await i18n.changeLanguage(code);
    // The category comes from the platform's own plural rules, so the case checks that the app
    // picks the same one. In Russian 21 takes the same form as 1, while 1.5 falls into `other`.
    const category = new Intl.PluralRules(code).select(count);
    const variant = supplement.libWalk.group[`offplan_${category}`];
    expect(variant).toBeDefined();
    const { title } = groupText({ key: 'x:1', lat: 0, lng: 0, kind: 'listing', title: 'Off-plan: Tower A' }, count);
    expect(title).toBe(variant.replace('{{count}}', String(count)));
    // A missing text would show up as the raw key or as the English fallback; neither may appear
    // in the heading.
    expect(title).not.toMatch(/libWalk|off-plan/);
  });
});

describe('delivery modes and the digest', () => {
  const digest30 = { prefs: { mode: 'digest', digest_minutes: 30 } };

  it('gathers hits into one scheduled digest, due once, and clears it after its time', async () => {
    const first = listing(10);
    serve([first], undefined, digest30);
    await check();
    expect(notificationsFake.presented).toEqual([]);
    expect(notificationsFake.scheduled.get('walk-digest')).toMatchObject({ at: NOW + 30 * 60_000, content: { title: '1 new match nearby' } });

    // The second hit arrives 10 minutes into the wait. It raises the count to 2, but the due time
    // stays at 30 minutes after the first hit; moving it with each hit could put the digest off
    // without end.
    jest.setSystemTime(NOW + 10 * 60_000);
    serve([first, listing(20)], undefined, digest30);
    const second = await check();
    expect(second.digest).toEqual({ count: 2, dueAt: NOW + 30 * 60_000 });
    expect(notificationsFake.scheduled.get('walk-digest')).toMatchObject({ at: NOW + 30 * 60_000, content: { title: '2 new matches nearby' } });

    jest.setSystemTime(NOW + 31 * 60_000);
    // One minute past the due time the state's count and due time are cleared. The total in `hits`
    // is a separate number and is not lowered by the digest.
    expect((await check()).digest).toEqual({ count: 0, dueAt: null });
    expect(second.hits).toBe(2);
  });

  // Hits already gathered must not get lost or arrive at the wrong moment: a switch to instant
  // shows them at once as one summary, a pause drops them without showing anything. Either way the
  // scheduled digest has to be withdrawn.
  it.each([
    ['instant', {}, [{ title: '2 new matches nearby', data: { kind: 'summary' } }]],
    ['a pause', { paused_until: new Date(NOW + 3_600_000).toISOString() }, []],
  ])('leaving digest mode for %s withdraws the digest', async (_name, prefs, expected) => {
    serve([listing(10), listing(20)], undefined, digest30);
    await check();
    expect(notificationsFake.scheduled.has('walk-digest')).toBe(true);

    jest.setSystemTime(NOW + 400_000);
    serve([], undefined, { prefs: { mode: 'instant', ...prefs } });
    const state = await check();
    expect(notificationsFake.scheduled.has('walk-digest')).toBe(false);
    expect(shown()).toEqual(expected);
    expect(state.digest).toEqual({ count: 0, dueAt: null });
  });

  it('while paused reports and marks hits but shows and counts nothing', async () => {
    const log = jest.spyOn(activity, 'logActivity');
    const items = [listing(10), listing(20)];
    serve(items, undefined, { prefs: { paused_indefinitely: true } });
    const state = await check();
    expect(hitKeys()).toHaveLength(2);
    // Marking the keys during a pause means that these items do not all arrive at once when the
    // pause ends.
    expect(state).toMatchObject({ delivery: 'paused', hits: 0, notified: items.map((i) => i.key) });
    expect(notificationsFake.presented).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs each delivered hit with the user position', async () => {
    const log = jest.spyOn(activity, 'logActivity');
    const item = listing(10);
    serve([item]);
    await check();
    expect(log).toHaveBeenCalledWith('around_me_hit', { lat: HOME.lat, lng: HOME.lng, refs: { key: item.key } });
  });
});

describe('one sponsored notification per day at UTC+4', () => {
  // Midnight at UTC+4 is 20:00 UTC, so one minute apart the stamp changes from 10 to 11 May.
  it.each([
    [Date.UTC(2027, 4, 10, 19, 59), '20270510'],
    [Date.UTC(2027, 4, 10, 20, 0), '20270511'],
  ])('day stamp of %s is %s', (ms, stamp) => {
    expect(dubaiDay(ms)).toBe(stamp);
  });

  // The second item is left unmarked because it was skipped, not handled. A day later the cap is
  // free again and it is reported, while the first stays out because its key is marked.
  it('skips a second sponsored item the same day without reporting it, and reports it the next day', async () => {
    serve([sponsored(10, 1), sponsored(20, 2)]);
    const state = await check();
    expect(hitKeys()).toEqual(['sponsored:1']);
    expect(state).toMatchObject({ sponsoredDay: '20270510', notified: ['sponsored:1'] });

    jest.setSystemTime(NOW + 24 * 3_600_000);
    await check();
    expect(hitKeys()).toEqual(['sponsored:1', 'sponsored:2']);
  });

  it('takes the daily cap from the backend and marks the item', async () => {
    // The backend can know of a sponsored notification this phone has not shown. Its refusal uses
    // up the day here too, so the day stamp is set although nothing was presented.
    serve([sponsored(10, 1)], () => ({ body: { notify: false, reason: 'daily_cap' } }));
    const state = await check();
    expect(state).toMatchObject({ sponsoredDay: '20270510', notified: ['sponsored:1'] });
    expect(notificationsFake.presented).toEqual([]);
  });
});

describe('hit failures', () => {
  // Marked means the item is not tried again. Without a connection, or with a bare 404, the phone
  // decides alone and shows the hit. A 404 with `not_found` says that the item is gone, so it is
  // marked but not shown. A rate limit or a server error leaves it unmarked for the next check.
  it.each([
    ['no connection', new TypeError('Network request failed'), true, 1],
    ['a missing endpoint', { status: 404 }, true, 1],
    ['a 404 for a gone item', { status: 404, body: { error: 'not_found' } }, true, 0],
    ['a rate limit', { status: 429, body: { retry_after: 5 } }, false, 0],
    ['a server error', { status: 500 }, false, 0],
  ])('%s: marked = %s, notifications = %s', async (_name, reply, marked, notifications) => {
    const item = listing(10);
    serve([item], () => reply as HitReply);
    const state = await check();
    expect(state.notified).toEqual(marked ? [item.key] : []);
    expect(notificationsFake.presented).toHaveLength(notifications);
  });

  it('does the whole pass again at the same place after a passing failure, and skips it after a clean one', async () => {
    const item = listing(10);
    // Never a hit, so only the quick skip keeps a pass from looking at it.
    const far = listing(900);
    let replies = 0;
    // Just the first report fails. The second check must therefore go through the items again
    // although the place has not changed, and its success is what allows the third to be skipped.
    serve([item, far], () => (++replies === 1 ? { status: 429, body: {} } : { body: { notify: true } }));
    await check();
    await check();
    expect(hitKeys()).toEqual([item.key, item.key]);

    // Set after the two full passes, so it sees the third check alone.
    const spy = jest.spyOn(ignoreStore, 'isIgnored');
    await check();
    expect(spy).not.toHaveBeenCalled();
  });

  it('a 401 ends the session: keys so far kept, checks stopped, no summary', async () => {
    const [a, b, c] = [listing(10), listing(20), listing(30)];
    // The geofence and its stored centre exist beforehand, so their absence at the end shows that
    // the check removed them.
    geofenceFake.fences.set(GEOFENCE_TASK, []);
    await AsyncStorage.setItem(FENCE_KEY, JSON.stringify(HOME));
    serve([a, b, c], (key) => (key === c.key ? { status: 401, body: { error: 'unauthorized' } } : { body: { notify: true } }));
    const state = await check();
    // The two hits reported before the 401 stay marked, so they are not reported again after the
    // next sign-in. Their notifications are not shown either, although the backend allowed them.
    expect(state).toMatchObject({ notified: [a.key, b.key], lastError: 'Your session ended, so the checks stopped. Sign in again to start them again.' });
    expect(await storedState()).toEqual(state);
    expect(notificationsFake.presented).toEqual([]);
    expect(geofenceFake.fences.has(GEOFENCE_TASK)).toBe(false);
    expect(await AsyncStorage.getItem(FENCE_KEY)).toBeNull();
  });

  it('without a session token records the sign-out and reports nothing', async () => {
    // An empty store means signed out, which is a definite answer. A store that cannot be read is
    // treated differently, as the last case of the file shows.
    secureStoreFake.items.clear();
    serve([listing(10)]);
    const state = await check();
    expect(state.lastError).toBe('Signed out, so the automatic checks stopped.');
    expect(backend().calls).toEqual([]);
  });
});

describe('one check at a time', () => {
  it('answers a check started during another with the stored state and changes nothing', async () => {
    const gate = deferred<{ body: unknown }>();
    backend().on('GET', '/walk/feed', () => gate.promise);
    const first = check();
    // The second check must start while the first is waiting for the feed; without this wait it
    // might start before the first has asked for it.
    await until(() => backend().callsTo('GET', '/walk/feed').length === 1);
    // It returns the stored state as it was, so `lastCheckAt` is still null, and the feed is
    // requested once in total.
    expect(await check()).toMatchObject({ lastCheckAt: null });
    gate.resolve({ body: feedAnswer([]) });
    expect(await first).toMatchObject({ lastCheckAt: NOW });
    expect(backend().callsTo('GET', '/walk/feed')).toHaveLength(1);
  });

  it('an unexpected failure halfway writes nothing and frees the next check', async () => {
    serve([listing(10)]);
    // Rejects a single time, so the following check can succeed. That it does shows that the lock
    // is released on an error too, and that the item was not marked by the broken pass.
    jest.spyOn(ignoreStore, 'readIgnoreStore').mockRejectedValueOnce(new Error('disk on fire'));
    await expect(check()).rejects.toThrow('disk on fire');
    expect(await storedState()).toBeNull();
    expect((await check()).notified).toHaveLength(1);
  });
});

describe('sign-out while a check runs', () => {
  it('a feed that arrives after the reset writes no state and shows nothing', async () => {
    const gate = deferred<{ body: unknown }>();
    backend().on('GET', '/walk/feed', () => gate.promise);
    backend().on('POST', '/walk/hit', { body: { notify: true } });
    const running = check();
    await until(() => backend().callsTo('GET', '/walk/feed').length === 1);
    // The reset falls between the feed request and its answer. The listing at 10 m would be a hit,
    // so an empty list of reports shows that the pass stopped instead of going on for the previous
    // account.
    await resetWalkState();
    gate.resolve({ body: feedAnswer([listing(10)]) });
    await running;
    expect(await storedState()).toBeNull();
    expect(backend().callsTo('POST', '/walk/hit')).toEqual([]);
  });

  it('a hit answered after the reset neither notifies, schedules a digest nor writes', async () => {
    const gate = deferred<{ body: unknown }>();
    // Digest mode makes the answered hit a candidate for scheduling, so the empty schedule below
    // means something.
    backend().on('GET', '/walk/feed', { body: feedAnswer([listing(10)], { prefs: { mode: 'digest', digest_minutes: 30 } }) });
    backend().on('POST', '/walk/hit', () => gate.promise);
    const running = check();
    await until(() => backend().callsTo('POST', '/walk/hit').length === 1);
    // Here the hit is already at the backend and cannot be taken back; what must not follow is
    // anything on the phone: a notification, a digest or a stored state.
    await resetWalkState();
    gate.resolve({ body: { notify: true } });
    await running;
    expect(await storedState()).toBeNull();
    expect(notificationsFake.scheduled.size).toBe(0);
    expect(notificationsFake.presented).toEqual([]);
  });

  it('a hit answered "ignored" while the hidden items were reset goes into no account\'s store', async () => {
    const gate = deferred<{ body: unknown }>();
    const item = listing(10);
    serve([item], () => ({ body: { notify: false, reason: 'ignored' } }));
    // Takes the place of the reply set by `serve`, so that the answer can be held until the hidden
    // items have been reset.
    backend().on('POST', '/walk/hit', () => gate.promise);
    const running = check();
    await until(() => backend().callsTo('POST', '/walk/hit').length === 1);
    // The sign-out clean-up empties the hidden items first; the walk state goes after the geofence stop.
    await ignoreStore.resetIgnoreStore();
    gate.resolve({ body: { notify: false, reason: 'ignored' } });
    await running;
    // An "ignored" answer would normally add the item's key to the hidden items. After the reset
    // that key would end up in the store of whoever signs in next.
    expect((await ignoreStore.readIgnoreStore()).keys).toEqual({});
  });
});

describe('whose notifications', () => {
  it('every notification raised by a check names the signed-in user', async () => {
    secureStoreFake.items.set(USER_KEY, JSON.stringify({ id: 7, email: 'alice@example.com' }));
    // Different alerts plus a sponsored item, so that single notifications, the sponsored one and
    // the closing summary all pass through the loop below.
    serve([listing(10), listing(20, { subscription_id: 1 }), listing(30, { subscription_id: 2 }), listing(40, { subscription_id: 3 }), sponsored(15, 9)]);
    await check();
    // Without this the loop could pass over an empty list and prove nothing.
    expect(notificationsFake.presented.length).toBeGreaterThan(2);
    for (const shownOne of notificationsFake.presented) expect(shownOne.data.user_id).toBe(7);
  });

  it('the digest names the user too', async () => {
    secureStoreFake.items.set(USER_KEY, JSON.stringify({ id: 7, email: 'alice@example.com' }));
    serve([listing(10)], undefined, { prefs: { mode: 'digest', digest_minutes: 30 } });
    await check();
    // The digest is handed to the system ahead of time and can appear after the check has long
    // ended, so the user id has to be in its data from the start.
    expect([...notificationsFake.scheduled.values()].map((d) => d.content.data)).toEqual([{ kind: 'summary', user_id: 7 }]);
  });

  it('while the secure store cannot be read, nothing is decided and the checks go on', async () => {
    geofenceFake.fences.set(GEOFENCE_TASK, []);
    // Reads fail rather than come back empty, so the check cannot tell whether anyone is signed
    // in. It makes no request and records no error, and the geofence stays so that a later check
    // can try again.
    secureStoreFake.failing.add('get');
    serve([listing(10)]);
    const state = await check();
    expect(state.lastError).toBeNull();
    expect(backend().calls).toEqual([]);
    expect(geofenceFake.fences.has(GEOFENCE_TASK)).toBe(true);
  });
});
