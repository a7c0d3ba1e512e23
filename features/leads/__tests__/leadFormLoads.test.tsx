/*
 * Drives the lead screen through its buttons while each test holds back, serves or refuses the
 * backend's form, some with a form already in AsyncStorage. The number of pages and the headings
 * reveal which form the screen is using, and the leadform keys reveal what it stored. The loading
 * tests rely on order: a stored form bridges the wait, a served one takes over, and a late answer
 * from either source must change nothing. The last test takes the built-in form to the final page
 * and sends it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { type FakeFetch, settle } from '../../account/__tests__/accountHarness';
import { normalizeForm, packCache } from '../form';
import { aliceAtTheLeadForm, openLead as open, press } from './leadHarness';

// Where the guided lead flow takes its form from while the backend is slow or overtaken, and a send that
// meets an ended session.

let fake: FakeFetch;

beforeEach(async () => {
  fake = await aliceAtTheLeadForm();
});
// The harness installs the fake clock before each test, so the real one is put back here.
afterEach(() => jest.useRealTimers());

const page = () => screen.getByRole('progressbar').props['aria-label'] ?? screen.getByRole('progressbar').props.accessibilityLabel;

const rentWithBudget = { country: 'RO', steps: ['timeline', 'budget', 'contact'], timelines: ['now', '3m'], budget_bands: [{ code: 'r1', currency: 'EUR', lower: 0, upper: 500 }] };
/**
 * Type, rooms and intent are answered by the route, so their pages are skipped. The coordinates
 * round to 44.4 and 26.1, which gives the storage key used in the tests.
 */
const rentListing = 'kind=listing_contact&listing_id=101&type=apartment&rooms=1&intent=rent&lat=44.4446&lng=26.0946';

test('a form stored before shows at once, while the backend has not answered', async () => {
  // Three days is past the one day for which an entry counts as fresh; it is shown all the same,
  // as nothing better has come.
  await AsyncStorage.setItem('leadform:rent:44.4,26.1', JSON.stringify(packCache(normalizeForm(rentWithBudget, 'rent'), Date.now() - 3 * 86_400_000)));
  fake.on('GET', '/leads/form', () => new Promise(() => undefined));
  await open(rentListing);
  // The stored form's budget page makes four pages where the built-in rent form has three.
  expect(page()).toBe('Page 1 of 4');
  await press('Now');
  expect(screen.getByRole('heading', { name: 'What monthly rent can you pay?' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'EUR under 500' })).toBeTruthy();
});

test('a served form replaces the stored one and is stored in its place; a stored one read later never replaces it', async () => {
  const stored = JSON.stringify(packCache(normalizeForm(rentWithBudget, 'rent'), Date.now()));
  // The stored copy is read only after the served form has come.
  let readStored: () => void = () => undefined;
  const getItem = AsyncStorage.getItem as jest.Mock;
  const plain = getItem.getMockImplementation()!;
  // Only the form's keys are held back; other reads go through as usual, so the rest of the app
  // can start.
  getItem.mockImplementation((key: string) =>
    key.startsWith('leadform:') ? new Promise((ok) => (readStored = () => ok(stored))) : plain(key),
  );
  try {
    fake.on('GET', '/leads/form', { body: { country: 'RO', steps: ['timeline', 'contact'], timelines: ['now'] } });
    await open(rentListing);
    expect(page()).toBe('Page 1 of 3');
    await act(async () => readStored());
    await settle();
    expect(page()).toBe('Page 1 of 3');
  } finally {
    // Without this the read of the stored form below, and later tests, would wait on the held
    // promise.
    getItem.mockImplementation(plain);
  }
  expect(JSON.parse((await AsyncStorage.getItem('leadform:rent:44.4,26.1'))!).form.steps).toEqual(['timeline', 'contact']);
});

test('the answer of a load overtaken by a newer one is neither shown nor stored', async () => {
  let lateRent: (v: { body: unknown }) => void = () => undefined;
  // The rent load stays open while the buy load gets a 404 and falls back to the built-in form.
  fake.on('GET', '/leads/form', (call) =>
    new URL(call.url).searchParams.get('intent') === 'rent' ? new Promise((r) => (lateRent = r)) : { status: 404 },
  );
  await open('kind=building_interest&building_key=b1&lat=44.4446&lng=26.0946');
  // The route names no intent, so the screen asks for it first; choosing Rent, going back and
  // choosing Buy starts two loads, the second overtaking the first.
  await press('Rent');
  await press('Back');
  await press('Buy');
  expect(screen.getByRole('heading', { name: 'What is the purchase for?' })).toBeTruthy();
  const buyPages = page();

  await act(async () => lateRent({ body: { country: 'RO', steps: ['timeline', 'contact'], timelines: ['now'] } }));
  await settle(200);
  expect(screen.getByRole('heading', { name: 'What is the purchase for?' })).toBeTruthy();
  expect(page()).toBe(buyPages);
  // The late answer was a valid form, so an empty list shows it was dropped because it was
  // overtaken.
  expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('leadform:rent'))).toEqual([]);
});

test('a send that meets an ended session says so, keeps the answers and ends the session', async () => {
  // Without a served form the built-in rent form is used, whose timeline page offers "Now".
  fake.on('GET', '/leads/form', { status: 404 });
  fake.on('POST', '/leads', { status: 401, body: { detail: 'token expired' } });
  await open('kind=listing_contact&listing_id=101&type=apartment&rooms=1&intent=rent');
  await press('Now');
  fireEvent.changeText(screen.getByLabelText('Phone'), '050 123 4567');
  await settle();
  await press('Next');
  fireEvent.changeText(screen.getByLabelText('Message'), 'Is it still free?');
  fireEvent.press(screen.getByRole('checkbox', { name: /I agree/ }));
  await settle();
  await press('Send request');

  expect(screen.getByText('Your session has ended. Sign in again.')).toBeTruthy();
  // The typed message must survive the 401, so the user does not have to write it again.
  expect(screen.getByLabelText('Message').props.value).toBe('Is it still free?');
  expect(screen.queryByRole('heading', { name: 'Request sent' })).toBeNull();
  expect(screen.getByTestId('session')).toHaveTextContent('signedOut');
});
