/*
 * Drives the business form, for a new business and for a stored one, through the router, the
 * session and the owner's store, with a fake backend answering requests and jest mocks in place of
 * the document picker and the location module. The setup before each test signs the owner in and
 * registers default replies, so a test adds only what differs; registering the same method and
 * path again replaces the earlier reply. A test then opens the screen, presses and types by
 * accessible label, and calls settle so that pending work finishes. It ends by checking the
 * visible text, the current route and the requests the fake has recorded.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as Location from 'expo-location';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { __resetTestLocationForTests, setTestLocation } from '../../../core/testLocation';
import { deferred } from '../../../test/deferred';
import type { FakeReply } from '../../../test/fakeFetch';
import { EditBusinessScreen } from '../BusinessEditor';
import { useVendorStore, type VendorStore } from '../vendorStore';
import { type FakeFetch, openOwnerScreen, owner, pathname, searchParams, resetWorld, settle, storeSession } from './businessHarness';

// Code that asks for Reanimated's mock gets the actual library instead. Jest's Babel plugin hoists
// jest.mock calls above the imports, so the replacement is in place before the router's testing
// library loads.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));
// A whole screen under the router renders slowly on a machine busy with a full parallel run.
jest.setTimeout(30_000);
// The mock has no default result, so a test that presses the attach button has to say first what
// the picker returns.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The factory replaces the whole module: a function or constant the editor reads from it must be
// listed here, or it is undefined.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

/**
 * At run time this is the same mocked module; jest.mocked only adds the mock methods to its type.
 */
const picker = jest.mocked(DocumentPicker);
const loc = jest.mocked(Location);
let fake: FakeFetch;

/**
 * The name is the label on the button and the slug is what gets sent: pressing "Barber" puts
 * category "barber" in the create body.
 */
const CATEGORIES = { categories: [{ slug: 'barber', name: 'Barber' }, { slug: 'cafe', name: 'Café' }] };
/**
 * The radius of 3000 m is deliberately useful: it is not one of the standard choices, so the form
 * has to add "3 km" for this business.
 */
const stored = {
  id: 41,
  name: 'Marina Barbers',
  category: 'barber',
  category_name: 'Barber',
  phone: '+971 4 123 4567',
  website: 'https://marinabarbers.ae',
  address: 'Marina Walk 3',
  lat: 25.08,
  lng: 55.14,
  service_radius_m: 3000,
  license_file: { name: 'permit-2025.pdf' },
};

// The clock is faked first, so everything set up afterwards runs on fake time. clearAllMocks
// forgets recorded calls but keeps implementations, which is why the location defaults are set
// again for each test instead of once.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-05-10T10:00:00Z') });
  jest.clearAllMocks();
  // A test location set by one test would otherwise answer the location button in the next.
  __resetTestLocationForTests();
  // Replies are registered on the object this returns, so it has to come before the fake.on calls.
  fake = await resetWorld();
  storeSession(owner);
  // The server confirms the same user as the stored session, which keeps the owner signed in when
  // the session is checked.
  fake.on('GET', '/auth/me', { body: owner });
  fake.on('GET', '/categories', { body: CATEGORIES });
  fake.on('GET', '/vendor/businesses', { body: { businesses: [stored] } });
  // Permission is granted by default, so a test of the location button only needs to supply the
  // position.
  loc.getForegroundPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as Location.LocationPermissionResponse);
  // An empty list means no address was found for the position; tests that expect one override
  // this.
  loc.reverseGeocodeAsync.mockResolvedValue([]);
});

// Hands real timers back, so fake time does not outlast the test that used it.
afterEach(() => jest.useRealTimers());

/**
 * Without an id in the URL the editor starts a new business. The screen given here replaces the
 * harness's stub for the same route.
 */
const openEditor = (url = '/vendor/edit') => openOwnerScreen({ 'vendor/edit': EditBusinessScreen }, url);

/** The owner's store as the editor sees it, for a test that ends the session under it. */
const ownerStore: { current: VendorStore | null } = { current: null };
/**
 * The hook needs the provider that the harness layout puts around the route, so the store can only
 * be read from inside a rendered component. The effect copies it out after each change, which lets
 * a test call clear from outside React and then read the resulting state, not the one from before.
 */
