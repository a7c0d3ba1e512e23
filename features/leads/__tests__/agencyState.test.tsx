import { act, renderHook } from '@testing-library/react-native';

import { installFakeFetch } from '../../../test/fakeFetch';
import { setSessionToken } from '../../../core/api/client';
import { __resetAgencyStateForTests, loadAgencyState, setCachedNoContact, useAgencyState } from '../agencyState';

const BASE = 'https://api.test/api/v1';
let fake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  __resetAgencyStateForTests();
  setSessionToken('tok-a');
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
  jest.advanceTimersByTime(9 * 60_000);
  await loadAgencyState(BASE);
  expect(prefsCalls()).toBe(1);
  await loadAgencyState(BASE, { force: true });
  expect(prefsCalls()).toBe(2);
  jest.advanceTimersByTime(11 * 60_000);
  await loadAgencyState(BASE);
  expect(prefsCalls()).toBe(3);
});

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

  setSessionToken('tok-b');
  const other = renderHook(() => useAgencyState(BASE));
  expect(other.result.current.state).toBeNull();
  await loadAgencyState(BASE);
  expect(prefsCalls()).toBe(2);
});
