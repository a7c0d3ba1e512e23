/*
 * Checks the functions that turn backend answers, stored state and route parameters into the
 * texts, rows and request bodies of the alert screens, without rendering anything. Most cases are
 * tables that pair an input with its expected output, and several rows exist to show which rule
 * wins when two apply. Functions that depend on time receive NOW as an argument, so no clock has
 * to be faked and ages are written as offsets from it.
 */
import { asLoaded, pushLine, sameWalk, tabFromParam, walkLine } from '../alertsTab';
import { ApiError } from '../../../core/api/client';
import type { PushStatus } from '../../../core/push';
import { hiddenKindLabel, hiddenRows, mutedRows } from '../hiddenRows';
import { hiddenTitle, isWebUrl, itemFetch, resolveItem, type ItemRouteParams } from '../itemParams';
import { appendPage, matchesCentre, offplanLeadParams, routeNumber } from '../matches';
import { customChipLabel, customMinutes, heroTexts, minutesError, minutesText, pushSubtitle } from '../notifSettings';
import { DEFAULT_PREFS, type NotifPrefs } from '../notifPrefs';
import { resolveSubscription, resultLine, subscriptionBody } from '../subscribeForm';
import { currentStep, locationPermission, statusLines } from '../walkSteps';
import { freshWalkState, type WalkState } from '../walkState';

/**
 * Starts from a fresh state, so a test names only the fields that matter to it.
 */
const walk = (fields: Partial<WalkState>): WalkState => ({ ...freshWalkState(), ...fields });
/**
 * Months count from 0 in Date.UTC, so this is noon UTC on 1 January 2027.
 */
const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);

describe('alerts tab', () => {
  // An unknown or missing tab gives null and not a default tab, which leaves that choice to the
  // caller.
  it.each([
    ['inbox', 'inbox'],
    ['topics', 'topics'],
    ['searches', 'searches'],
    ['other', null],
    [undefined, null],
  ])('tab %s → %s', (param, tab) => {
    expect(tabFromParam(param)).toBe(tab);
  });

  it('list states from settled requests', () => {
    expect(asLoaded({ status: 'fulfilled', value: [1] })).toEqual({ items: [1], missing: false, error: null });
    // The 404 sets missing while the 500 below does not, so a backend without the route can be
    // told apart from one that failed. Items are null here, which differs from a list that loaded
    // empty. A rejection that is not an Error, such as 'plain', still supplies its text.
    expect(asLoaded({ status: 'rejected', reason: new ApiError(404, 'Not found') })).toEqual({ items: null, missing: true, error: 'Not found' });
    expect(asLoaded({ status: 'rejected', reason: new ApiError(500, 'Server error') })).toMatchObject({ missing: false, error: 'Server error' });
    expect(asLoaded({ status: 'rejected', reason: 'plain' })).toMatchObject({ error: 'plain' });
  });

  it('walk states compare by content', () => {
    const a = walk({ hits: 2 });
    expect(sameWalk(a, a)).toBe(true);
    // Two separately built states with equal fields count as the same, so identity is not what
    // decides. Null equals only null.
    expect(sameWalk(a, walk({ hits: 2 }))).toBe(true);
    expect(sameWalk(a, walk({ hits: 3 }))).toBe(false);
    expect(sameWalk(null, a)).toBe(false);
    expect(sameWalk(null, null)).toBe(true);
  });

  // Three items, so a walk line built from this feed must count 3.
  const feed = { generated_at: '', valid_s: 300, center: { lat: 0, lng: 0 }, items: [1, 2, 3].map((n) => ({ key: `listing:${n}`, lat: 0, lng: 0 })) };
  // The first two rows share the feed and the check time, so only serverMissing explains the
  // different line. An age of 90,000 ms reads as 90 s, and an age of 0 as "just now". A null state
  // and a fresh one both mean that no check has happened, and the flag for "Always" location then
  // picks the text.
  it.each<[string, WalkState | null, boolean, string]>([
    ['server missing wins', walk({ serverMissing: true, lastCheckAt: NOW - 90_000, feed }), true, "Waiting for the server's feed"],
    ['last check 90 s ago with 3 items', walk({ lastCheckAt: NOW - 90_000, feed }), false, 'Last check 90 s · 3 alert items nearby'],
    ['a check without a feed', walk({ lastCheckAt: NOW }), false, 'Last check just now · 0 alert items nearby'],
    ['no check, always allowed', null, true, 'Automatic: checks when you leave your area'],
    ['no check, foreground only', walk({}), false, 'Checks while the app is open. Allow “Always” location for automatic checks.'],
  ])('walk line: %s', (_case, state, always, line) => {
    expect(walkLine(state, always, NOW)).toBe(line);
  });

  // The defaults match none of the specific cases, so a row shows the effect of just the fields it
  // sets.
  const push = (fields: Partial<PushStatus>): PushStatus => ({ permission: 'undetermined', remote: 'error', token: null, detail: null, ...fields });
  // Each status has one line for the tab and one for the settings. The order of the rules shows in
  // the mixed rows: not_configured wins over a denied permission, and a denied permission wins
  // over server_missing. With permission granted and the server missing, only the tab line
  // mentions the server. A detail text is shown word for word on both.
  it.each<[PushStatus | null, string, string]>([
    [push({ remote: 'ok', permission: 'granted' }), 'Push notifications are on for this phone.', 'On for this phone.'],
    [push({ remote: 'not_configured', permission: 'denied' }), expect.stringContaining('not configured') as unknown as string, 'Not configured in this build; around-me alerts still work.'],
    [push({ permission: 'denied', remote: 'server_missing' }), "Notifications are blocked for Domora in the phone's settings.", "Blocked in the phone's settings."],
    [push({ permission: 'granted', remote: 'server_missing' }), 'Notifications are allowed; the server does not register phones yet.', 'Allow notifications to be alerted about matches.'],
    [push({ detail: 'Push notifications need the Domora phone app.' }), 'Push notifications need the Domora phone app.', 'Push notifications need the Domora phone app.'],
    [null, 'Allow notifications to be alerted about matches.', 'Allow notifications to be alerted about matches.'],
  ])('push line of %j', (status, tabLine, settingsLine) => {
    // Needs toEqual and not toBe, because one row puts a stringContaining matcher in this column,
    // cast to string to satisfy the table's type.
    expect(pushLine(status)).toEqual(tabLine);
    expect(pushSubtitle(status)).toBe(settingsLine);
  });
});

