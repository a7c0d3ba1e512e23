/*
 * Exercises the three ways to sign in, an emailed code, Google and Apple, by pressing the screen's
 * buttons and reading the messages, the route, the session line and the requests that result. The
 * native sign-in modules and the backend are fakes, so a test scripts their answers before it
 * presses anything. An email request ends on a stub of the verify route, where only the passed
 * parameters matter; the other two end with the session line changing. Cooldowns and the Google
 * setup live outside the components, so they are reset before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { appleFake } from '../../../test/fakes/appleSignIn';
import { googleFake } from '../../../test/fakes/googleSignIn';
import { useAuth } from '../../../core/session';
import { __resetCooldownsForTests } from '../cooldown';
import { SignInScreen } from '../SignInScreen';
import { __resetGoogleForTests } from '../signInWrappers';
import { alice, type FakeFetch, openScreen, resetWorld, settle, storeSession } from './accountHarness';

/**
 * Jest moves the mock call above the imports and lets its factory refer to outside variables only
 * if their names begin with "mock", so the prefix has to stay.
 */
let mockClientId = '';
jest.mock('../../../core/buildConfig', () => {
  const config = { ...jest.requireActual('../../../core/buildConfig') };
  // A getter is read at each access, so a test can set the client id long after the module was
  // loaded; a copied value would be fixed at import.
  Object.defineProperty(config, 'GOOGLE_WEB_CLIENT_ID', { get: () => mockClientId });
  return config;
});

// Mounted once nobody is signed in, as the navigator's guard does.
function GuardedSignIn() {
  const { status } = useAuth();
  // Nothing is rendered while the stored session is still being read or once someone is signed in,
  // so queries for the form work only after openScreen has settled into the signed-out state.
  return status === 'signedOut' ? <SignInScreen /> : null;
}

let fake: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  mockClientId = '';
  // This state outlives an unmount, so without the resets a wait started in one test would disable
  // the button in the next.
  __resetCooldownsForTests();
  __resetGoogleForTests();
  googleFake.reset();
  appleFake.reset();
  fake = await resetWorld();
  // The usual reply for a code request. A test that scripts the same route again replaces it.
  fake.on('POST', '/auth/request-code', { body: { ok: true, expires_in: 900 } });
});

afterEach(() => {
  jest.useRealTimers();
});

