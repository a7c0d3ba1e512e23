/*
 * Tests the parts around the results list: listing rows, business rows and their contact buttons,
 * the building screen and the business detail screen. Navigation is fully mocked, so a press is
 * judged by the route and parameters given to `router.push`, by the link given to Linking or by
 * the recorded backend call. The screens that need a scan are mounted through renderBuilding,
 * which seeds a real scan store first. The push mock, the activity log, the fake backend and the
 * link spy start fresh before each test.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { Linking } from 'react-native';

import { logActivity } from '../../../core/activity';
import type { Listing, NearBusiness } from '../../../core/api/listings';
import { SnackbarProvider } from '../../../kit';
import { installFakeFetch } from '../../../test/fakeFetch';
import { type CurrentScan, type ScanAnswer, ScanStoreProvider, useScanStore } from '../../scan/ScanStore';
import { BizRow, NearBizRow } from '../BizRow';
import { BuildingScreen } from '../BuildingScreen';
import { BusinessActions } from '../BusinessActions';
import { BusinessDetailScreen } from '../BusinessDetailScreen';
import { parkBiz } from '../contacts';
import { ListingRow } from '../ListingRow';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('../../../core/settings', () => ({ useSettings: () => ({ settings: { baseUrl: 'https://api.test/api/v1' } }) }));
jest.mock('../../../core/activity', () => ({ logActivity: jest.fn() }));
// There is no device position in these tests: the quick fix resolves to null, and the contact
// buttons have to work without it.
jest.mock('../../../core/position', () => ({ quickFix: jest.fn(async () => null) }));
// This replaces the whole module, so `router` and `useLocalSearchParams` are all that the screens
// can use from it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useLocalSearchParams: jest.fn(() => ({})),
}));

const push = router.push as jest.Mock;

/**
 * The button a user would find by this name. A pressable card holds its own buttons, and a role query
 * by name also matches the card around a matching button, so the one labelled so itself is taken.
 */
function button(name: string) {
  const found = screen.getAllByRole('button', { name }).filter((el) => el.props.accessibilityLabel === name);
  // Failing on any count but one keeps a duplicated label from passing unnoticed, which taking the
  // first match would allow.
  if (found.length !== 1) throw new Error(`${found.length} buttons labelled ${name}`);
  return found[0];
}

/**
 * `every` is true for an empty list, so no match at all also counts as absent. Comparing the
 * element's own label ignores a card that matches only through a button inside it.
 */
function noButton(name: string): boolean {
  return screen.queryAllByRole('button', { name }).every((el) => el.props.accessibilityLabel !== name);
}
let open: jest.SpyInstance;
let backend: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Several tests count the pushes or expect none, so calls from earlier tests must be gone.
  push.mockClear();
  (logActivity as jest.Mock).mockClear();
  backend = installFakeFetch();
  // Keeps links from leaving the test and reports each as opened. The spy is created anew for
  // every test, which is why it is restored afterwards.
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => open.mockRestore());

/**
 * A verified one-bedroom sale inside the building. The overrides come last, so a null such as
 * `area_m2: null` really replaces the default.
 */
const flat = (fields: Partial<Listing> = {}): Listing => ({
  id: 101,
  title: 'Flat on Amzei',
  deal: 'sale',
  price: 168000,
  currency: 'EUR',
  bedrooms: 1,
  area_m2: 58,
  lat: 44.44,
  lng: 26.09,
  in_building: true,
  verified: true,
  agency_name: 'Centru',
  ...fields,
});

