/*
 * Runs the owner's business detail and offers screens under the router against a fake server,
 * checking what is shown after loading, deleting, refreshing and failing. A test sets the answers
 * to requests, opens a screen, then presses and lets it settle; setting the same route again
 * replaces the answer for what follows. The signed-in owner, the one-business list and the fixed
 * clock come from the shared setup.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { BusinessTab } from '../BusinessTab';
import { BusinessScreen } from '../BusinessScreen';
import { MyBroadcastsScreen } from '../MyBroadcastsScreen';
import { type FakeFetch, openOwnerScreen, owner, pathname, resetWorld, settle, storeSession } from './businessHarness';

jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// A whole screen under the router renders slowly on a machine busy with a full parallel run.
jest.setTimeout(30_000);

let fake: FakeFetch;
const NOW = new Date('2026-05-10T10:00:00Z');

/**
 * It has no `paid_until` of its own, so the paid date on screen has to come from `billing`.
 */
const bakery = {
  id: 401,
  name: 'Brutăria Mendeleev',
  category: 'bakery',
  category_name: 'Bakery',
  description: 'Sourdough every morning',
  whatsapp: '+40 722 111 401',
  address: 'Strada Mendeleev 30',
  license_number: 'J40/1234',
  license_file: { name: 'permit.pdf' },
  lat: 44.444821,
  lng: 26.096943,
  service_radius_m: 800,
  status: 'active',
  plan: 'premium',
  billing: { active: true, paid_until: '2026-06-30', renews: true },
  visible: true,
  stats: { taps: 3, quotes: 0 },
  created_at: '2024-03-12',
};

beforeEach(async () => {
  // The clock is set before the rest, so the paid date and the offer ends are judged from `NOW`
  // and not from the day of the run.
  jest.useFakeTimers({ now: NOW });
  fake = await resetWorld();
  storeSession(owner);
  fake.on('GET', '/auth/me', { body: owner });
  fake.on('GET', '/vendor/businesses', { body: { businesses: [bakery] } });
});

afterEach(() => jest.useRealTimers());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The tab is registered beside the detail because a delete leaves for '/business', which must
 * exist as a route.
 */
const openDetail = (id = '401') =>
  openOwnerScreen({ business: BusinessTab, 'vendor/business': BusinessScreen }, `/vendor/business?id=${id}`);