const open = () => openScreen({ 'sign-in': GuardedSignIn }, '/sign-in');
const emailField = () => screen.getByLabelText('Email');
/**
 * One button carries both labels: the request text when free and the countdown while a wait runs.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Email me a code|New code in .*)$/ });

async function requestFor(text: string) {
  fireEvent.changeText(emailField(), text);
  fireEvent.press(mainButton());
  await settle();
}

describe('code request', () => {
  test('sends the address trimmed and lower-cased and opens /verify with its lifetime', async () => {
    const view = await open();
    await requestFor('  Ana.Pop@Example.COM ');
    expect(fake.callsTo('POST', '/auth/request-code').map((c) => c.body)).toEqual([{ email: 'ana.pop@example.com' }]);
    expect(view.getPathname()).toBe('/verify');
    // The parameters travel in the URL, so the lifetime arrives as text although the backend sent
    // the number 900.
    expect(view.getSearchParams()).toEqual({ email: 'ana.pop@example.com', expires: '900' });
  });

  // Both 300 and '900' are accepted and passed on as text. Zero and 'soon' give no usable
  // lifetime, so the parameter is left out and the verify screen falls back on its own default.
  test.each([
    ['a numeric text', '900', '900'],
    ['a number', 300, '300'],
    ['zero', 0, undefined],
    ['a text that is no number', 'soon', undefined],
  ])('a code lifetime sent as %s', async (_name, sentLifetime, expires) => {
    fake.on('POST', '/auth/request-code', { body: { ok: true, expires_in: sentLifetime } });
    const view = await open();
    await requestFor('ana.pop@example.com');
    expect(view.getSearchParams()).toEqual({ email: 'ana.pop@example.com', ...(expires ? { expires } : {}) });
  });

  test('the 60-second wait outlives the screen and applies however the address is typed', async () => {
    const first = await open();
    await requestFor('ana@example.com');
    // Unmounting discards the component's state, so the countdown seen next can only come from the
    // shared cooldown store.
    first.unmount();

    await open();
    fireEvent.changeText(emailField(), ' ANA@example.com');
    await settle();
    // About 150 ms of settling have passed since the request, leaving some 59.85 s, which reads as
    // 1:00 and not 0:59. One second later 58.85 s reads as 59 s, since waits under a minute switch
    // to plain seconds.
    expect(mainButton()).toHaveTextContent('New code in 1:00');
    expect(mainButton()).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(mainButton()).toHaveTextContent('New code in 59 s');
    // The wait blocks only new requests; the way to the code entry stays open for a code already
    // received.
    fireEvent.press(screen.getByRole('button', { name: 'I already have a code' }));
    await settle();
    expect(screen.getByText('screen verify')).toBeOnTheScreen();
    expect(fake.callsTo('POST', '/auth/request-code')).toHaveLength(1);
  });

  test('a 429 shows the wait as a sentence and counts down the server time; another address is free', async () => {
    // The server's retry_after takes the place of the usual 60 seconds: 120 reads as 2:00. Its
    // detail is shown with a capital letter and a closing full stop.
    fake.on('POST', '/auth/request-code', { status: 429, body: { detail: 'too many codes, wait a bit', retry_after: 120 } });
    await open();
    await requestFor('ana@example.com');
    expect(screen.getByText('Too many codes, wait a bit.')).toBeOnTheScreen();
    expect(mainButton()).toHaveTextContent('New code in 2:00');
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(mainButton()).toHaveTextContent('New code in 1:59');

    // Wait and message belong to one address. Another address is free at once, and going back to
    // the first finds its countdown still running.
    fireEvent.changeText(emailField(), 'bob@example.com');
    await settle();
    expect(mainButton()).toHaveTextContent('Email me a code');
    expect(screen.queryByText('Too many codes, wait a bit.')).toBeNull();
    fireEvent.changeText(emailField(), 'ana@example.com');
    await settle();
    // Each settle moves the clock a little, so the last digit is left open.
    expect(mainButton()).toHaveTextContent(/New code in 1:5\d/);
  });

  test.each([
    ['', 'Enter your email address.'],
    ['ana@', 'That does not look like an email address.'],
  ])('%j with the return key says %j and sends nothing', async (text, message) => {
    await open();
    fireEvent.changeText(emailField(), text);
    // The return key does not go through the button, so the form has to check the address on this
    // path as well.
    fireEvent(emailField(), 'submitEditing');
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(fake.callsTo('POST', '/auth/request-code')).toHaveLength(0);
  });
});

test('after a session expired: the warning and the last address', async () => {
  // The stored token makes the app check the session at start, and the 401 then ends it. The reply
  // names no user, so the address in the field must come from what was stored on the device.
  storeSession();
  fake.on('GET', '/auth/me', { status: 401, body: { detail: 'expired' } });
  fake.on('POST', '/devices', { body: {} });
  await open();
  // The extra time lets the rejected check, the sign-out and the mounting of the form run one
  // after another.
  await settle(100);
  expect(screen.getByText('Your session has ended. Sign in again to continue.')).toBeOnTheScreen();
  expect(emailField()).toHaveDisplayValue(alice.email);
});

describe('Google', () => {
  test('a build without a client id only shows the info banner', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    expect(screen.getByText('Google sign-in is being set up. Use your email below for now.')).toBeOnTheScreen();
    // The message replaces the whole flow: the Google module is not called at all.
    expect(googleFake.calls).toEqual([]);
  });

  test('a token from Google and the backend signs in', async () => {
    mockClientId = '1-a.apps.googleusercontent.com';
    fake.on('POST', '/auth/google', { body: { token: 'tok-g', user: alice } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    // Two tokens are involved: the one from Google goes to the backend in the body, and the
    // backend answers with the app's own session token. Nobody is signed in yet, so the request
    // has no authorization header.
    expect(fake.callsTo('POST', '/auth/google')[0]).toMatchObject({ body: { id_token: 'google-id-token' } });
    expect(fake.callsTo('POST', '/auth/google')[0].headers.authorization).toBeUndefined();
    expect(screen.getByTestId('session')).toHaveTextContent('in:alice@example.com');
  });

  // Known error codes get a text of their own and the detail 'x' is ignored. Without a code the
  // server's detail is shown as a sentence. The last reply succeeds but brings no user, which must
  // not count as a sign-in either.
  test.each([
    [{ status: 503, body: { error: 'google_not_configured', detail: 'x' } }, 'Google sign-in is being set up on the server. Use your email for now.'],
    [{ status: 401, body: { error: 'invalid_google_token', detail: 'x' } }, 'Google could not confirm this account. Try again or use your email.'],
    [{ status: 502, body: { error: 'google_unavailable', detail: 'x' } }, "Google's sign-in service could not be reached by the server. Try again in a minute."],
    [{ status: 500, body: { detail: 'database down' } }, 'Database down.'],
    [{ body: { token: 'tok-g' } }, 'The server answered without a session token.'],
  ])('backend answer %j shows %j and signs nobody in', async (reply, text) => {
    mockClientId = '1-a.apps.googleusercontent.com';
    fake.on('POST', '/auth/google', reply);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('session')).toHaveTextContent('signedOut');
  });

  test('a cancelled chooser shows nothing', async () => {
    mockClientId = '1-a.apps.googleusercontent.com';
    googleFake.answer = { type: 'cancelled' };
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
    expect(fake.callsTo('POST', '/auth/google')).toHaveLength(0);
    expect(screen.queryByText(/could not|failed|being set up|answered without/)).toBeNull();
    // Cancelling must also end the busy state, or the button would stay disabled with no message
    // to explain it.
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });
});

describe('Apple', () => {
  const originalOS = Platform.OS;
  // Platform is one object shared by the whole test run, so the change is undone here even when a
  // test fails halfway.
  afterEach(() => {
    Platform.OS = originalOS;
  });

  test('offered on iOS; its credential goes to the backend and signs in', async () => {
    // The platform has to be set before the screen renders, because that is when it decides
    // whether to offer the button.
    Platform.OS = 'ios';
    fake.on('POST', '/auth/apple', { body: { token: 'tok-a', user: alice } });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Apple' }));
    await settle();
    expect(fake.callsTo('POST', '/auth/apple')[0].body).toEqual({
      identity_token: 'apple-identity-token',
      authorization_code: 'apple-auth-code',
      full_name: 'Ana Pop',
    });
    expect(screen.getByTestId('session')).toHaveTextContent('in:alice@example.com');
  });

  test('never offered on Android', async () => {
    Platform.OS = 'android';
    await open();
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
  });
});

test('the footer names the real platform and a long press opens the settings', async () => {
  await open();
  const footer = await screen.findByText(/^v.* \(.*\) · /);
  // The expected platform is read at run time, so the check holds under whichever platform the
  // tests run as.
  expect(footer).toHaveTextContent(new RegExp(` · ${Platform.OS} · `));
  fireEvent(footer, 'longPress');
  await settle();
  // The settings route is a stub here, so this proves the navigation only; whether the real screen
  // admits the visitor is tested with that screen.
  expect(screen.getByText('screen settings')).toBeOnTheScreen();
});
