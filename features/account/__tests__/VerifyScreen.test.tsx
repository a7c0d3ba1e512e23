/*
 * Follows a sign-in code from entry to its end: accepted, refused, expired or replaced by a new
 * one. The address and the lifetime reach the screen through the URL, the sixth digit sends the
 * code by itself, and the reply decides whether the session starts or a message appears. Two
 * clocks run side by side, the code's lifetime and the wait before another request, and both move
 * only when a test advances the fake timers. The wait is kept outside the screen and is therefore
 * reset before each test.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { __resetCooldownsForTests, startCooldown } from '../cooldown';
import { deviceLabel, type DeviceFacts } from '../deviceFacts';
import { VerifyScreen } from '../VerifyScreen';
import { alice, type FakeFetch, openScreen, resetWorld, settle } from './accountHarness';

let fake: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  __resetCooldownsForTests();
  fake = await resetWorld();
  fake.on('POST', '/auth/verify', { body: { token: 'tok-alice', user: alice } });
  // A new code lives 300 seconds, unlike the screen's own default of ten minutes, so a countdown
  // at 5:00 shows that the reply's lifetime was used.
  fake.on('POST', '/auth/request-code', { body: { ok: true, expires_in: 300 } });
});

afterEach(() => {
  jest.useRealTimers();
});

const open = (query = '?email=alice%40example.com') => openScreen({ verify: VerifyScreen }, `/verify${query}`);
const codeField = () => screen.getByLabelText('6-digit code');
/**
 * Only the start of the label is matched, because the remaining wait is appended to it.
 */
const resendButton = () => screen.getByRole('button', { name: /^Resend code/ });

