/*
 * Drives the settings screen through its visible labels and buttons, then checks what it left
 * behind: the stored settings JSON, the client's session token, the recorded requests and the
 * current route. A test first puts any session in the fake store and scripts replies, then
 * renders, acts, and lets settle() advance the fake clock so that promises and renders finish. The
 * screen shows itself only after openSettings has admitted it, so the local open() does both steps
 * in that order. The storage, the test location and the fake backend are shared state, rebuilt
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getSessionToken } from '../../../core/api/client';
import { DEFAULT_BASE_URL, REJECTED_BASE_URLS } from '../../../core/settings';
import { __resetTestLocationForTests, getStoredTestLocation, getTestLocation, TEST_PRESETS } from '../../../core/testLocation';
import { openSettings } from '../settingsAccess';
import { SettingsScreen } from '../SettingsScreen';
import { alice, BASE, type FakeFetch, openScreen, resetWorld, settle, storeSession } from './accountHarness';

let fake: FakeFetch;

beforeEach(async () => {
  // Fake timers have to be in place before anything renders, because settle() waits by advancing
  // them and the admission given by openSettings ages on the same clock.
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  __resetTestLocationForTests();
  fake = await resetWorld();
  // A stored session is checked against this endpoint at start-up, so signed-in tests need an
  // answer here to stay signed in.
  fake.on('GET', '/auth/me', { body: alice });
});

afterEach(() => {
  jest.useRealTimers();
});

// As the app's long presses open it; a bare visit to the path is told apart below.
const open = () => {
  // The push does nothing, so this call leaves only the admission; the route itself comes from the
  // initial URL on the next line.
  openSettings({ push: () => undefined });
  return openScreen({ settings: SettingsScreen }, '/settings');
};
const urlField = () => screen.getByLabelText('Base URL');
/**
 * The label changes to "Saved" after a save, and the anchored pattern finds the button in both
 * states without matching longer names.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saved)$/ });
const testButton = () => screen.getByRole('button', { name: 'Test connection' });
const INVALID = `Enter a full URL like ${DEFAULT_BASE_URL}`;

async function storedBaseUrl(): Promise<string> {
  // With no stored entry the fallback gives undefined, where reading baseUrl from a null result
  // would throw.
  return JSON.parse((await AsyncStorage.getItem('orvesk.settings.v1')) ?? '{}').baseUrl;
}

describe('how it opens', () => {
  test.each([
    ['a signed-out visitor', false, '/sign-in'],
    ['a signed-in user', true, '/'],
  ])('a link from outside the app brings %s to the start screen', async (_name, signedIn, start) => {
    // The session has to be in the secure store before the providers mount, or the start screen
    // would be the signed-out one.
    if (signedIn) storeSession();
    const view = await openScreen({ settings: SettingsScreen }, '/settings');
    expect(view.getPathname()).toBe(start);
    expect(screen.queryByLabelText('Base URL')).toBeNull();
  });

  test('an open from inside the app admits one showing, and an old one none', async () => {
    const view = await open();
    expect(urlField()).toBeOnTheScreen();
    // The first showing used up the admission, so a fresh mount at the same path is turned away
    // although openSettings was called once.
    view.unmount();
    await openScreen({ settings: SettingsScreen }, '/settings');
    expect(screen.queryByLabelText('Base URL')).toBeNull();

    openSettings({ push: () => undefined });
    // An admission nobody used must lapse: ten seconds later the same visit is refused like a link
    // from outside.
    jest.advanceTimersByTime(10_000);
    await openScreen({ settings: SettingsScreen }, '/settings');
    expect(screen.queryByLabelText('Base URL')).toBeNull();
  });

  test('the long press pushes the modal from inside the app', async () => {
    // Takes the place of the harness's sign-in stub, since the screens passed in override the
    // stubs. It hands over the real router, so here the push itself must change the route.
    function Footer() {
      return (
        <Text onLongPress={() => openSettings(require('expo-router').router)} accessibilityRole="button">
          footer
        </Text>
      );
    }
    const view = await openScreen({ settings: SettingsScreen, 'sign-in': Footer }, '/sign-in');
    fireEvent(screen.getByText('footer'), 'longPress');
    await settle();
    expect(view.getPathname()).toBe('/settings');
    expect(urlField()).toBeOnTheScreen();
  });
});

describe('the address', () => {
  test('the stored address: Save off, Test on', async () => {
    await open();
    expect(urlField()).toHaveDisplayValue(BASE);
    // Save is off because the field equals the stored address; testing needs only a valid address,
    // changed or not.
    expect(saveButton()).toBeDisabled();
    expect(testButton()).toBeEnabled();
  });

  // The cases are a missing scheme, a blank in the host, a blank in the path, a scheme other than
  // http or https, and an empty field. Each one blocks both buttons.
  test.each(['api.test/api/v1', 'https://api test/v1', 'https://api.test/api v1', 'ftp://api.test/v1', ''])(
    '%j can be neither saved nor tested',
    async (text) => {
      await open();
      fireEvent.changeText(urlField(), text);
      expect(screen.getByText(INVALID)).toBeOnTheScreen();
      expect(saveButton()).toBeDisabled();
      expect(testButton()).toBeDisabled();
    },
  );

  test.each([
    ['https://api.test/api/v2///', 'https://api.test/api/v2', true],
    ['  HTTPS://API.test:443/api/v1 ', 'HTTPS://API.test:443/api/v1', true],
    ['https://staging.test/api/v1', 'https://staging.test/api/v1', false],
    ['http://api.test/api/v1', 'http://api.test/api/v1', false],
    ['http://192.168.1.50:8000/api/v1', 'http://192.168.1.50:8000/api/v1', false],
  ])('%j is saved as %j, the field follows; the session stays on the same server only (%s)', async (typed, saved, stays) => {
    storeSession();
    await open();
    expect(getSessionToken()).toBe('tok-alice');
    fake.on('GET', '/auth/me', { body: alice });
    // Requests up to this point may rightly carry the token to the old address, so the check below
    // looks only at those made after the change.
    const before = fake.calls.length;
    fireEvent.changeText(urlField(), typed);
    fireEvent.press(saveButton());
    await settle();
    expect(await storedBaseUrl()).toBe(saved);
    expect(urlField()).toHaveDisplayValue(saved);
    expect(screen.getByRole('button', { name: 'Saved' })).toBeOnTheScreen();
    expect(getSessionToken()).toBe(stays ? 'tok-alice' : null);
    expect(screen.getByTestId('session')).toHaveTextContent(stays ? 'in:alice@example.com' : 'signedOut');
    // Nothing went to the new address with the old token, and no logout was sent anywhere.
    expect(fake.calls.slice(before).filter((c) => c.headers.authorization)).toEqual([]);
    expect(fake.callsTo('POST', '/auth/logout')).toEqual([]);
  });

  test('an address the settings refuse is shown as what they keep', async () => {
    await open();
    // The address passes the field's own check and is replaced only when the settings store it.
    // The added slash makes it differ from the listed text, so a plain comparison with what was
    // typed would miss it.
    fireEvent.changeText(urlField(), `${REJECTED_BASE_URLS[0]}/`);
    fireEvent(urlField(), 'submitEditing');
    await settle();
    expect(await storedBaseUrl()).toBe(DEFAULT_BASE_URL);
    expect(urlField()).toHaveDisplayValue(DEFAULT_BASE_URL);
  });

  test('"Reset all settings" puts the default address back into the field at once', async () => {
    await open();
    fireEvent.changeText(urlField(), 'https://half.typed');
    fireEvent.press(screen.getByRole('button', { name: 'Reset all settings' }));
    // The half-typed draft must not survive the reset, and the default is written to storage
    // rather than the entry merely being removed.
    await settle();
    expect(urlField()).toHaveDisplayValue(DEFAULT_BASE_URL);
    expect(await storedBaseUrl()).toBe(DEFAULT_BASE_URL);
  });
});

describe('connection test', () => {
  const EDITED = 'https://staging.test/api/v1';

  test('tests the edited address without a token or saving it', async () => {
    storeSession();
    fake.on('GET', '/health', { body: { ok: true, version: '3.2.1' } });
    await open();
    fireEvent.changeText(urlField(), EDITED);
    fireEvent.press(testButton());
    await settle();
    const [call] = fake.callsTo('GET', '/health');
    expect(call.url).toBe(`${EDITED}/health`);
    // The edited address may belong to another server, so the token stays out of this request even
    // though a user is signed in.
    expect(call.headers.authorization).toBeUndefined();
    expect(screen.getByText(/^OK · version 3\.2\.1 · \d+ ms$/)).toBeOnTheScreen();
    expect(screen.getByText('Tested the edited URL (not saved yet).')).toBeOnTheScreen();
    expect(await storedBaseUrl()).toBe(BASE);
  });

  // A successful status is not enough: ok=false in the body counts as a failure and still shows
  // the duration. An error status shows the server's detail alone.
  test.each([
    [{ body: { ok: false } }, /^Server answered but ok=false \(\d+ ms\)$/],
    [{ status: 503, body: { detail: 'maintenance' } }, /^maintenance$/],
  ])('answer %j shows %s', async (reply, text) => {
    fake.on('GET', '/health', reply);
    await open();
    fireEvent.press(testButton());
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('an edit while a test runs drops its result', async () => {
    // The resolver exists only once the request has been made, so the test settles after the press
    // before it calls answer. The initial no-op only gives the variable a value until then.
    let answer: (value: { body: unknown }) => void = () => undefined;
    fake.on('GET', '/health', () => new Promise((resolve) => (answer = resolve)));
    await open();
    fireEvent.press(testButton());
    await settle();
    fireEvent.changeText(urlField(), EDITED);
    // The reply arrives after the field changed, so showing it would credit the new address with
    // the old one's result.
    answer({ body: { ok: true, version: '1' } });
    await settle();
    expect(screen.queryByText(/^OK · version/)).toBeNull();
  });
});

describe('who sees what', () => {
  test('a signed-out visitor: no test location, and Done without a screen behind leads to /sign-in', async () => {
    const view = await open();
    expect(screen.getByText('About')).toBeOnTheScreen();
    expect(screen.queryByText('Test location (testers)')).toBeNull();
    // The screen was rendered directly at its path, so there is nothing to go back to and Done has
    // to choose a destination itself.
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();
    expect(view.getPathname()).toBe('/sign-in');
  });

  test('a tester: the switch starts the first preset, off keeps the point; custom points are checked', async () => {
    // The tester flag is in both the stored user and the server's reply, so it holds whichever of
    // them the session takes the user from.
    storeSession({ ...alice, is_tester: true });
    fake.on('GET', '/auth/me', { body: { ...alice, is_tester: true } });
    await open();
    fireEvent.press(screen.getByRole('switch', { name: 'Pretend to be somewhere else' }));
    await settle();
    expect(getTestLocation()).toEqual({ ...TEST_PRESETS[0], enabled: true });
    fireEvent.press(screen.getByRole('switch', { name: 'Pretend to be somewhere else' }));
    await settle();
    // getTestLocation reports only a point in use, hence null, while the stored point remains and
    // supplies the "last" text.
    expect(getTestLocation()).toBeNull();
    expect(screen.getByText('Off · last: Bucharest (44.4268, 26.1025)')).toBeOnTheScreen();

    const custom = screen.getByLabelText('Custom “lat, lng”');
    // Latitude ends at 90, so 91 is refused although the text has the right shape.
    fireEvent.changeText(custom, '91, 26');
    fireEvent.press(screen.getByRole('button', { name: 'Use' }));
    expect(screen.getByText('Type it as 44.4268, 26.1025')).toBeOnTheScreen();
    fireEvent.changeText(custom, '25.2 ; 55.27');
    fireEvent.press(screen.getByRole('button', { name: 'Use' }));
    await settle();
    // A semicolon with blanks separates as well as a comma. The name shows three decimals, 25.200
    // and 55.270, while the coordinates keep their typed values, and using a custom point turns
    // the location on again.
    expect(getStoredTestLocation()).toEqual({ enabled: true, name: 'Custom 25.200, 55.270', lat: 25.2, lng: 55.27 });
    expect(custom).toHaveDisplayValue('');
  });
});
