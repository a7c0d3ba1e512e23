/*
 * Tests what the business tab shows to two kinds of user: a registration form for someone who is
 * not an owner yet, and the list of businesses for an owner. Each test registers the backend's
 * replies first and then calls openAs, which signs the given user in, answers the session check
 * with the same user and opens the real tab in place of the harness's stub. The checks then read
 * the screen, the route and the requests that the fake recorded.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { BusinessTab, VendorIndex } from '../BusinessTab';
import { alice, type FakeFetch, openOwnerScreen, owner, pathname, searchParams, resetOwnerWorld, settle, storeSession } from './businessHarness';

jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// A whole screen under the router renders slowly on a machine busy with a full parallel run.
jest.setTimeout(30_000);

/**
 * Replaced before each test; the replies registered on it belong to that test alone.
 */
let fake: FakeFetch;

// Only the clock and the backend are prepared here. No business list is registered, so a test that
// reaches the list must supply one.
beforeEach(async () => {
  fake = await resetOwnerWorld();
});

afterEach(() => jest.useRealTimers());

/**
 * Opening the screen already runs its first load, so replies for that load must be registered
 * before this is called. The stored session and the /auth/me reply carry the same user, which
 * decides between form and list.
 */
async function openAs(user: Record<string, unknown>, url = '/business') {
  storeSession(user);
  fake.on('GET', '/auth/me', { body: user });
  return openOwnerScreen({ business: BusinessTab, 'vendor/index': VendorIndex }, url);
}