describe('code entry', () => {
  test('a pasted code with blanks and a dash is sent at once with the address and device label', async () => {
    await open();
    // The blank and the dash are removed, leaving 123456. That makes six digits, so the request
    // goes out without a press on the button.
    fireEvent.changeText(codeField(), '12 34-56');
    await settle();
    const [call] = fake.callsTo('POST', '/auth/verify');
    expect(call.body).toEqual({ email: 'alice@example.com', code: '123456', device: deviceLabel() });
    expect(screen.getByTestId('session')).toHaveTextContent('in:alice@example.com');
  });

  test('a seventh digit is dropped; a second change while checking sends nothing more', async () => {
    let release: () => void = () => undefined;
    // Keeps the request unanswered until release is called, which holds the screen in its checking
    // state. The resolver is set only once the request is made.
    fake.on('POST', '/auth/verify', () => new Promise((resolve) => (release = () => resolve({ body: { token: 't', user: alice } }))));
    await open();
    fireEvent.changeText(codeField(), '1234567');
    await settle();
    // Another full code and a press both come while the first check is pending. Either would send
    // a second request if the pending one did not block it.
    fireEvent.changeText(codeField(), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settle();
    expect(fake.callsTo('POST', '/auth/verify').map((c) => (c.body as { code: string }).code)).toEqual(['123456']);
    expect(screen.getByText('Checking the code…')).toBeOnTheScreen();
    // Letting the reply arrive and settle here keeps its state updates inside the test instead of
    // after its end.
    release();
    await settle();
  });

  test('five digits keep the button asking for all six', async () => {
    await open();
    fireEvent.changeText(codeField(), '12345');
    await settle();
    expect(screen.getByRole('button', { name: 'Enter all 6 digits' })).toBeDisabled();
    // The digit boxes announce their progress through this label, so tests read the count from it.
    expect(screen.getByLabelText('Code, 5 of 6 digits entered')).toBeOnTheScreen();
    expect(fake.callsTo('POST', '/auth/verify')).toHaveLength(0);
  });

  test('without an address the screen gives way to /sign-in', async () => {
    // There is no address to check a code against, so the screen cannot work and redirects instead
    // of showing an unusable form.
    const view = await open('');
    expect(view.getPathname()).toBe('/sign-in');
  });
});

describe('expiry', () => {
  // Ten full minutes read as "10 min"; one second later the text changes to minutes and seconds,
  // 9:59.
  test('without a lifetime the code counts down from 10 minutes', async () => {
    await open();
    expect(screen.getByText('The code expires in 10 min.')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('The code expires in 9:59.')).toBeOnTheScreen();
  });

  // The lifetime comes from a link and may hold anything. 86400000 is capped at 3600 seconds,
  // shown as 60 min, and ' 120 ' is trimmed to 120, shown as 2:00.
  test.each([
    ['a lifetime longer than an hour', '86400000', 'The code expires in 60 min.'],
    ['a numeric text with blanks', ' 120 ', 'The code expires in 2:00.'],
  ])('a link announcing %s', async (_name, expires, text) => {
    await open(`?email=alice%40example.com&expires=${encodeURIComponent(expires)}`);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('an announced lifetime runs out into the expired notice, and resend becomes the main button', async () => {
    await open('?email=alice%40example.com&expires=90');
    expect(screen.getByText('The code expires in 1:30.')).toBeOnTheScreen();
    // Ninety seconds use up the whole lifetime. No code was requested in this test, so no wait is
    // running and the resend button is free at once.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(screen.getByText('This code has expired. Send a new one.')).toBeOnTheScreen();
    expect(resendButton()).toBeEnabled();
  });
});

describe('a failed check', () => {
  // An error code outranks the wording: code_wrong stays a wrong code although its text mentions
  // expiry, and code_dead counts as dead although 'nope' says nothing. Only without a code do
  // words such as "expired" decide. The advice to check the code is added for a wrong code, but
  // not for a dead one, a count of attempts left or a server failure.
  test.each([
    ['a wrong code', { status: 400, body: { detail: 'wrong code' } }, 'Wrong code. Check the code and try again.'],
    ['a dead code by its error code', { status: 400, body: { error: 'code_dead', detail: 'nope' } }, 'Nope.'],
    ['expired, by the words', { status: 400, body: { detail: 'this code has expired' } }, 'This code has expired.'],
    ['another code naming expiry', { status: 400, body: { error: 'code_wrong', detail: 'code expired?' } }, 'Code expired? Check the code and try again.'],
    ['attempts left', { status: 400, body: { detail: '2 attempts left' } }, '2 attempts left.'],
    ['a server failure', { status: 500, body: { detail: 'boom' } }, 'Boom.'],
  ])('%s shows %j and clears the boxes', async (_name, reply, text) => {
    fake.on('POST', '/auth/verify', reply);
    await open();
    fireEvent.changeText(codeField(), '123456');
    await settle(100);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The boxes are emptied so that typing six digits again triggers the next check.
    expect(screen.getByLabelText('Code, 0 of 6 digits entered')).toBeOnTheScreen();
    expect(screen.getByTestId('session')).toHaveTextContent('signedOut');
  });
});

describe('a dead code', () => {
  // The query form returns null when nothing matches, which lets the tests assert that the
  // countdown is gone.
  const countdown = () => screen.queryByText(/^The code expires in/);
  // Both replies carry the same error code and differ only in their text, so the message on screen
  // tells which one arrived.
  const TOO_MANY = { status: 400, body: { error: 'code_dead', detail: 'Too many wrong codes. Ask for a new one.' } };
  const EXPIRED = { status: 400, body: { error: 'code_dead', detail: 'This code has expired. Ask for a new one.' } };

  test('too many wrong codes stop the countdown; the right code then meets one expiry text, until a new code', async () => {
    fake.on('POST', '/auth/verify', TOO_MANY);
    await open();
    fireEvent.changeText(codeField(), '111111');
    await settle(100);
    expect(screen.getByText('Too many wrong codes. Ask for a new one.')).toBeOnTheScreen();
    // Most of the ten minutes is still left, but a dead code has no useful lifetime. The five
    // seconds that follow check that a later tick does not bring the countdown back.
    expect(countdown()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(countdown()).toBeNull();

    // Typing again does not bring the countdown back.
    fireEvent.changeText(codeField(), '12');
    expect(countdown()).toBeNull();
    expect(screen.getByText('Too many wrong codes. Ask for a new one.')).toBeOnTheScreen();

    fake.on('POST', '/auth/verify', EXPIRED);
    // A full code is still sent although the screen knows the old one is dead; the server's answer
    // then replaces the earlier message instead of joining it.
    fireEvent.changeText(codeField(), '424242');
    await settle(100);
    expect(screen.getByText('This code has expired. Ask for a new one.')).toBeOnTheScreen();
    expect(screen.queryByText('Too many wrong codes. Ask for a new one.')).toBeNull();
    expect(countdown()).toBeNull();

    fireEvent.press(resendButton());
    await settle();
    // A new code clears the dead state as a whole: the message goes and the countdown starts again
    // at 300 seconds.
    expect(screen.queryByText('This code has expired. Ask for a new one.')).toBeNull();
    expect(screen.getByText('The code expires in 5:00.')).toBeOnTheScreen();
  });

  test('an old code sent after the time ran out shows one expiry text, not two', async () => {
    fake.on('POST', '/auth/verify', EXPIRED);
    await open('?email=alice%40example.com&expires=90');
    // The local clock shows its own notice first, ending in "Send a new one". The server's text
    // ends in "Ask for a new one", so the final check can tell that it took the notice's place.
    await act(() => jest.advanceTimersByTimeAsync(90_000));
    expect(screen.getByText('This code has expired. Send a new one.')).toBeOnTheScreen();
    fireEvent.changeText(codeField(), '123456');
    await settle(100);
    expect(screen.getAllByText(/expired/)).toHaveLength(1);
    expect(screen.getByText('This code has expired. Ask for a new one.')).toBeOnTheScreen();
  });
});

describe('resend', () => {
  test('waits out the cooldown the sign-in screen started, then sends a new code with a new lifetime', async () => {
    // Starts the wait before the screen mounts, as a request on the sign-in screen would, under
    // the same lower-case address that the URL carries.
    startCooldown('alice@example.com', 60);
    await open();
    expect(resendButton()).toHaveTextContent('Resend code in 1:00');
    expect(resendButton()).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(resendButton()).toHaveTextContent('Resend code');
    fireEvent.press(resendButton());
    await settle();
    expect(fake.callsTo('POST', '/auth/request-code').map((c) => c.body)).toEqual([{ email: 'alice@example.com' }]);
    expect(screen.getByText('A new code is on its way. Use the newest email.')).toBeOnTheScreen();
    expect(screen.getByText('The code expires in 5:00.')).toBeOnTheScreen();
    // A successful resend starts a fresh 60-second wait, so the button is blocked again while the
    // new code's lifetime runs separately from 5:00.
    expect(resendButton()).toHaveTextContent('Resend code in 1:00');
  });

  test('a 429 starts the server wait on the button', async () => {
    // The server's wait of 300 seconds is used in place of the usual 60, giving 5:00 on the
    // button.
    fake.on('POST', '/auth/request-code', { status: 429, body: { detail: 'slow down', retry_after: 300 } });
    await open();
    fireEvent.press(resendButton());
    await settle();
    expect(screen.getByText('Slow down.')).toBeOnTheScreen();
    expect(resendButton()).toHaveTextContent('Resend code in 5:00');
  });
});

describe('deviceLabel', () => {
  // A complete Android device as the base, so each row below names only the facts it changes.
  const facts = (over: Partial<DeviceFacts>): DeviceFacts => ({
    platform: 'android',
    apiLevel: 34,
    osVersion: '14',
    maker: 'Google',
    model: 'Pixel 8',
    ...over,
  });
  // The API level wins over the system version, giving 34 and not 14. Without it the version is
  // used, as in ios 17.4, and with neither the platform stands alone. A missing maker leaves just
  // the model, and with both missing the label says "unknown device".
  test.each([
    [facts({}), 'Domora 2.1.0 · android 34 · Google Pixel 8'],
    [facts({ maker: null }), 'Domora 2.1.0 · android 34 · Pixel 8'],
    [facts({ maker: null, model: null }), 'Domora 2.1.0 · android 34 · unknown device'],
    [facts({ platform: 'ios', apiLevel: null, osVersion: '17.4', maker: 'Apple', model: 'iPhone 15' }), 'Domora 2.1.0 · ios 17.4 · Apple iPhone 15'],
    [facts({ platform: 'web', apiLevel: null, osVersion: null, maker: null, model: null }), 'Domora 2.1.0 · web · unknown device'],
  ])('%j → %j', (f, label) => {
    // The app version is passed in, so the expected labels do not change with the version of the
    // build.
    expect(deviceLabel(f, '2.1.0')).toBe(label);
  });
});