describe('alert item parameters', () => {
  // The last column is what itemFetch decides to load. Without a kind, the key's prefix supplies
  // it: campaign:42 resolves to sponsored, id 42, placement walk. A sponsored item is loaded by
  // its id alone, while the broadcast without lat and lng loads nothing although its ignore key is
  // known. A campaign_id of 'x' leaves neither a key to ignore nor anything to load.
  it.each<[string, ItemRouteParams, Partial<ReturnType<typeof resolveItem>>, ReturnType<typeof itemFetch>['what']]>([
    ['a campaign key without kind', { key: 'campaign:42' }, { kind: 'sponsored', campaignId: 42, placement: 'walk', ignoreKey: 'campaign:42' }, 'sponsored'],
    ['a listing key with a point', { key: 'listing:7', lat: '25.1', lng: '55.2' }, { kind: 'listing', listingId: 7, ignoreKey: 'listing:7' }, 'listing'],
    ['an offer without a point', { kind: 'broadcast', broadcast_id: '4' }, { kind: 'broadcast', ignoreKey: 'broadcast:4', point: null }, 'none'],
    ['a sponsored item without a usable id', { kind: 'sponsored', campaign_id: 'x' }, { kind: 'sponsored', ignoreKey: null }, 'none'],
    ['an unknown kind is a listing', { kind: 'item', listing_id: '3', lat: '1', lng: '2' }, { kind: 'listing', ignoreKey: 'listing:3' }, 'listing'],
    ['a broadcast key', { key: 'broadcast:9', lat: '1', lng: '2' }, { kind: 'broadcast', broadcastId: 9 }, 'broadcast'],
  ])('%s', (_case, params, expected, fetch) => {
    const item = resolveItem(params);
    // Matches only the fields a row names. The resolved item then goes on to itemFetch, so the two
    // functions are tested as a chain.
    expect(item).toMatchObject(expected);
    expect(itemFetch(item).what).toBe(fetch);
  });

  // 0 is numeric but names no notification, so it resolves to null just like 'abc'.
  it.each<[string | undefined, number | null]>([
    ['5', 5],
    ['0', null],
    ['abc', null],
    [undefined, null],
  ])('notification id %s marks %s', (id, marked) => {
    expect(resolveItem({ notification_id: id }).notificationId).toBe(marked);
  });

  // The scheme has to be written out and may be in any letter case. A bare host name is not
  // enough, and neither is a scheme other than http or https.
  it.each([
    ['https://example.com/x', true],
    ['HTTP://example.com', true],
    ['example.com', false],
    ['javascript:alert(1)', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web);
  });

  it('names the hidden item', () => {
    // Each kind takes its name from its own field: headline, listingTitle or topicName. Only
    // sponsored items get a prefix, and they fall back to "Project" when no headline is known.
    expect(hiddenTitle('sponsored', '', { headline: 'Marina Heights' })).toBe('Sponsored: Marina Heights');
    expect(hiddenTitle('sponsored', '', {})).toBe('Sponsored: Project');
    expect(hiddenTitle('listing', '', { listingTitle: 'Flat 3' })).toBe('Flat 3');
    expect(hiddenTitle('broadcast', '', { topicName: 'Coffee' })).toBe('Coffee');
  });
});

