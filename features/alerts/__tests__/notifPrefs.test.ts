/*
 * Checks how notification preferences are cleaned, changed, stored on the phone and brought in
 * line with the backend. A stored record pairs the preferences with a localOnly flag, which says
 * that the phone holds changes the backend has not taken. Updates set or clear that flag, a
 * refresh pushes flagged changes, and a copy from the feed gives way to them. The later groups
 * cover ownership: answers that arrive after a reset are dropped, and one user's record is not
 * read in another's session. Storage and the fake backend are renewed before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setSessionToken } from '../../../core/api/client';
import { __resetSessionTokenForTests, TOKEN_KEY, USER_KEY } from '../../../core/sessionToken';
import { installFakeFetch, type FakeReply } from '../../../test/fakeFetch';
import { deferred } from '../../../test/deferred';
import { secureStoreFake } from '../../../test/fakes/secureStore';
import {
  adoptServerPrefs,
  applyLocally,
  clean,
  DEFAULT_PREFS,
  isOpenEnded,
  isPaused,
  pauseLabel,
  PREFS_KEY,
  prefsGeneration,
  readPrefs,
  refreshPrefs,
  resetPrefs,
  updatePrefs,
  writePrefs,
  type NotifPrefs,
} from '../notifPrefs';

// Texts show as their key and values, so the tests read which label was chosen.
jest.mock('../../../core/i18n', () => ({
  t: (key: string, options?: Record<string, unknown>) => (options ? `${key} ${JSON.stringify(options)}` : key),
}));

const BASE = 'https://api.test/api/v1';
const MIN = 60_000;
const DAY = 24 * 60 * MIN;
let fake: ReturnType<typeof installFakeFetch>;

function prefs(over: Partial<NotifPrefs> = {}): NotifPrefs {
  return { ...DEFAULT_PREFS, ...over };
}

/**
 * Reads the raw record instead of going through readPrefs, which gives defaults when there is
 * nothing to use. This way null really means that nothing was written.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(PREFS_KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  fake = installFakeFetch();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('clean', () => {
  // Minutes are rounded and kept within 5 to 240: 2 becomes 5, 1000 becomes 240, 17.6 becomes 18.
  // A numeric string is accepted. Null has to give the default 30, although a plain number
  // conversion would make it 0 and the lower limit would then turn that into 5.
  test.each([
    [{ digest_minutes: 2 }, 5],
    [{ digest_minutes: 1000 }, 240],
    [{ digest_minutes: 17.6 }, 18],
    [{ digest_minutes: '45' }, 45],
    [{ digest_minutes: 'soon' }, 30],
    [{ digest_minutes: '' }, 30],
    [{ digest_minutes: null }, 30],
    [{}, 30],
  ])('digest minutes of %j read as %d', (source, minutes) => {
    expect(clean(source).digest_minutes).toBe(minutes);
  });

  // The match is exact and case-sensitive; anything but 'digest' falls back to instant delivery.
  test.each([
    ['digest', 'digest'],
    ['Digest', 'instant'],
    ['weekly', 'instant'],
    [undefined, 'instant'],
  ])('mode %p reads as %p', (mode, expected) => {
    expect(clean({ mode }).mode).toBe(expected);
  });

  // The paused flag is derived, not copied: paused_indefinitely sets both fields, while paused
  // alone is dropped. A source that is no object gives the plain defaults.
  it('marks an indefinite pause only from paused_indefinitely', () => {
    expect(clean({ paused_indefinitely: true })).toMatchObject({ paused: true, paused_indefinitely: true });
    expect(clean({ paused: true })).not.toHaveProperty('paused');
    expect(clean('nonsense')).toEqual(DEFAULT_PREFS);
  });
});

describe('pause rules and label', () => {
  // Sunday 2024-03-03, 12:00 local time.
  const now = new Date(2024, 2, 3, 12, 0).getTime();
  // The moments are built from local dates and stored as ISO text in UTC. The labels turn them
  // back into local time, so 21:30 holds in whatever time zone the tests run.
  const at = (ms: number) => new Date(ms).toISOString();

  // The columns after the overrides are paused, open-ended and label. An end later today shows the
  // time alone, one tomorrow adds the weekday, here days.1 for Monday. An end 400 days away counts
  // as open-ended and reads like an indefinite pause. With paused_indefinitely set, a missing or
  // unreadable end does not matter.
  test.each<[string, Partial<NotifPrefs>, boolean, boolean, string | null]>([
    ['no pause', {}, false, false, null],
    ['a pause that ended', { paused_until: at(now - MIN) }, false, false, null],
    ['today at 21:30', { paused_until: at(new Date(2024, 2, 3, 21, 30).getTime()) }, true, false, 'libNotifprefs.pausedUntilTime {"time":"21:30"}'],
    [
      'tomorrow at 08:05',
      { paused_until: at(new Date(2024, 2, 4, 8, 5).getTime()) },
      true,
      false,
      'libNotifprefs.pausedUntilDay {"day":"libNotifprefs.days.1","time":"08:05"}',
    ],
    ['400 days away', { paused_until: at(now + 400 * DAY) }, true, true, 'libNotifprefs.pausedUntilResume'],
    ['indefinite without an end', { paused: true, paused_indefinitely: true }, true, true, 'libNotifprefs.pausedUntilResume'],
    ['indefinite with an unreadable end', { paused_until: 'later', paused_indefinitely: true, paused: true }, true, true, 'libNotifprefs.pausedUntilResume'],
  ])('%s', (_, over, paused, openEnded, label) => {
    const p = prefs(over);
    expect(isPaused(p, now)).toBe(paused);
    // Whether a pause is open-ended is checked only for a pause that is still running.
    if (paused) expect(isOpenEnded(p, now)).toBe(openEnded);
    expect(pauseLabel(p, now)).toBe(label);
  });
});

describe('applyLocally', () => {
  const now = Date.UTC(2024, 0, 1);

  it('pauses for minutes, until resumed, and resumes', () => {
    expect(applyLocally(prefs(), { pause_minutes: 30 }, now).paused_until).toBe(new Date(now + 30 * MIN).toISOString());
    const open = applyLocally(prefs(), { pause_minutes: -1 }, now);
    // A pause of -1 minutes means until resumed and is stored as a far end: 36,500 days of
    // 86,400,000 ms, or 100 years of 365 days. isOpenEnded recognises it by that distance, without
    // the indefinite flag.
    expect(Date.parse(open.paused_until as string) - now).toBe(3_153_600_000_000);
    expect(isOpenEnded(open, now)).toBe(true);
    // Starts with all three pause fields set, because resuming has to clear every one; a leftover
    // flag would keep the pause alive.
    const resumed = applyLocally(prefs({ paused_until: open.paused_until, paused: true, paused_indefinitely: true }), { resume: true }, now);
    expect(resumed).toEqual(prefs());
  });

  it('lets a timed pause replace one until resumed', () => {
    // The old indefinite flags must go when a timed pause is set. Otherwise the pause would still
    // count as running at minute 31, one minute after its end.
    const timed = applyLocally(prefs({ paused: true, paused_indefinitely: true }), { pause_minutes: 30 }, now);
    expect(isOpenEnded(timed, now)).toBe(false);
    expect(isPaused(timed, now + 31 * MIN)).toBe(false);
  });

  it('changes the mode, keeping the digest minutes unless given, and cleans them', () => {
    // A given value goes through the same limits as backend data, so 1 becomes 5. Switching back
    // to instant keeps the 60 minutes, ready for the next time digest is chosen.
    expect(applyLocally(prefs({ digest_minutes: 60 }), { mode: 'digest', digest_minutes: 1 }, now)).toMatchObject({ mode: 'digest', digest_minutes: 5 });
    expect(applyLocally(prefs({ mode: 'digest', digest_minutes: 60 }), { mode: 'instant' }, now)).toMatchObject({ mode: 'instant', digest_minutes: 60 });
  });
});

describe('updatePrefs', () => {
  it('stores the backend answer', async () => {
    fake.on('PATCH', '/notifications/prefs', { body: { prefs: { mode: 'digest', digest_minutes: 60 } } });
    const answer = await updatePrefs(BASE, { mode: 'digest', digest_minutes: 60 });
    expect(answer).toEqual({ prefs: prefs({ mode: 'digest', digest_minutes: 60 }), localOnly: false });
    // The returned answer and the stored record have the same shape, so a later read must give
    // exactly what the caller got.
    expect(await readPrefs()).toEqual(answer);
  });

  it('keeps the change on the phone when the backend lacks the endpoint', async () => {
    // A 404 is taken as a backend without this endpoint, not as a failure: the change is applied
    // on the phone and flagged for a later push.
    fake.on('PATCH', '/notifications/prefs', { status: 404, body: 'Not Found' });
    const answer = await updatePrefs(BASE, { pause_minutes: -1 });
    expect(answer.localOnly).toBe(true);
    expect(isOpenEnded(answer.prefs)).toBe(true);
    // updatePrefs takes the time itself, a little before this line does, so the distance is
    // slightly under 100 years. The check therefore uses 99 years as a lower bound.
    expect(Date.parse(answer.prefs.paused_until as string) - Date.now()).toBeGreaterThan(99 * 365 * DAY);
    expect(await readPrefs()).toEqual(answer);
  });

  // Unlike a 404, these statuses come from an endpoint that exists. The caller gets the error, and
  // storing the change anyway would show a setting the backend did not accept.
  test.each([500, 422])('passes a %d to the caller and stores nothing', async (status) => {
    fake.on('PATCH', '/notifications/prefs', { status, body: { detail: 'no' } });
    await expect(updatePrefs(BASE, { mode: 'instant' })).rejects.toMatchObject({ status });
    expect(await stored()).toBeNull();
  });
});

describe('refreshPrefs', () => {
  const backend = (body: Record<string, unknown>) => fake.on('GET', '/notifications/prefs', { body: { prefs: body } });
  // The bodies sent so far, in order, so a test can check both what was pushed and that nothing
  // else was.
  const patches = () => fake.callsTo('PATCH', '/notifications/prefs').map((c) => c.body);

  // The far end is not sent as a huge number of minutes but as -1 again. The result is taken from
  // the PATCH answer, and the flag is cleared because the backend now holds the change.
  it('pushes an open-ended local pause once the backend has the endpoint', async () => {
    await writePrefs({ prefs: applyLocally(prefs(), { pause_minutes: -1 }), localOnly: true });
    backend({});
    fake.on('PATCH', '/notifications/prefs', { body: { prefs: { paused_indefinitely: true } } });
    const answer = await refreshPrefs(BASE);
    expect(patches()).toEqual([{ pause_minutes: -1 }]);
    expect(answer).toEqual({ prefs: prefs({ paused: true, paused_indefinitely: true }), localOnly: false });
  });

  it('rounds a timed local pause up to whole minutes', async () => {
    // 90 seconds are 1.5 minutes, sent as 2. Rounding down would end the pause earlier than the
    // user chose. The few milliseconds that pass before the refresh do not change the result.
    await writePrefs({ prefs: prefs({ paused_until: new Date(Date.now() + 90_000).toISOString() }), localOnly: true });
    backend({});
    fake.on('PATCH', '/notifications/prefs', { body: {} });
    await refreshPrefs(BASE);
    expect(patches()).toEqual([{ pause_minutes: 2 }]);
  });

  // The phone has no pause of its own here, and that must not be sent as a resume: the patch holds
  // the mode and minutes alone. The reply also comes without the prefs wrapper, and its fields
  // still have to be read.
  it('pushes a local mode change and leaves a backend pause in place', async () => {
    const until = new Date(Date.now() + 60 * MIN).toISOString();
    await writePrefs({ prefs: prefs({ mode: 'digest', digest_minutes: 90 }), localOnly: true });
    backend({ paused_until: until });
    fake.on('PATCH', '/notifications/prefs', { body: { mode: 'digest', digest_minutes: 90, paused_until: until } });
    const answer = await refreshPrefs(BASE);
    expect(patches()).toEqual([{ mode: 'digest', digest_minutes: 90 }]);
    expect(answer.prefs).toMatchObject({ mode: 'digest', paused_until: until });
  });

  // Without the flag the stored copy is just a cache, so the backend's instant mode replaces the
  // phone's digest and no patch is sent.
  it('sends nothing when the copy is not local-only', async () => {
    await writePrefs({ prefs: prefs({ mode: 'digest' }), localOnly: false });
    backend({ mode: 'instant' });
    expect((await refreshPrefs(BASE)).prefs.mode).toBe('instant');
    expect(patches()).toEqual([]);
  });

  it('turns local-only on a missing endpoint', async () => {
    await writePrefs({ prefs: prefs({ mode: 'digest' }), localOnly: false });
    // A 405 is handled like a missing endpoint. The cached preferences stay as they are, and only
    // the flag changes, in the answer and in storage.
    fake.on('GET', '/notifications/prefs', { status: 405 });
    expect(await refreshPrefs(BASE)).toEqual({ prefs: prefs({ mode: 'digest' }), localOnly: true });
    expect(await readPrefs()).toEqual({ prefs: prefs({ mode: 'digest' }), localOnly: true });
  });

  it('keeps the stored record and its flag on a time-out', async () => {
    // Fake timers must be on before the refresh starts, or its time-out would run on the real
    // clock. The reply never settles, so moving 15 seconds ahead is what ends the request. The
    // flag has to stay true, or the local change would never be pushed.
    jest.useFakeTimers();
    await writePrefs({ prefs: prefs({ mode: 'digest' }), localOnly: true });
    fake.on('GET', '/notifications/prefs', () => new Promise<FakeReply>(() => undefined));
    const answer = refreshPrefs(BASE);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await answer).toEqual({ prefs: prefs({ mode: 'digest' }), localOnly: true });
  });
});

describe('adoptServerPrefs', () => {
  // With no local changes the feed copy is returned and stored. Once the record is flagged, the
  // feed's digest mode is ignored and the phone's instant mode stays. A feed without preferences
  // gives back the stored ones.
  it('takes the feed copy unless the phone holds local-only changes', async () => {
    expect(await adoptServerPrefs({ mode: 'digest', digest_minutes: 15 })).toMatchObject({ mode: 'digest', digest_minutes: 15 });
    expect((await readPrefs()).prefs.digest_minutes).toBe(15);

    await writePrefs({ prefs: prefs({ mode: 'instant' }), localOnly: true });
    expect((await adoptServerPrefs({ mode: 'digest' })).mode).toBe('instant');
    expect(await readPrefs()).toEqual({ prefs: prefs(), localOnly: true });
    expect(await adoptServerPrefs(undefined)).toEqual(prefs());
  });
});

describe('sign-out while the backend answers', () => {
  // The order is the point: the request starts, the reset runs, and only then does the reply
  // arrive. Storing it would bring back the preferences of the user who has just signed out.
  test.each([
    ['a reload', 'GET', () => refreshPrefs(BASE)],
    ['a change', 'PATCH', () => updatePrefs(BASE, { mode: 'digest', digest_minutes: 60 })],
  ])('%s answered after the reset stores nothing', async (_, method, run) => {
    const reply = deferred<FakeReply>();
    fake.on(method, '/notifications/prefs', () => reply.promise);
    const pending = run();
    await resetPrefs();
    reply.resolve({ body: { prefs: { mode: 'digest', digest_minutes: 60 } } });
    await pending;
    expect(await stored()).toBeNull();
  });

  it('drops a feed copy fetched before the reset', async () => {
    // The generation is read when the feed is asked for and passed along with its answer. The
    // reset in between makes it out of date, so the copy is not stored.
    const asked = prefsGeneration();
    await resetPrefs();
    await adoptServerPrefs({ mode: 'digest' }, asked);
    expect(await stored()).toBeNull();
  });
});

describe('whose preferences', () => {
  beforeEach(() => {
    secureStoreFake.reset();
    setSessionToken(null);
    __resetSessionTokenForTests();
  });

  afterEach(() => {
    secureStoreFake.reset();
    setSessionToken(null);
  });

  // Writes the token and the user record straight into the fake secure store, under the keys the
  // session code uses, so each id stands for a separate signed-in user.
  function signedInAs(id: number) {
    setSessionToken(null);
    secureStoreFake.items.set(TOKEN_KEY, `tok-${id}`);
    secureStoreFake.items.set(USER_KEY, JSON.stringify({ id, email: `user${id}@example.com` }));
  }

  // No resetPrefs call comes between the two sessions, so readPrefs itself has to notice that the
  // record belongs to someone else. The flag must read false as well: a true one would make the
  // next refresh push user 31's choices to user 32's account.
  it("another user's session reads the defaults, not the pause and digest its user chose", async () => {
    signedInAs(31);
    const paused = { ...prefs({ mode: 'digest', digest_minutes: 60 }), paused_until: '2099-01-01T00:00:00.000Z' };
    await writePrefs({ prefs: paused, localOnly: true });
    expect(await readPrefs()).toEqual({ prefs: paused, localOnly: true });

    signedInAs(32);
    expect(await readPrefs()).toEqual({ prefs: prefs(), localOnly: false });
  });
});