function EditorBesideItsStore() {
  const store = useVendorStore();
  useEffect(() => {
    ownerStore.current = store;
  }, [store]);
  return <EditBusinessScreen />;
}
/**
 * getByRole throws when nothing matches or more than one element does, so a lookup is also a check
 * that exactly one such button exists.
 */
const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Fills the least a save accepts: a name, a category and an address, which stands in for
 * coordinates. The categories must have loaded before this runs, because the "Barber" button comes
 * from their reply.
 */
async function fillNewBusiness() {
  type('Name *', 'Marina Plumbing');
  fireEvent.press(button('Barber'));
  type('Address *', 'Marina Walk 3, Dubai');
  await settle();
}

describe('a new business', () => {
  // An empty form shows its first error in the banner and each field's own error beside it. The
  // second half holds the server's answer back, so that the repeated tap falls while the first
  // save is still under way.
  it('refuses a broken form with its first error, then creates once however often save is tapped', async () => {
    // Receives the promise's resolve function once the request arrives. The empty function is only
    // a start value that lets the variable be called from the test.
    let answer: (reply: { status: number; body: unknown }) => void = () => undefined;
    fake.on('POST', '/vendor/businesses', () => new Promise((resolve) => (answer = resolve)));
    await openEditor();
    expect(screen.getByRole('heading', { name: 'New business' })).toBeOnTheScreen();
    fireEvent.press(button('Create business'));
    await settle();
    expect(screen.getByText('Check the form: Enter the business name.')).toBeOnTheScreen();
    expect(screen.getByText('Pick a category.')).toBeOnTheScreen();

    await fillNewBusiness();
    type('Website', 'marinaplumbing.ae');
    fireEvent.press(button('Create business'));
    // No settle between the two presses: the second must find the first save unfinished.
    fireEvent.press(button('Create business'));
    await settle();
    // Comparing the whole list checks the number of requests and the body together. The radius is
    // the form's default, the website has gained its scheme, and the phone and coordinates, left
    // empty, are absent.
    expect(fake.callsTo('POST', '/vendor/businesses').map((c) => c.body)).toEqual([
      {
        name: 'Marina Plumbing',
        category: 'barber',
        service_radius_m: 2000,
        website: 'https://marinaplumbing.ae',
        address: 'Marina Walk 3, Dubai',
      },
    ]);
    // Resolving inside act lets React apply the updates that follow the answer before the test
    // goes on.
    await act(async () => answer({ status: 201, body: { id: 77, name: 'Marina Plumbing', category: 'barber' } }));
    await settle();
    expect(pathname()).toBe('/vendor/business');
    // The id was the number 77 in the reply, but a search parameter is text.
    expect(searchParams()).toEqual({ id: '77' });
  });

  // The upload address contains the id that a successful create returns, so a refused create
  // leaves nothing to upload to. The picked file reports no MIME type, and its type is read from
  // the capitalised extension.
  it('shows a refusal in the banner, keeps every field and uploads nothing', async () => {
    fake.on('POST', '/vendor/businesses', { status: 422, body: { error: 'address_not_found', detail: 'no match' } });
    picker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/permit.PDF', name: 'PERMIT.PDF', size: 120_000, lastModified: 0 }],
    });
    await openEditor();
    await fillNewBusiness();
    fireEvent.press(button('Attach the licence file'));
    await settle();
    expect(screen.getByText('PERMIT.PDF')).toBeOnTheScreen();
    // 120,000 bytes / 1024 = 117.2, shown as 117 KB.
    expect(screen.getByText('117 KB · uploads when you save · tap to change')).toBeOnTheScreen();
    fireEvent.press(button('Create business'));
    await settle(100);
    expect(
      screen.getByText('We could not find this address on the map. Check it, or use your current location / type the coordinates.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Name *')).toHaveDisplayValue('Marina Plumbing');
    expect(screen.getByLabelText('Address *')).toHaveDisplayValue('Marina Walk 3, Dubai');
    // Matched by the end of the path, since no business id exists that could complete it.
    expect(fake.calls.filter((c) => c.path.endsWith('/license'))).toHaveLength(0);
    expect(pathname()).toBe('/vendor/edit');
  });

  // By the time the upload fails the business exists, so staying on the form would invite a second
  // create. The editor moves on and reports the licence separately.
  it('still opens the new business when its licence is refused, and says why', async () => {
    fake.on('POST', '/vendor/businesses', { status: 201, body: { id: 78, name: 'Marina Plumbing' } });
    fake.on('POST', '/vendor/businesses/78/license', { status: 413, body: { error: 'file_too_large', detail: 'too big' } });
    picker.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///cache/scan.png', name: 'scan.png', mimeType: 'image/png', size: 4_000, lastModified: 0 }],
    });
    await openEditor();
    await fillNewBusiness();
    fireEvent.press(button('Attach the licence file'));
    await settle();
    fireEvent.press(button('Create business'));
    await settle(200);
    expect(fake.callsTo('POST', '/vendor/businesses/78/license')).toHaveLength(1);
    expect(pathname()).toBe('/vendor/business');
    // The stub for this route draws only its own name, so the message comes from outside the
    // route, where the layout keeps the dialog host.
    expect(screen.getByText('Business saved, licence not uploaded')).toBeOnTheScreen();
    expect(screen.getByText('The file is larger than 5 MB.')).toBeOnTheScreen();
  });

  // Both rows run the same race and differ only in how the late upload ends: with an updated
  // business, or with an error.
  test.each<[string, FakeReply]>([
    ['its answer lands in no one’s list', { body: { business: { id: 79, name: 'Marina Plumbing', phone: '+971 4 123 4567', license_file: { name: 'permit.pdf' } } } }],
    ['its failure is told to no one', { status: 503, body: { error: 'unavailable', detail: 'Try later' } }],
  ])('a licence upload that ends after the owner signed out: %s', async (_, reply) => {
    // Keeps the upload open until the test has cleared the store.
    const upload = deferred<FakeReply>();
    fake.on('POST', '/vendor/businesses', { status: 201, body: { id: 79, name: 'Marina Plumbing' } });
    fake.on('POST', '/vendor/businesses/79/license', () => upload.promise);
    picker.getDocumentAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a', name: 'permit.pdf', lastModified: 0 }] });
    await openOwnerScreen({ 'vendor/edit': EditorBesideItsStore }, '/vendor/edit');
    await fillNewBusiness();
    fireEvent.press(button('Attach the licence file'));
    await settle();
    fireEvent.press(button('Create business'));
    await settle();
    // Proves the upload is already under way before the session ends; without this the checks
    // below could pass with no late answer at all.
    expect(fake.callsTo('POST', '/vendor/businesses/79/license')).toHaveLength(1);

    // What the navigator does when the session ends.
    act(() => ownerStore.current?.clear());
    await act(async () => upload.resolve(reply));
    await settle(100);
    // Clearing leaves null here. A late answer written into the store would turn it into a list.
    expect(ownerStore.current?.businesses).toBeNull();
    expect(screen.queryByText('Business saved, licence not uploaded')).toBeNull();
  });

  it('refuses a document whose name says nothing of its type, keeping the earlier choice', async () => {
    // Three picks in order: one accepted, one refused for its extension, one cancelled. Each Once
    // value serves a single press.
    picker.getDocumentAsync
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///a', name: 'permit.pdf', lastModified: 0 }] })
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///b', name: 'permit.heic', lastModified: 0 }] })
      .mockResolvedValueOnce({ canceled: true, assets: null });
    await openEditor();
    fireEvent.press(button('Attach the licence file'));
    await settle();
    fireEvent.press(button('Attach the licence file'));
    await settle();
    // The refusal shows its error beside the earlier file instead of replacing it.
    expect(screen.getByText('permit.pdf')).toBeOnTheScreen();
    expect(screen.getByText('Use a PDF, JPG or PNG file.')).toBeOnTheScreen();
    fireEvent.press(button('Attach the licence file'));
    await settle();
    // A cancelled picker counts as no decision, so the chosen file stays.
    expect(screen.getByText('permit.pdf')).toBeOnTheScreen();
    expect(picker.getDocumentAsync).toHaveBeenCalledWith({
      type: ['application/pdf', 'image/jpeg', 'image/png'],
      multiple: false,
      copyToCacheDirectory: true,
    });
  });

  it('says when the categories could not be loaded and loads them again on request', async () => {
    // Replaces the default reply before the screen opens, so the very first load fails.
    fake.on('GET', '/categories', { status: 503, body: { error: 'unavailable', detail: 'Try later' } });
    await openEditor();
    expect(screen.getByText('Could not load the categories: Try later')).toBeOnTheScreen();
    fake.on('GET', '/categories', { body: CATEGORIES });
    fireEvent.press(button('Try again'));
    await settle();
    expect(screen.queryByText('Could not load the categories: Try later')).toBeNull();
    expect(button('Café')).toBeOnTheScreen();
    // One failed load and one on request: the screen does not retry by itself in between.
    expect(fake.callsTo('GET', '/categories')).toHaveLength(2);
  });

  // A longitude alone does not count as unsaved work in a new form, so Cancel asks nothing.
  it('leaves an untouched form, or one with only a longitude, without asking', async () => {
    await openEditor();
    type('Longitude', '55.1');
    fireEvent.press(button('Cancel'));
    await settle();
    expect(screen.queryByText('Discard changes?')).toBeNull();
    // The editor was opened directly by URL, without a visit to the business tab, and still leaves
    // to it.
    expect(pathname()).toBe('/business');
  });

  it('asks before dropping what was typed; keep editing stays, discard leaves', async () => {
    await openEditor();
    type('Name *', 'Marina');
    fireEvent.press(button('Cancel'));
    await settle();
    expect(screen.getByText('Discard changes?')).toBeOnTheScreen();
    expect(screen.getByText('What you typed here will be lost.')).toBeOnTheScreen();
    fireEvent.press(button('Keep editing'));
    await settle();
    expect(pathname()).toBe('/vendor/edit');
    expect(screen.getByLabelText('Name *')).toHaveDisplayValue('Marina');

    // The second round shows that "Keep editing" closed the question in a way that lets Cancel ask
    // it again.
    fireEvent.press(button('Cancel'));
    await settle();
    fireEvent.press(button('Discard'));
    await settle();
    expect(pathname()).toBe('/business');
  });

  // The depth of the history is what makes the test tell: one step back from the editor lands on
  // the business tab, two would land on home.
  it('a double tap on Cancel asks once, and Discard leaves the editor alone', async () => {
    // Three screens deep: home, the business tab, the editor.
    await openOwnerScreen({ index: () => <Text>screen home</Text>, 'vendor/edit': EditBusinessScreen }, '/');
    act(() => router.push('/business'));
    await settle();
    act(() => router.push('/vendor/edit'));
    await settle(100);
    type('Name *', 'Marina');
    // Both taps land before the screen has drawn again.
    const cancel = button('Cancel');
    // Both presses use the element looked up beforehand, so the second does not depend on what the
    // first one drew.
    fireEvent.press(cancel);
    fireEvent.press(cancel);
    await settle();
    expect(screen.getAllByText('Discard changes?')).toHaveLength(1);
    fireEvent.press(button('Discard'));
    await settle(300);
    expect(screen.queryByText('Discard changes?')).toBeNull();
    // Still the middle screen, so Discard went back one step only.
    expect(pathname()).toBe('/business');
    expect(screen.getByText('screen business')).toBeOnTheScreen();
  });
});