describe('ListingRow', () => {
  test('the card opens the item screen and its Contact button the lead screen', () => {
    render(<ListingRow listing={flat({ completion: 'off_plan' })} />);
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('In this building')).toBeTruthy();
    fireEvent.press(button('Flat on Amzei'));
    // Route parameters travel as strings, so the id and the coordinates are converted. The fixture
    // has no description, which gives an empty `body` and not the text "undefined".
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/item',
      params: { kind: 'listing', listing_id: '101', title: 'Flat on Amzei', body: '', lat: '44.44', lng: '26.09' },
    });
    // Unlike the route, the log keeps the coordinates as numbers. `completion: 'off_plan'` becomes
    // the flag here and the intent 'offplan' on the lead screen.
    expect(logActivity).toHaveBeenLastCalledWith('listing_opened', { lat: 44.44, lng: 26.09, refs: { listing_id: '101', offplan: true } });
    fireEvent.press(button('Contact'));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/lead', params: expect.objectContaining({ kind: 'listing_contact', intent: 'offplan' }) });
  });

  test('on a detail screen the card is not pressable, but Contact works', () => {
    render(<ListingRow listing={flat()} detail />);
    expect(noButton('Flat on Amzei')).toBe(true);
    fireEvent.press(button('Contact'));
    // One push in total, from Contact: the press must not reach the card around it as well.
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('register and ignore links appear only with their actions and call them', () => {
    const onIgnore = jest.fn();
    const onRegister = jest.fn();
    const { rerender } = render(<ListingRow listing={flat()} />);
    expect(noButton('Ignore this listing')).toBe(true);
    rerender(<ListingRow listing={flat()} onIgnore={onIgnore} onRegister={onRegister} />);
    fireEvent.press(button('Ignore this listing'));
    fireEvent.press(button('Register interest with the developer'));
    expect(onIgnore).toHaveBeenCalledTimes(1);
    expect(onRegister).toHaveBeenCalledTimes(1);
    // Both links lie inside a pressable card, so this shows that pressing them does not open the
    // item screen too.
    expect(push).not.toHaveBeenCalled();
  });

  test('a photo page opens the viewer, which closes; a tour page opens its link', async () => {
    const photo = { id: 1, kind: 'photo', thumb: 'https://m.example/1t', medium: 'https://m.example/1m', large: 'https://m.example/1l' };
    const tour = { id: 2, kind: 'tour_link', url: 'https://tour.example/2' };
    // The tour comes first in the data, yet the photo is labelled 1 of 2, so photos are placed
    // ahead of tours.
    const { rerender } = render(<ListingRow listing={flat({ media: [tour, photo] })} />);
    expect(screen.getByText('1 / 2')).toBeTruthy();
    fireEvent.press(button('Photo 1 of 2'));
    fireEvent.press(button('Close'));
    expect(noButton('Close')).toBe(true);
    rerender(<ListingRow listing={flat({ media: [tour] })} />);
    // The link opens asynchronously, so the press is awaited inside act before the spy is read.
    await act(async () => fireEvent.press(button('360° tour')));
    expect(open).toHaveBeenCalledWith('https://tour.example/2');
    expect(push).not.toHaveBeenCalled();
  });
});