describe('search matches', () => {
  // '1e999' parses to Infinity, so the function must require a finite number, not merely one that
  // parses.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['', null],
    [undefined, null],
    ['1e999', null],
    ['x', null],
  ])('id %j → %s', (param, id) => {
    expect(routeNumber(param)).toBe(id);
  });

  // Columns: the search, the answer of the quick lookup, the answer of the fresh one, the expected
  // centre, and the lookups expected in order. The fixed search would get 9, 9 from the quick
  // lookup but never asks for it. In the third row quick and locate both give null, so the saved
  // point 1, 2 is used; for around-me searches it is the last resort, after the phone's position.
  it.each<[string, Record<string, unknown>, { lat: number; lng: number } | null, { lat: number; lng: number } | null, { lat: number; lng: number } | null, string[]]>([
    ['a fixed search with a point asks for no position', { mode: 'fixed', lat: 1, lng: 2 }, { lat: 9, lng: 9 }, null, { lat: 1, lng: 2 }, []],
    ['around me: the recent position', { mode: 'around_me', lat: 1, lng: 2 }, { lat: 3, lng: 4 }, null, { lat: 3, lng: 4 }, ['quick']],
    ['around me without a position: the saved point', { mode: 'around_me', lat: 1, lng: 2 }, null, null, { lat: 1, lng: 2 }, ['quick', 'locate']],
    ['around me with nothing at all', { mode: 'around_me' }, null, null, null, ['quick', 'locate']],
  ])('%s', async (_case, search, quick, fresh, centre, asked) => {
    const log: string[] = [];
    const got = await matchesCentre(search, {
      // The comma expression logs the call and then yields the prepared answer, so the log shows
      // both which lookups ran and in what order.
      quick: async () => (log.push('quick'), quick),
      locate: async () => (log.push('locate'), fresh),
    });
    expect(got).toEqual(centre);
    expect(log).toEqual(asked);
  });

  it('appends further pages without showing a listing twice', () => {
    // Listing 2 is on both pages and is kept once, at its place from the first page, so the list
    // already on screen does not shift.
    expect(appendPage([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }]).map((l) => l.id)).toEqual([1, 2, 3]);
  });

  it('hands the lead screen only what it knows', () => {
    // A minimum of 0 bedrooms and a maximum price of 0 count as not set, so neither rooms nor
    // budget appears. The type villa is left out too, while apartment below is passed on as it is.
    expect(offplanLeadParams({ bedrooms_min: 0, property_type: 'villa', price_max: 0, developer: '' }, { lat: 1, lng: 2 })).toEqual({
      kind: 'building_interest',
      intent: 'offplan',
      lat: '1',
      lng: '2',
      currency: 'AED',
    });
    // Numbers are handed over as text, as route parameters require; 9e5 arrives as '900000',
    // without an exponent.
    expect(offplanLeadParams({ bedrooms_min: 2, property_type: 'apartment', price_max: 9e5, developer: 'Emaar', handover_year: 2029, handover_quarter: 3 }, { lat: 1, lng: 2 })).toMatchObject({
      rooms: '2',
      type: 'apartment',
      budget: '900000',
      developer: 'Emaar',
      handover_year: '2029',
      handover_quarter: '3',
    });
  });
});