describe('the location fill', () => {
  // The coordinates take the form of six fixed decimals: 25.0801234 becomes 25.080123 and 55.14
  // becomes 55.140000. The device's permission is not consulted, since the position does not come
  // from it.
  it('fills a test location at once with six decimals and leaves the address alone', async () => {
    await setTestLocation({ enabled: true, name: 'Marina', lat: 25.0801234, lng: 55.14 });
    await openEditor();
    fireEvent.press(button('Use my current location'));
    await settle();
    expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('25.080123');
    expect(screen.getByLabelText('Longitude')).toHaveDisplayValue('55.140000');
    expect(screen.getByLabelText('Address *')).toHaveDisplayValue('');
    expect(loc.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // The position is held back so that typing can happen during the search. Both the position and a
  // found address arrive afterwards; the coordinates are filled, but the address field is no
  // longer empty and keeps its text.
  it('never overwrites an address typed while the fix was found', async () => {
    let release: (fix: Location.LocationObject) => void = () => undefined;
    loc.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (release = resolve)));
    loc.reverseGeocodeAsync.mockResolvedValue([{ name: 'Marina Walk', city: 'Dubai' } as Location.LocationGeocodedAddress]);
    await openEditor();
    fireEvent.press(button('Use my current location'));
    await settle();
    // The button's label changes while the search runs, which shows that the typing below really
    // falls inside it.
    expect(button('Finding you…')).toBeOnTheScreen();
    type('Address *', 'Typed meanwhile');
    // The accuracy of 11.4 m is rounded to 11 in the line under the coordinates.
    await act(async () => release({ coords: { latitude: 25.08, longitude: 55.14, accuracy: 11.4 }, timestamp: 0 } as Location.LocationObject));
    await settle();
    expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('25.080000');
    expect(screen.getByText('From GPS, accurate to about 11 m.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Address *')).toHaveDisplayValue('Typed meanwhile');
  });

  it('fills an empty address from the fix, and says when permission is off', async () => {
    loc.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 25.08, longitude: 55.14, accuracy: 5 }, timestamp: 0 } as Location.LocationObject);
    loc.reverseGeocodeAsync.mockResolvedValue([{ name: 'Marina Walk', city: 'Dubai' } as Location.LocationGeocodedAddress]);
    await openEditor();
    fireEvent.press(button('Use my current location'));
    await settle();
    expect(screen.getByLabelText('Address *')).toHaveDisplayValue('Marina Walk, Dubai');

    // canAskAgain false means the system will not show its prompt any more, so the message points
    // to the settings or to typing instead.
    loc.getForegroundPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as Location.LocationPermissionResponse);
    fireEvent.press(button('Use my current location'));
    await settle();
    expect(screen.getByText('Location permission is off. Allow it in the system settings, or type the coordinates.')).toBeOnTheScreen();
  });
});