describe('onboarding', () => {
  // Covers the path from form to list in one go: a refused attempt, a corrected one tapped twice,
  // and the list that follows.
  it('shows field errors only after the first tap, then registers and switches to the list', async () => {
    // The user is no owner yet, but the list is requested as soon as registration succeeds, so its
    // reply has to be ready.
    fake.on('GET', '/vendor/businesses', { body: { businesses: [] } });
    // The answer does not say the user is an owner now: the tab switches all the same.
    fake.on('POST', '/vendor/register', { body: { ...alice, name: 'Marina Barbers' } });
    // Trimmed, " M " is a single letter and too short for a name, while the field goes on showing
    // it exactly as given.
    await openAs({ ...alice, name: ' M ' });
    expect(screen.getByRole('heading', { name: 'Put your business on the map' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Display name')).toHaveDisplayValue(' M ');
    expect(screen.queryByText('Enter the name customers know you by.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Create business account' }));
    await settle();
    expect(screen.getByText('Enter the name customers know you by.')).toBeOnTheScreen();
    expect(screen.getByText('Enter a phone number with country code, e.g. +971 50 123 4567.')).toBeOnTheScreen();
    // The form is checked before anything is sent, so the invalid attempt reaches no server.
    expect(fake.callsTo('POST', '/vendor/register')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Display name'), ' Marina Barbers ');
    fireEvent.changeText(screen.getByLabelText('Phone'), ' +971 50 123 4567 ');
    fireEvent.press(screen.getByRole('button', { name: 'Create business account' }));
    // Pressed again without waiting; the single body expected below shows that the second tap
    // sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Create business account' }));
    await settle(100);
    // The blanks typed around both values are gone from the request.
    expect(fake.callsTo('POST', '/vendor/register').map((c) => c.body)).toEqual([
      { display_name: 'Marina Barbers', phone: '+971 50 123 4567' },
    ]);
    expect(screen.getByRole('heading', { name: 'My businesses' })).toBeOnTheScreen();
    expect(screen.getByText('No businesses yet')).toBeOnTheScreen();
    // The offers button is missing while the owner has no business; the list test below finds it
    // once there are some.
    expect(screen.queryByRole('button', { name: 'Offers' })).toBeNull();
  });

  it('keeps the form as typed and shows the refusal', async () => {
    // The text shown is chosen by the error code pay_on_web; the server's own detail, "Pay first",
    // does not appear.
    fake.on('POST', '/vendor/register', { status: 402, body: { error: 'pay_on_web', detail: 'Pay first' } });
    await openAs({ ...alice, name: 'Marina Barbers' });
    fireEvent.changeText(screen.getByLabelText('Phone'), '+971 50 123 4567');
    fireEvent.press(screen.getByRole('button', { name: 'Create business account' }));
    await settle(100);
    expect(screen.getByText('Payments are handled on the Domora website, not in the app.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone')).toHaveDisplayValue('+971 50 123 4567');
  });
});

describe("the owner's businesses", () => {
  // An active, paid business whose plan "premium" is shown as "Pro". Its payment does not renew,
  // which gives it the "Renewal off" label.
  const paid = {
    id: 401,
    name: 'Brutăria Mendeleev',
    category: 'bakery',
    category_name: 'Bakery',
    address: 'Strada Mendeleev 30',
    service_radius_m: 800,
    status: 'active',
    plan: 'premium',
    billing: { active: true, paid_until: '2026-06-30', renews: false },
    visible: true,
  };
  // Has neither category_name nor address, so its line falls back to the slug and ends after the
  // radius: "florist · serves 2 km". It does not renew either, but without an active payment that
  // is not mentioned.
  const draft = {
    id: 402,
    name: 'Florăria Amzei',
    category: 'florist',
    service_radius_m: 2000,
    status: 'draft',
    plan: 'none',
    paid_until: null,
    billing: { active: false, renews: false },
  };

  it('lists each business with its status, plan, payment and visibility', async () => {
    fake.on('GET', '/vendor/businesses', { body: { businesses: [paid, draft] } });
    await openAs(owner);
    expect(screen.getByText('Businesses (2)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Offers' })).toBeOnTheScreen();
    expect(screen.getByText('Bakery · serves 800 m · Strada Mendeleev 30')).toBeOnTheScreen();
    expect(screen.getByText('florist · serves 2 km')).toBeOnTheScreen();
    // getByText fails on more than one match, so each label must also belong to just one of the
    // two cards.
    for (const label of ['Active', 'Pro', 'Renewal off', 'Draft', 'No plan', 'No active plan']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // Renewal off is said only of a paid business.
    expect(screen.getAllByText('Renewal off')).toHaveLength(1);
    // Matches only the start, leaving the way the date is written open.
    expect(screen.getByText(/^Listed until /)).toBeOnTheScreen();
    expect(screen.getByText('Visible to people in its service area')).toBeOnTheScreen();
    expect(screen.getByText('Not visible: no active plan yet')).toBeOnTheScreen();

    // The card is a button named after its business, and pressing it passes that business's id on
    // in the URL.
    fireEvent.press(screen.getByRole('button', { name: 'Florăria Amzei' }));
    await settle();
    expect(pathname()).toBe('/vendor/business');
    expect(searchParams()).toEqual({ id: '402' });
  });

  // The server's detail is shown as the error. The good reply is registered before the retry is
  // pressed, because the press starts the request.
  it('shows a failed first load as an error whose retry loads the list', async () => {
    fake.on('GET', '/vendor/businesses', { status: 500, body: { error: 'server_error', detail: 'Database down' } });
    await openAs(owner);
    expect(screen.getByText('Database down')).toBeOnTheScreen();
    fake.on('GET', '/vendor/businesses', { body: { businesses: [paid] } });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle(100);
    expect(screen.getByText('Brutăria Mendeleev')).toBeOnTheScreen();
    expect(screen.queryByText('Database down')).toBeNull();
  });

  // The old-style entry route draws nothing of its own to check; what counts is that the router
  // ends on the tab and the tab's heading appears.
  it('opens /vendor on /business', async () => {
    fake.on('GET', '/vendor/businesses', { body: { businesses: [] } });
    await openAs(owner, '/vendor');
    expect(pathname()).toBe('/business');
    // An empty async act lets pending promises and the updates they cause finish before the
    // heading is looked up.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: 'My businesses' })).toBeOnTheScreen();
  });
});