describe('topic subscription', () => {
  // Topic 1 is in the catalogue and followed, topic 2 is hidden and not followed, and topic 3
  // survives only inside subscription 11.
  const topics = [{ id: 1, name: 'Bread' }, { id: 2, name: 'Coffee', status: 'hidden' }];
  const subs = [{ id: 10, topic: { id: 1, name: 'Bread' } }, { id: 11, topic: { id: 3, name: 'Gone topic' } }];
  // Columns: topic id, subscription id, expected topic name, expected subscription id. Without a
  // subscription id, topic 1 finds subscription 10 by its topic. With the unknown id 99 the result
  // is null, not 10, so a given id is never swapped for a match by topic.
  it.each<[string, number | null, number | null, unknown, unknown]>([
    ['a followed topic is edited, not duplicated', 1, null, 'Bread', 10],
    ['a sub_id not in the list follows anew', 1, 99, 'Bread', null],
    ['a topic that left the catalogue opens with the subscription’s own', 3, null, 'Gone topic', 11],
    ['a hidden topic still opens', 2, null, 'Coffee', null],
    ['nothing known', 7, null, undefined, null],
  ])('%s', (_case, topicId, subId, name, sub) => {
    const found = resolveSubscription(topics, subs, topicId, subId);
    expect(found.topic?.name).toBe(name);
    // A subscription that was not found is turned into null, so that it can be compared with the
    // table.
    expect(found.subscription?.id ?? null).toBe(sub);
  });

  it('bodies: editing switches on; no position leaves the point out', () => {
    // A new subscription names its topic and carries no active flag; an edit leaves out the topic
    // and sends active: true. In the edit, the form's own point 1, 2 wins over the position 5, 5.
    // Around me with no position leaves out lat and lng entirely.
    expect(subscriptionBody({ mode: 'around_me', radius: 500, point: null }, null, false, 4)).toEqual({ topic_id: 4, mode: 'around_me', radius_m: 500 });
    expect(subscriptionBody({ mode: 'fixed', radius: 500, point: { lat: 1, lng: 2 } }, { lat: 5, lng: 5 }, true, 4)).toEqual({
      mode: 'fixed',
      radius_m: 500,
      active: true,
      lat: 1,
      lng: 2,
    });
  });

  // Offers already notified take precedence over the nearest one. For the nearest offer, within
  // decides the ending, and only an offer out of reach mentions the reach. 300 stays in metres,
  // while 1200 becomes 1.2 km. An answer without live_now gives no line at all.
  it.each<[unknown, string | null]>([
    [{}, null],
    [{ live_now: { notified: [{}, {}], nearest: null } }, '2 offers live near you now — sent to your alerts'],
    [{ live_now: { notified: [], nearest: { business: 'Bakery', distance_m: 300, within: true } } }, 'Nearest live offer: Bakery, 300 m away (already in your alerts)'],
    [{ live_now: { notified: [], nearest: { business: 'Bakery', distance_m: 1200, reach_m: 500, within: false } } }, 'Nearest live offer: Bakery, 1.2 km away — outside its 500 m reach'],
    [{ live_now: { notified: [] } }, "No live offers yet — you'll be alerted when one starts."],
  ])('result of %j', (answer, line) => {
    expect(resultLine(answer)?.text ?? null).toBe(line);
  });
});

