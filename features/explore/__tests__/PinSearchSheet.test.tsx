/*
 * Renders the pin search sheet with a hand-made state and checks its alert button, the message
 * line under an alert attempt, and the off-plan actions. The sheet gets its state as a prop, so
 * the tests change filters and tabs by rendering again with another state, not by pressing
 * controls. Saved and newly created alerts go through a fake backend, while some of what is known
 * about them lives outside the component and has to be reset between tests.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { clearGetCache } from '../../../core/api/client';
import { installFakeFetch } from '../../../test/fakeFetch';
import { resetSearchTexts, useActiveAlerts } from '../../alerts/searchTexts';
import { resetKnownAlertKeys } from '../alertKeys';
import { PinSearchSheet } from '../PinSearchSheet';
import { PIN_START, type PinSearchState } from '../pinSearch';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
const mockPush = jest.fn();
// The push function is reached through an arrow called at render time, so mockPush is already set
// although Jest lifts this call above it.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }), router: { push: jest.fn() } }));
jest.mock('../../alerts/walkState', () => ({ invalidateWalkFeed: jest.fn(async () => undefined) }));

const BASE = 'https://api.test/api/v1';
const PIN = { lat: 25.2, lng: 55.27 };

let backend: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // The cached GET answers and the known alert keys outlive a single render, so they are emptied
  // here; otherwise a saved alert from one test could show up in the next.
  clearGetCache();
  resetKnownAlertKeys();
  mockPush.mockClear();
  backend = installFakeFetch();
  // The default is a user without alerts. A test that needs one registers its own reply for this
  // route before rendering.
  backend.on('GET', '/subscriptions/searches', { body: { searches: [] } });
});

/**
 * Builds a complete sheet state from the starting values, with the pin set and 12 listings. The
 * overrides are spread last and therefore win. The setters do nothing, so pressing a filter would
 * not change the state; pass another one with rerender instead.
 */
function state(over: Partial<PinSearchState> = {}): PinSearchState {
  const noop = () => undefined;
  return {
    ...PIN_START,
    pin: PIN,
    listingsTotal: 12,
    markers: [],
    areas: [],
    circle: null,
    fitKey: '',
    setRadius: noop,
    setTab: noop,
    setHomes: noop,
    setBiz: noop,
    setOffplan: noop,
    setProjectKey: noop,
    setFocus: noop,
    drop: noop,
    clear: noop,
    ...over,
  } as PinSearchState;
}

/**
 * An async act lets promises that are already resolved run and their state updates render. No
 * timer is moved on here.
 */
async function settle() {
  await act(async () => undefined);
}

