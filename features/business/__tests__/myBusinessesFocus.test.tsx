import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { BusinessTab, VendorIndex } from '../BusinessTab';
import { type FakeFetch, openOwnerScreen, owner, pathname, resetOwnerWorld, settle, storeSession } from './businessHarness';

// "My businesses" each time the owner comes back to it: loaded again, with the list kept on screen
// while that runs, and a refresh that fails said over the list instead of in its place.

jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// A whole screen under the router renders slowly on a machine busy with a full parallel run.
jest.setTimeout(30_000);

let fake: FakeFetch;
beforeEach(async () => {
  fake = await resetOwnerWorld();
  storeSession(owner);
  fake.on('GET', '/auth/me', { body: owner });
});
afterEach(() => jest.useRealTimers());

const bakery = { id: 401, name: 'Brutăria Mendeleev', category: 'bakery', service_radius_m: 800, status: 'active', plan: 'premium', billing: { active: true, paid_until: '2026-06-30', renews: true }, visible: true };
const florist = { id: 402, name: 'Florăria Amzei', category: 'florist', service_radius_m: 2000, status: 'draft', plan: 'none', billing: { active: false, renews: false } };
const loads = () => fake.callsTo('GET', '/vendor/businesses').length;

/** To a business's screen and back, as the owner does after changing it. */
async function awayAndBack() {
  fireEvent.press(screen.getByRole('button', { name: 'Brutăria Mendeleev' }));
  await settle();
  expect(pathname()).toBe('/vendor/business');
  act(() => router.back());
  await settle();
  expect(pathname()).toBe('/business');
}

test('coming back loads the list again, keeping the one shown until the answer replaces it', async () => {
  fake.on('GET', '/vendor/businesses', { body: { businesses: [bakery] } });
  await openOwnerScreen({ business: BusinessTab, 'vendor/index': VendorIndex }, '/business');
  expect(screen.getByText('Brutăria Mendeleev')).toBeOnTheScreen();
  const before = loads();

  let answer: (v: { body: unknown }) => void = () => undefined;
  fake.on('GET', '/vendor/businesses', () => new Promise((r) => (answer = r)));
  await awayAndBack();
  expect(loads()).toBe(before + 1);
  expect(screen.getByText('Brutăria Mendeleev')).toBeOnTheScreen();
  expect(screen.queryByText(/Loading/)).toBeNull();

  await act(async () => answer({ body: { businesses: [bakery, florist] } }));
  await settle();
  expect(screen.getByText('Florăria Amzei')).toBeOnTheScreen();
});

test('a refresh that fails shows its reason over the list, which stays', async () => {
  fake.on('GET', '/vendor/businesses', { body: { businesses: [bakery] } });
  await openOwnerScreen({ business: BusinessTab, 'vendor/index': VendorIndex }, '/business');
  fake.on('GET', '/vendor/businesses', { status: 503, body: { detail: 'The owner service is down.' } });
  await awayAndBack();
  expect(screen.getByText('The owner service is down.')).toBeOnTheScreen();
  expect(screen.getByText('Brutăria Mendeleev')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
});