describe('notification settings', () => {
  const prefs = (fields: Partial<NotifPrefs>): NotifPrefs => ({ ...DEFAULT_PREFS, ...fields });
  it('the hero follows pause, summary and instant', () => {
    // The pause ends 3,600 s after NOW. The second check passes a time 100 s beyond that, so the
    // same stored settings read as instant again without anyone clearing paused_until.
    const until = new Date(NOW + 3_600_000).toISOString();
    expect(heroTexts(prefs({ paused_until: until }), NOW)).toMatchObject({ caption: 'PAUSED', muted: true });
    expect(heroTexts(prefs({ paused_until: until }), NOW + 3_700_000)).toMatchObject({ caption: 'INSTANT', title: 'Alerts arrive right away' });
    expect(heroTexts(prefs({ mode: 'digest', digest_minutes: 45 }), NOW)).toMatchObject({ caption: 'SUMMARY', title: 'One summary every 45 min' });
  });

  // Columns: text typed, text kept, minutes accepted, error shown. '1200' is cut to three digits
  // and becomes 120; '4a5' loses its letter and becomes 45. 3 and 241 stay visible in the field
  // but give no minutes and raise the error, so an entry out of range is reported and not silently
  // corrected.
  it.each<[string, string, number | null, boolean]>([
    ['1200', '120', 120, false],
    ['3', '3', null, true],
    ['', '', null, false],
    ['4a5', '45', 45, false],
    ['241', '241', null, true],
  ])('typing %j keeps %j', (typed, kept, minutes, error) => {
    expect(minutesText(typed)).toBe(kept);
    // Works on the cleaned text, as the field would hold it, and not on what was typed.
    expect(customMinutes(kept)).toBe(minutes);
    expect(minutesError(kept)).toBe(error);
  });

  it('the custom chip names a value that is none of the four', () => {
    // 30 is one of the preset values, so the custom chip stays unnamed; 45 is not, so the chip
    // shows it.
    expect(customChipLabel(30)).toBe('Custom');
    expect(customChipLabel(45)).toBe('Custom · 45 min');
  });
});

describe('hidden items', () => {
  it('joins the backend list and the phone record, backend first for shared keys, newest first', () => {
    // For listing:1 the backend wins with both title and date, so it sorts by 3 January and not by
    // the phone's 5 January. That puts place:3, known only to the phone and dated 4 January,
    // first. An unreadable date becomes 0 and sorts last, and a row without any title shows its
    // key.
    const rows = hiddenRows(
      [
        { key: 'listing:1', title: 'Server flat', created_at: '2027-01-03T00:00:00Z' },
        { key: 'broadcast:2', title: '', created_at: 'not a date' },
      ],
      {
        keys: { 'listing:1': { title: 'Local flat', at: Date.UTC(2027, 0, 5) }, 'place:3': { at: Date.UTC(2027, 0, 4) } },
        businesses: {},
        pending: [],
      },
    );
    expect(rows).toEqual([
      { key: 'place:3', title: 'place:3', at: Date.UTC(2027, 0, 4) },
      { key: 'listing:1', title: 'Server flat', at: Date.UTC(2027, 0, 3) },
      { key: 'broadcast:2', title: 'broadcast:2', at: 0 },
    ]);
  });

  it.each([
    ['the developer of hidden ads', 'sponsor:902', 'Ads from Verde Residential'],
    ['a hidden home', 'listing:103', 'Penthouse cu terasă, Mendeleev'],
    ['a hidden place', 'place:303', 'Cafeneaua din Amzei'],
  ])("%s keeps the name the phone showed when the backend's entry has no title", (_what, key, title) => {
    const store = { keys: { [key]: { title, at: Date.UTC(2027, 0, 5) } }, businesses: {}, pending: [] };
    for (const backendTitle of ['', null]) {
      const rows = hiddenRows([{ key, title: backendTitle, created_at: '2027-01-05T10:00:00Z' }], store);
      // The two sources are merged field by field: the title comes from the phone, while the time
      // is the backend's 10:00 and not the phone's midnight.
      expect(rows).toEqual([{ key, title, at: Date.UTC(2027, 0, 5, 10) }]);
    }
  });

  it('before the backend answers, shows the phone alone; muted businesses newest first', () => {
    const store = { keys: { 'campaign:4': { title: 'Ad', at: 5 } }, businesses: { '7': { at: 1 }, '8': { name: 'Bakery', at: 9 } }, pending: [] };
    // Null means the backend has not answered yet, so the phone's own entries are shown at once.
    expect(hiddenRows(null, store)).toEqual([{ key: 'campaign:4', title: 'Ad', at: 5 }]);
    // Integer-like object keys are listed in ascending order, 7 before 8, so getting 8 first
    // proves the sort by time. Ids come out as text because they are object keys, and a missing
    // name becomes null.
    expect(mutedRows(store)).toEqual([
      { id: '8', name: 'Bakery', at: 9 },
      { id: '7', name: null, at: 1 },
    ]);
  });

  // Only the prefix before the colon decides the label. A prefix without a label of its own, such
  // as agency, falls back to "Item".
  it.each([
    ['listing:1', 'Home'],
    ['broadcast:1', 'Offer'],
    ['place:1', 'Place'],
    ['sponsor:9', 'Sponsored · every ad of this developer'],
    ['campaign:9', 'Sponsored project'],
    ['agency:9', 'Item'],
  ])('%s is labelled %s', (key, label) => {
    expect(hiddenKindLabel(key)).toBe(label);
  });
});