test('an alert saved earlier at the pin reads as existing; another filter offers a new one', async () => {
  // The saved latitude 25.20001 differs from the pin's 25.2 by 0.00001 degrees, roughly a metre,
  // and must still count as the same place.
  backend.on('GET', '/subscriptions/searches', {
    body: { searches: [{ id: 1, mode: 'fixed', lat: 25.20001, lng: 55.27, radius_m: 500, deal: 'sale', active: true }] },
  });
  const view = render(<PinSearchSheet s={state()} baseUrl={BASE} onClose={jest.fn()} />);
  // The saved alerts come from a request, so the button can't show them until its answer has been
  // handled.
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Alert on · see it under Alerts' }));
  expect(mockPush).toHaveBeenCalledWith('/alerts');
  // exactOnly is not part of the alert; the rooms are.
  view.rerender(<PinSearchSheet s={state({ homes: { ...PIN_START.homes, exactOnly: true } })} baseUrl={BASE} onClose={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Alert on · see it under Alerts' })).toBeTruthy();
  // Asking for two rooms describes a different alert than the saved one, so the offer to create
  // one returns.
  view.rerender(<PinSearchSheet s={state({ homes: { ...PIN_START.homes, rooms: 2 } })} baseUrl={BASE} onClose={jest.fn()} />);
  expect(screen.getByRole('button', { name: 'Tell me about new homes here' })).toBeTruthy();
});

test('a failed alert says why and can be tapped again; a created one turns the button and tells so', async () => {
  backend.on('POST', '/subscriptions/searches', { status: 503, body: { detail: 'The alerts are resting.' } });
  render(<PinSearchSheet s={state()} baseUrl={BASE} onClose={jest.fn()} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Tell me about new homes here' }));
  await settle();
  // Exactly one request: a refusal is not retried until the user taps again.
  expect(backend.callsTo('POST', '/subscriptions/searches')).toHaveLength(1);
  expect(screen.getByText('The alerts are resting.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Tell me about new homes here' })).toBeTruthy();

  backend.on('POST', '/subscriptions/searches', { body: { search: { id: 7 } } });
  fireEvent.press(screen.getByRole('button', { name: 'Tell me about new homes here' }));
  await settle();
  // The alert carries a name with its radius and the exact coordinates of the pin, not a rounded
  // label alone.
  expect(backend.callsTo('POST', '/subscriptions/searches').at(-1)?.body).toMatchObject({ name: 'Pin · 500 m', name_kind: 'pin_homes', lat: 25.2, lng: 55.27 });
  expect(screen.getByText(/^The alert is on: we will tell you about new homes within 500 m/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Alert on · see it under Alerts' })).toBeTruthy();
});

test('an alert created by a user who signed out before it was answered counts for nobody after them', async () => {
  // Filled with the real resolver once the request arrives; until the test calls it, the reply
  // stays pending.
  let answer: () => void = () => undefined;
  backend.on('POST', '/subscriptions/searches', () => new Promise((resolve) => (answer = () => resolve({ body: { search: { id: 7 } } }))));
  const view = render(<PinSearchSheet s={state()} baseUrl={BASE} onClose={jest.fn()} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Tell me about new homes here' }));
  await settle();
  // The sign-out: the map tab goes, and the clean-up forgets the known alerts and the count.
  view.unmount();
  // Both resets must run before the reply is released. The point is an answer that lands after the
  // clean-up and must not put the alert back.
  resetKnownAlertKeys();
  resetSearchTexts();
  await act(async () => answer());

  // Reads the count of active alerts outside the sheet. The backend lists no searches, so a count
  // above 0 could only come from the late reply.
  const count = renderHook(() => useActiveAlerts());
  render(<PinSearchSheet s={state()} baseUrl={BASE} onClose={jest.fn()} />);
  await settle();
  expect(screen.getByRole('button', { name: 'Tell me about new homes here' })).toBeTruthy();
  expect(count.result.current).toBe(0);
});

test('off-plan: no request button with 7 units, one with 4; the pretend link only when given', async () => {
  const onPretend = jest.fn();
  // Seven units hide the request button and four show it; where between them the limit lies is not
  // fixed by this test.
  const view = render(<PinSearchSheet s={state({ tab: 'offplan', listingsTotal: 7 })} baseUrl={BASE} onClose={jest.fn()} />);
  await settle();
  expect(screen.queryByRole('button', { name: /^Can't find it\?/ })).toBeNull();
  expect(screen.queryByRole('button', { name: "Pretend I'm here" })).toBeNull();
  view.rerender(<PinSearchSheet s={state({ tab: 'offplan', listingsTotal: 4 })} baseUrl={BASE} onClose={jest.fn()} onPretend={onPretend} />);
  fireEvent.press(screen.getByRole('button', { name: /^Can't find it\?/ }));
  // Only the listed parameters are checked, so the route may carry more.
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/lead', params: expect.objectContaining({ kind: 'building_interest', intent: 'offplan', currency: 'AED' }) });
  fireEvent.press(screen.getByRole('button', { name: "Pretend I'm here" }));
  // The callback gets the coordinates of the pin itself.
  expect(onPretend).toHaveBeenCalledWith(PIN);
});

// Each row gives a name for the title, the backend's reply and a pattern for the line it produces.
// Success and refusal have to behave alike when the tab changes.
test.each([
  ['a created alert', { body: { search: { id: 7 } } }, /^The alert is on: we will tell you about new homes within 500 m/],
  ['a failed one', { status: 503, body: { detail: 'The alerts are resting.' } }, /^The alerts are resting\.$/],
])('after %s, switching the tab drops its line, and back on the homes tab it stays gone', async (_case, reply, line) => {
  backend.on('POST', '/subscriptions/searches', reply);
  const view = render(<PinSearchSheet s={state()} baseUrl={BASE} onClose={jest.fn()} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Tell me about new homes here' }));
  await settle();
  expect(screen.getByText(line)).toBeTruthy();
  // The same mounted sheet gets another tab, so the line must be dropped by the sheet itself; an
  // unmount would hide a mistake here.
  view.rerender(<PinSearchSheet s={state({ tab: 'biz' })} baseUrl={BASE} onClose={jest.fn()} />);
  await settle();
  expect(screen.queryByText(line)).toBeNull();
  view.rerender(<PinSearchSheet s={state()} baseUrl={BASE} onClose={jest.fn()} />);
  await settle();
  // Coming back checks that the line was really forgotten and not just hidden while the other tab
  // was shown.
  expect(screen.queryByText(line)).toBeNull();
});
