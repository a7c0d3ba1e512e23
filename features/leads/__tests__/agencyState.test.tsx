/*
 * Checks how the cached agency preference is loaded, reused and passed to hook listeners, and that
 * it stays tied to the session that asked for it. Each test begins with an emptied store, a fixed
 * clock, the token tok-a and a fake backend that answers no_contact true. Counting requests to the
 * prefs route tells a reused answer from a fetched one. The later tests hold replies back and
 * change the token in between, so they decide in which order answers and session changes meet.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakeFetch } from '../../../test/fakeFetch';
import { setSessionToken } from '../../../core/api/client';
import { __resetAgencyStateForTests, loadAgencyState, setCachedNoContact, useAgencyState } from '../agencyState';

const BASE = 'https://api.test/api/v1';
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  __resetAgencyStateForTests();
  setSessionToken('tok-a', BASE);
  fake = installFakeFetch();
  fake.on('GET', '/agency-messages/prefs', { body: { no_contact: true } });
});

afterEach(() => {
  jest.useRealTimers();
});

const prefsCalls = () => fake.callsTo('GET', '/agency-messages/prefs').length;

test('callers at the same moment share one request; a fresh answer is reused until it ages', async () => {
  const [a, b] = await Promise.all([loadAgencyState(BASE), loadAgencyState(BASE)]);
  expect(a).toEqual({ enabled: true, noContact: true });
  expect(b).toEqual(a);
  expect(prefsCalls()).toBe(1);
  // At 9 minutes the answer is still reused, and 11 minutes after the forced load it no longer is;
  // the exact age limit is not pinned here.
  jest.advanceTimersByTime(9 * 60_000);
  await loadAgencyState(BASE);
  expect(prefsCalls()).toBe(1);
  await loadAgencyState(BASE, { force: true });
  expect(prefsCalls()).toBe(2);
  jest.advanceTimersByTime(11 * 60_000);
  await loadAgencyState(BASE);
  expect(prefsCalls()).toBe(3);
});

// Only the 404 with feature_disabled counts as an answer, namely that the feature is off. The
// other failures, and a 200 without a body, leave the state unknown as null. The load resolves in
// all four cases, so a caller needs no catch for them.
test.each([
  [{ status: 404, body: { error: 'feature_disabled' } }, { enabled: false, noContact: false }],
  [{ status: 503, body: {} }, null],
  [{ status: 405, body: {} }, null],
  [{ status: 200 }, null],
])('answer %j → %j', async (reply, state) => {
  fake.on('GET', '/agency-messages/prefs', reply);
  await expect(loadAgencyState(BASE)).resolves.toEqual(state);
});

test('listeners follow loads and local changes; another session starts from nothing', async () => {
  const { result } = renderHook(() => useAgencyState(BASE));
  expect(result.current.state).toBeNull();
  await act(() => loadAgencyState(BASE));
  expect(result.current.state).toEqual({ enabled: true, noContact: true });
  act(() => setCachedNoContact(false));
  expect(result.current.state).toEqual({ enabled: true, noContact: false });

  setSessionToken('tok-b', BASE);
  const other = renderHook(() => useAgencyState(BASE));
  expect(other.result.current.state).toBeNull();
  // The clock has not moved, so the second request comes from the changed token alone. A total of
  // 2 also shows that rendering the hook sends nothing by itself.
  await loadAgencyState(BASE);
  expect(prefsCalls()).toBe(2);
});

describe('a load belongs to the session that asked for it', () => {
  // Leaves each prefs request pending and collects its resolver: replies[0] answers the first
  // request, replies[1] the second, in the order a test chooses.
  function heldPrefs() {
    const replies: ((reply: { status?: number; body?: unknown }) => void)[] = [];
    fake.on('GET', '/agency-messages/prefs', () => new Promise((resolve) => replies.push(resolve)));
    return replies;
  }

  test('an answer that arrives after a sign-in as someone else is not kept for the new user', async () => {
    const replies = heldPrefs();
    const first = loadAgencyState(BASE);
    // Lets the request go out under tok-a before the token changes; replies[0] exists only once
    // the backend has been called.
    await Promise.resolve();
    setSessionToken('tok-b', BASE);
    const { result } = renderHook(() => useAgencyState(BASE));
    await act(async () => {
      replies[0]({ body: { no_contact: true } });
      await first;
    });
    expect(await first).toBeNull();
    expect(result.current.state).toBeNull();
    // The new session asks for its own preference instead of reusing the old one.
    const second = loadAgencyState(BASE);
    await act(async () => {
      await Promise.resolve();
      replies[1]({ body: { no_contact: false } });
      await second;
    });
    expect(await second).toEqual({ enabled: true, noContact: false });
    expect(result.current.state).toEqual({ enabled: true, noContact: false });
    expect(prefsCalls()).toBe(2);
  });

  test('a load in flight under another token is not shared with the new session', async () => {
    const replies = heldPrefs();
    const old = loadAgencyState(BASE);
    await Promise.resolve();
    setSessionToken('tok-b', BASE);
    const mine = loadAgencyState(BASE);
    await Promise.resolve();
    await Promise.resolve();
    expect(prefsCalls()).toBe(2);
    // The new session is answered first and the old one last, the order in which a careless write
    // would replace the newer entry.
    replies[1]({ status: 404, body: { error: 'feature_disabled' } });
    replies[0]({ body: { no_contact: true } });
    await expect(mine).resolves.toEqual({ enabled: false, noContact: false });
    await expect(old).resolves.toBeNull();
    // The old session's late answer did not overwrite the new session's entry.
    await expect(loadAgencyState(BASE)).resolves.toEqual({ enabled: false, noContact: false });
    expect(prefsCalls()).toBe(2);
  });

  test('a sign-out during the call keeps nothing', async () => {
    const replies = heldPrefs();
    const load = loadAgencyState(BASE);
    await Promise.resolve();
    setSessionToken(null);
    replies[0]({ body: { no_contact: true } });
    await expect(load).resolves.toBeNull();
    // Even the same token starts over after a sign-out: the earlier answer is gone and a second
    // request goes out.
    setSessionToken('tok-a', BASE);
    const again = loadAgencyState(BASE);
    await Promise.resolve();
    await Promise.resolve();
    expect(prefsCalls()).toBe(2);
    replies[1]({ body: { no_contact: false } });
    await expect(again).resolves.toEqual({ enabled: true, noContact: false });
  });
});