describe('walk screen', () => {
  // Both denied rows have granted false; canAskAgain tells them apart, and false there means that
  // asking again is pointless. Undetermined, or no answer yet, means the question has still to be
  // put.
  it.each([
    [null, 'ask'],
    [{ granted: true, canAskAgain: true, status: 'granted' }, 'granted'],
    [{ granted: false, canAskAgain: true, status: 'denied' }, 'denied'],
    [{ granted: false, canAskAgain: true, status: 'undetermined' }, 'ask'],
    [{ granted: false, canAskAgain: false, status: 'denied' }, 'blocked'],
  ])('permission %j → %s', (answer, state) => {
    expect(locationPermission(answer)).toBe(state);
  });

  // The first unfinished step wins, so a blocked foreground permission gives 1 even when
  // everything after it is granted. Skipping counts as finishing: with notifications skipped the
  // step moves from 2 to 3, and a blocked but skipped background permission gives 4, past all
  // three questions.
  it.each<[Parameters<typeof currentStep>[0], number]>([
    [{ foreground: 'blocked', notifications: 'granted', background: 'granted', notificationsSkipped: false, backgroundSkipped: false }, 1],
    [{ foreground: 'granted', notifications: 'undetermined', background: 'ask', notificationsSkipped: false, backgroundSkipped: false }, 2],
    [{ foreground: 'granted', notifications: 'undetermined', background: 'ask', notificationsSkipped: true, backgroundSkipped: false }, 3],
    [{ foreground: 'granted', notifications: 'granted', background: 'blocked', notificationsSkipped: false, backgroundSkipped: true }, 4],
  ])('step of %j is %d', (p, step) => {
    expect(currentStep(p)).toBe(step);
  });

  it('status lines: before any check, and with the server missing', () => {
    // With no state at all the age is a dash and both counts are 0, so the screen has something to
    // show before the first check.
    expect(statusLines(null, NOW).map((l) => l.text)).toEqual(['Last check: –', '0 items match your around-me alerts within 1.5 km · 0 alerts so far']);
    // Sets several conditions at once. The age of 5,000 ms reads as 5 s, and the accuracy of 12.4
    // is rounded to 12. The notice about the missing server stands in for the match count,
    // lastError does not appear, and in summary mode the last line counts the waiting matches.
    const lines = statusLines(walk({ serverMissing: true, lastError: 'boom', lastCheckAt: NOW - 5_000, lastFix: { lat: 0, lng: 0, accuracy: 12.4 }, delivery: 'digest', digest: { count: 2, dueAt: null } }), NOW);
    expect(lines.map((l) => l.text)).toEqual([
      'Last check: 5 s · GPS ±12 m',
      'The server has no around-me feed yet, so there is nothing to compare with.',
      'Summary mode · 2 matches waiting for the next summary',
    ]);
  });
});