describe('an existing business', () => {
  // The id in the URL selects the business from the owner's list, which the default reply fills
  // with number 41.
  const openStored = () => openEditor('/vendor/edit?id=41');

  // Stored coordinates appear as they are, "25.08", while a position fix is padded to six
  // decimals. "3 km" sits among the six standard choices because the stored radius is 3000.
  it('shows the stored fields, its own radius among the choices and the document on file', async () => {
    await openStored();
    expect(screen.getByRole('heading', { name: 'Edit business' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Latitude')).toHaveDisplayValue('25.08');
    expect(screen.getByText('On file: permit-2025.pdf')).toBeOnTheScreen();
    for (const label of ['500 m', '1 km', '2 km', '3 km', '5 km', '10 km', '20 km']) expect(button(label)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '3 km', selected: true })).toBeOnTheScreen();
  });

  // An empty patch is not sent; saving then only closes the form.
  it('saves nothing and leaves when nothing changed', async () => {
    await openStored();
    fireEvent.press(button('Save changes'));
    await settle();
    expect(fake.calls.filter((c) => c.method === 'PATCH')).toHaveLength(0);
    expect(pathname()).toBe('/business');
  });

  it('sends only what changed', async () => {
    // Answers as the server would after applying the patch, by laying the sent fields over the
    // stored ones.
    fake.on('PATCH', '/vendor/businesses/41', (call) => ({ body: { ...stored, ...(call.body as object) } }));
    await openStored();
    type('Phone', '');
    type('Website', 'marinabarbers.ae');
    type('Longitude', '55.15');
    fireEvent.press(button('Save changes'));
    await settle(100);
    // The cleared phone goes out as an empty string, the website equals the stored one once its
    // scheme is added and is left out, and a changed longitude takes the unchanged latitude along.
    expect(fake.callsTo('PATCH', '/vendor/businesses/41').map((c) => c.body)).toEqual([{ lat: 25.08, lng: 55.15, phone: '' }]);
    expect(pathname()).toBe('/business');
  });

  it('says when the business is gone, with a retry', async () => {
    // The list loads without trouble but holds only id 41, so 99 is reported as gone, not as a
    // failed request.
    await openEditor('/vendor/edit?id=99');
    expect(screen.getByText('This business no longer exists.')).toBeOnTheScreen();
    expect(button('Try again')).toBeOnTheScreen();
  });
});