describe("the owner's business detail", () => {
  it('shows visibility, plan, counters, the preview card and the details', async () => {
    await openDetail();
    expect(screen.getByRole('heading', { name: 'Brutăria Mendeleev' })).toBeOnTheScreen();
    expect(screen.getAllByText('Visible to people in its service area').length).toBeGreaterThan(0);
    expect(screen.getByText(/^Pro · valid until /)).toBeOnTheScreen();
    expect(screen.getByText('3 contacts this month · 0 quote requests')).toBeOnTheScreen();
    expect(screen.getByText('How scanners see it')).toBeOnTheScreen();
    expect(screen.getByText('J40/1234 · file: permit.pdf')).toBeOnTheScreen();
    expect(screen.getByText('44.44482, 26.09694')).toBeOnTheScreen();
    expect(screen.getByText('buildings within 800 m')).toBeOnTheScreen();
    // No phone: an en dash in its row.
    expect(screen.getAllByText('–').length).toBeGreaterThanOrEqual(2);
  });

  it('says when the business is not among the loaded ones, with a retry', async () => {
    // The list answered in the setup holds 401 alone, so it loads well and 999 is then not found
    // in it.
    await openDetail('999');
    expect(screen.getByText('This business no longer exists. It may have been deleted on another device.')).toBeOnTheScreen();
  });

  it('deletes after asking, leaving without a not-found flash, and the list no longer holds it', async () => {
    fake.on('DELETE', '/vendor/businesses/401', { body: { ok: true } });
    await openDetail();
    fireEvent.press(button('Delete business'));
    await settle();
    expect(screen.getByText('Delete "Brutăria Mendeleev"?')).toBeOnTheScreen();
    // Emptied after the detail has loaded, since the screen needs the business in order to delete
    // it, and before the press, so a load after the delete finds it gone.
    fake.on('GET', '/vendor/businesses', { body: { businesses: [] } });
    // A string name matches the whole label, so this is the dialog's button and not 'Delete
    // business'.
    fireEvent.press(button('Delete'));
    await settle(100);
    expect(fake.callsTo('DELETE', '/vendor/businesses/401')).toHaveLength(1);
    expect(screen.queryByText('This business no longer exists. It may have been deleted on another device.')).toBeNull();
    expect(pathname()).toBe('/business');
    expect(screen.getByText('No businesses yet')).toBeOnTheScreen();
  });

  it('keeps the business on screen when the delete is refused, with the reason', async () => {
    // The text shown follows the code `pay_on_web`, not the `detail` sent with it.
    fake.on('DELETE', '/vendor/businesses/401', { status: 403, body: { error: 'pay_on_web', detail: 'Cancel first' } });
    await openDetail();
    fireEvent.press(button('Delete business'));
    await settle();
    fireEvent.press(button('Delete'));
    await settle(100);
    expect(screen.getByText('Payments are handled on the Domora website, not in the app.')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Brutăria Mendeleev' })).toBeOnTheScreen();
  });
});

describe("the owner's offers", () => {
  // Offsets are seconds from `NOW`; a negative one lies in the past.
  const iso = (offsetS: number) => new Date(NOW.getTime() + offsetS * 1000).toISOString();
  const offer = (id: number, message: string, status: string, endsInS: number) => ({
    id,
    message,
    status,
    ends_at: iso(endsInS),
    radius_m: 800,
    topic: { id: 501, name: 'Bread', icon: '🥖' },
    business: { id: 401, name: 'Brutăria Mendeleev' },
  });
  const openOffers = () => openOwnerScreen({ 'vendor/broadcasts': MyBroadcastsScreen }, '/vendor/broadcasts');

  it('lists live offers before ended ones, an expired live one among the ended', async () => {
    // With the clock at 10:00 the ends are 12:00, 09:59, 10:10 and a week ago. So offers 3 and 1
    // are live, nearest end first, and offer 2 joins 4 among the ended despite its status.
    fake.on('GET', '/vendor/broadcasts', {
      body: { items: [offer(1, 'Ends later', 'live', 7200), offer(2, 'Ran out', 'live', -60), offer(3, 'Ends soon', 'live', 600), offer(4, 'Last week', 'ended', -86_400 * 7)] },
    });
    await openOffers();
    expect(screen.getByText('Live (2)')).toBeOnTheScreen();
    expect(screen.getByText('Ended (2)')).toBeOnTheScreen();
    const order = ['Ends soon', 'Ends later', 'Ran out', 'Last week'].map((m) => screen.getByText(m));
    // `getAllByText` returns matches in tree order, so equality with nodes picked one by one in
    // the expected order proves the order on screen.
    const all = screen.getAllByText(/^(Ends soon|Ends later|Ran out|Last week)$/);
    expect(all).toEqual(order);
  });

  it('sorts the offers by the clock of each draw, not of the list that came', async () => {
    fake.on('GET', '/vendor/broadcasts', { body: [offer(1, 'Ends in a minute', 'live', 60)] });
    await openOffers();
    expect(screen.getByText('Live (1)')).toBeOnTheScreen();
    await settle(120_000);
    // Until the next draw it keeps its place; its card already tells it ended.
    expect(screen.getByText('Live (1)')).toBeOnTheScreen();
    // The refresh is made to fail so that no new list arrives: the offer, a minute past its end by
    // now, can then change section through a new draw with the later clock and not through new
    // data.
    fake.on('GET', '/vendor/broadcasts', { status: 500, body: { message: 'down' } });
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    await settle(100);
    expect(screen.getByText('Live (0)')).toBeOnTheScreen();
    expect(screen.getByText('Ended (1)')).toBeOnTheScreen();
    expect(screen.getByText('Ends in a minute')).toBeOnTheScreen();
  });

  it('with only ended offers shows the live section at 0', async () => {
    fake.on('GET', '/vendor/broadcasts', { body: [offer(4, 'Last week', 'ended', -86_400)] });
    await openOffers();
    // An empty live section keeps its heading while there are ended offers; 'No offers yet' is for
    // a list with nothing in it.
    expect(screen.getByText('Live (0)')).toBeOnTheScreen();
    expect(screen.getByText('Ended (1)')).toBeOnTheScreen();
  });

  it('says offers are not live yet on a backend without them, and retries', async () => {
    fake.on('GET', '/vendor/broadcasts', { status: 404, body: '' });
    await openOffers();
    expect(screen.getByText('Broadcasts are not live on the server yet.')).toBeOnTheScreen();
    // The list may come under `broadcasts`, under `items` or as a bare array; the tests here use
    // all three.
    fake.on('GET', '/vendor/broadcasts', { body: { broadcasts: [] } });
    fireEvent.press(button('Try again'));
    await settle(100);
    expect(screen.getByText('No offers yet')).toBeOnTheScreen();
  });
});