describe('business rows and contact buttons', () => {
  test('a compact row reports its call and opens the link the backend answers', async () => {
    // The number in the reply differs from the row's own phone, so the assertion below can tell
    // that the link opened is the one from the backend.
    backend.on('POST', '/places/5/tap', { body: { url: 'tel:+40211' } });
    render(<BizRow d={{ target: { place: 5 }, name: 'Café', icon: '☕', label: 'Café', distance: 40, phone: '+40 999 000', lat: 1, lng: 2 }} />);
    expect(screen.getByText('Café · 40 m')).toBeTruthy();
    await act(async () => fireEvent.press(button('Call')));
    expect(backend.callsTo('POST', '/places/5/tap')[0].body).toEqual({ action: 'call' });
    expect(open).toHaveBeenCalledWith('tel:+40211');
    // The row has no WhatsApp number, so that button must be missing and not merely disabled.
    expect(noButton('WhatsApp')).toBe(true);
  });

  test('a paying row is a full card with the partner tag and every contact button', async () => {
    // The tap report fails on purpose: the user must still reach the business, through a link
    // built from the row's own data.
    backend.on('POST', '/vendor/businesses/8/tap', { status: 500, body: { error: 'down' } });
    render(
      <BizRow
        d={{ target: { business: 8 }, name: 'Bakery', icon: '🥐', label: 'Bakery', tier: 'pro', whatsapp: '0040722111401', website: 'bakery.example', lat: 1, lng: 2 }}
      />,
    );
    expect(screen.getByText('Partner')).toBeTruthy();
    await act(async () => fireEvent.press(button('WhatsApp')));
    // wa.me takes the number in international form without a prefix, so the leading 00 goes:
    // 0040722111401 becomes 40722111401.
    expect(open).toHaveBeenCalledWith('https://wa.me/40722111401');
    await act(async () => fireEvent.press(button('Directions')));
    // Directions are built from the row's own latitude and longitude, in that order.
    expect(open).toHaveBeenLastCalledWith('https://www.google.com/maps/dir/?api=1&destination=1,2');
  });

  test('disabled actions turn every button off, quote and book too', () => {
    // The phone, `quote` and `bookUrl` each bring one button, so the loop covers the three kinds
    // with a single flag.
    render(<BusinessActions target={{ business: 1 }} phone="+40 21 000" quote bookUrl="https://book.example" disabled />);
    for (const name of ['Call', 'Request a quote', 'Book']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
  });

  test('without contacts the row says so', () => {
    render(<BusinessActions target={{ business: 1 }} />);
    expect(screen.getByText('No contact details yet')).toBeTruthy();
  });

  test('a near-search business opens its detail page', () => {
    const b: NearBusiness = { type: 'business', id: 401, name: 'Brutăria', kind_name: 'Brutărie', tier: 'pro', lat: 1, lng: 2, distance_m: 30 };
    render(<NearBizRow b={b} />);
    fireEvent.press(button('Brutăria'));
    // Only the kind and the id, as a string, go into the route; the rest of the record is not
    // passed in the parameters.
    expect(push).toHaveBeenCalledWith({ pathname: '/business-detail', params: { kind: 'business', id: '401' } });
  });
});

// ---------------------------------------------------------------------------------------------

function Seed({ scan, children }: { scan: CurrentScan | null; children: ReactNode }) {
  const { current, setCurrent } = useScanStore();
  useEffect(() => setCurrent(scan), [scan, setCurrent]);
  return current || !scan ? <>{children}</> : null;
}

/**
 * The overrides replace whole fields of the response: giving `places` drops the default businesses
 * with it. The candidate lies at 44.4455, 26.0968 and the capture at 44.44, 26.09, so a test can
 * tell which position a screen passes on.
 */
function scanWith(response: Partial<ScanAnswer>): CurrentScan {
  return {
    capture: { fields: { lat: 44.44, lng: 26.09 }, headingSource: null, photoUri: 'file:///photo.jpg', photoWidth: 1600, photoHeight: 900, capturedAt: 1 },
    response: {
      scan_id: 'sc-1',
      candidates: [{ building_id: 'b-28', name: 'Palatul Mendeleev', address: 'Strada Mendeleev 28', distance_m: 35, lat: 44.4455, lng: 26.0968 }],
      chosen_index: 0,
      building: { name: 'Palatul Mendeleev', address: 'Strada Mendeleev 28', neighbourhood: 'Amzei', sector: '1', for_sale: 2, for_rent: 1 },
      listings: [flat(), flat({ id: 102, verified: false, bedrooms: 0, area_m2: null, title: 'Studio' }), flat({ id: 201, deal: 'rent', bedrooms: 2, price: 850, rent_period: 'month' })],
      places: {
        in_building: [],
        nearby: [],
        businesses: [{ type: 'business', id: 401, name: 'Brutăria Mendeleev', tier: 'pro', lat: 44.4448, lng: 26.0969, distance_m: 30 }],
      },
      ...response,
    },
  };
}

function renderBuilding(scan: CurrentScan | null) {
  return render(
    <SnackbarProvider>
      <ScanStoreProvider>
        <Seed scan={scan}>
          <BuildingScreen />
        </Seed>
      </ScanStoreProvider>
    </SnackbarProvider>,
  );
}

describe('BuildingScreen', () => {
  test('without a scan it only offers to scan a building', () => {
    renderBuilding(null);
    expect(screen.getByText('No scan yet.')).toBeTruthy();
    fireEvent.press(button('Scan a building'));
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  test('shows the building, its homes and businesses, and its ways on', () => {
    renderBuilding(scanWith({}));
    expect(screen.getByRole('heading', { name: 'Palatul Mendeleev' })).toBeTruthy();
    expect(screen.getByText('Found · 35 m away')).toBeTruthy();
    expect(screen.getByText('Amzei · Sector 1 · Bucharest · 2 apartments for sale · 1 apartment for rent')).toBeTruthy();
    // One bedroom and 58 m² make up this label. The studio with no bedrooms and a null area reads
    // just "1 room", which is how the next test finds it.
    expect(button('1 room · 58 m²')).toBeTruthy();
    expect(screen.getByText('Businesses in this building · 1')).toBeTruthy();
    fireEvent.press(button('Brutăria Mendeleev'));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/business-detail', params: { kind: 'business', id: '401' } });
    fireEvent.press(button("I'm interested in this building"));
    // The position sent is that of the building, not the place where the photo was taken.
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/lead',
      params: { kind: 'building_interest', building_key: 'b-28', building_name: 'Palatul Mendeleev', lat: '44.4455', lng: '26.0968', currency: 'EUR' },
    });
    fireEvent.press(button('Tell me about new listings here'));
    expect(push).toHaveBeenLastCalledWith({ pathname: '/explore', params: { lat: '44.4455', lng: '26.0968', alert: '1' } });
    // The answer already lists its businesses, so the screen had no reason to ask the backend.
    expect(backend.calls).toHaveLength(0);
  });

  test('a listing row opens its sheet, whose Contact sends the building', () => {
    renderBuilding(scanWith({}));
    // Listing 102: zero bedrooms count as one room, and the missing area leaves no second part in
    // the label.
    fireEvent.press(button('1 room'));
    expect(screen.getByText('For sale · 1 room')).toBeTruthy();
    fireEvent.press(button('Contact'));
    // The listing itself lies at 44.44, so 44.4455 shows that the sheet sends the position of the
    // building.
    expect(push).toHaveBeenLastCalledWith({ pathname: '/lead', params: expect.objectContaining({ listing_id: '102', building_key: 'b-28', lat: '44.4455' }) });
  });

  test('an answer without its businesses fetches them once and shows them', async () => {
    backend.on('GET', '/scan/sc-1/results', {
      body: { places: { in_building: [], nearby: [], businesses: [{ type: 'place', id: 302, name: 'Bistro', category: 'restaurant', lat: 1, lng: 2 }] } },
    });
    // `places` is present but has no `businesses` field, and this is the case that starts the
    // fetch.
    renderBuilding(scanWith({ places: { in_building: [], nearby: [] } }));
    expect(button('Businesses around this building')).toBeTruthy();
    expect(await screen.findAllByRole('button', { name: 'Bistro' })).toBeTruthy();
    expect(backend.callsTo('GET', '/scan/sc-1/results')).toHaveLength(1);
    // Only the businesses are wanted from this request, so it asks for a single listing.
    expect(backend.calls[0].url).toContain('limit=1');
  });
});

describe('BusinessDetailScreen', () => {
  // The same mock that the screen reads. A return value stays until the next one is set, so each
  // test sets its own before rendering.
  const params = useLocalSearchParams as jest.Mock;

  test('a parked place shows at once and asks the backend nothing', async () => {
    // Parking has to happen before the render, since the screen takes the record at mount. It is
    // found although its id is the number 306 and the route carries the string '306'.
    parkBiz({ kind: 'place', place: { id: 306, name: 'Piața Amzei', category: 'other', kind: 'marketplace', lat: 1, lng: 2 } });
    params.mockReturnValue({ kind: 'place', id: '306' });
    render(<BusinessDetailScreen />);
    expect(screen.getByRole('heading', { name: 'Piața Amzei' })).toBeTruthy();
    expect(screen.getByText('OpenStreetMap')).toBeTruthy();
    expect(button('Directions')).toBeTruthy();
    // Lets a late request show itself, so the empty call list means that none was sent.
    await act(async () => undefined);
    expect(backend.calls).toHaveLength(0);
    expect(logActivity).toHaveBeenCalledWith('business_opened', { refs: { business_id: 306, kind: 'place' } });
  });

  test('a parked business gains its contacts when its details arrive and keeps its distance', async () => {
    // The parked record has a distance but no phone, and the reply has a phone but no distance.
    // Seeing both at the end proves that the details are merged into the record and do not replace
    // it.
    parkBiz({ kind: 'business', service: { id: 401, name: 'Brutăria', lat: 1, lng: 2, distance_m: 350 } });
    backend.on('GET', '/businesses/401', { body: { business: { id: 401, name: 'Brutăria', phone: '+40 722 111 401', lat: 1, lng: 2 } } });
    params.mockReturnValue({ kind: 'business', id: '401' });
    render(<BusinessDetailScreen />);
    // Checked before the reply is awaited: the parked data alone gives no number to call.
    expect(noButton('Call')).toBe(true);
    expect(await screen.findAllByRole('button', { name: 'Call' })).toBeTruthy();
    expect(screen.getByText('350 m')).toBeTruthy();
    fireEvent.press(button('Send a request'));
    expect(push).toHaveBeenCalledWith({ pathname: '/lead', params: { kind: 'business_contact', business_id: '401', business_name: 'Brutăria' } });
  });

  test('a business nothing parked that fails to load says so', async () => {
    // No test here parks the id 999, so there is no record to fall back on when the request fails.
    backend.on('GET', '/businesses/999', { status: 500, body: { error: 'down' } });
    params.mockReturnValue({ kind: 'business', id: '999' });
    render(<BusinessDetailScreen />);
    expect(await screen.findByText('This business could not be loaded.')).toBeTruthy();
  });

  test('any other kind is a place; a place the backend does not know is not found', async () => {
    // The request succeeds but the reply holds no place. That is "not found", a different message
    // from the one for a failed load.
    backend.on('GET', '/places/77', { body: { inside: [] } });
    // 'shop' is not a known kind, and the call to /places/77 shows that it is handled as a place.
    params.mockReturnValue({ kind: 'shop', id: '77' });
    render(<BusinessDetailScreen />);
    expect(await screen.findByText('Business not found')).toBeTruthy();
    await waitFor(() => expect(backend.callsTo('GET', '/places/77')).toHaveLength(1));
  });
});
