/*
 * Tests the profile screen as the user meets it, against a fake server and a fake clock. Each test
 * registers its server replies on fake, then calls openAs, which stores a session and opens the
 * screen; the replies come first because the screen already loads data while opening. After each
 * action settle lets pending work finish before anything is checked. Most checks read the visible
 * text and roles, while the recorded calls show what was sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import i18n, { LANGUAGE_KEY, t } from '../../../core/i18n';
import { __resetAgencyStateForTests } from '../../leads/agencyState';
import { avatarLetter, ProfileScreen } from '../ProfileScreen';
import { alice, type FakeFetch, openScreen, resetWorld, settle, storeSession } from './accountHarness';

// A fixed push state stands in for the provider, so the screen can be rendered without one around
// it.
jest.mock('../../alerts/NotifProvider', () => ({
  useNotif: () => ({ push: { permission: 'granted', remote: 'not_configured', token: null, detail: null } }),
}));
jest.mock('../../alerts/autoChecks', () => ({ hasAlwaysLocation: jest.fn(async () => false) }));

// expo-router's test helpers swap Reanimated for its bare mock, which lacks hooks the kit's sheets use.
jest.mock('react-native-reanimated/mock', () => jest.requireActual('react-native-reanimated'));

/**
 * Assigned anew before each test, so replies and recorded calls do not leak from one to the next.
 */
let fake: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  __resetAgencyStateForTests();
  fake = await resetWorld();
  // By default the agency feature is off. Tests that need it register the same route again with a
  // different reply.
  fake.on('GET', '/agency-messages/prefs', { status: 404, body: { error: 'feature_disabled' } });
});

// The language lives in a shared i18n instance, so a test that switches it would change the texts
// the next one looks for. The change is wrapped in act because mounted components render again.
afterEach(async () => {
  await act(async () => {
    await i18n.changeLanguage('en');
  });
  jest.useRealTimers();
});

/**
 * The stored session and the reply of /auth/me hold the same user, so the refresh on opening does
 * not alter what a test has set up.
 */
async function openAs(user: Record<string, unknown>) {
  storeSession(user);
  fake.on('GET', '/auth/me', { body: user });
  const view = await openScreen({ profile: ProfileScreen }, '/profile');
  await settle(100);
  return view;
}

// The order of sources: the trimmed name, then the e-mail address, then a question mark. A name of
// spaces counts as none, and the letter is upper-cased with its accent kept.
test.each([
  [{ name: ' émile ', email: 'e@x.io' }, 'É'],
  [{ name: '', email: 'zoe@x.io' }, 'Z'],
  [{ name: '  ', email: '' }, '?'],
])('avatar letter of %j is %j', (user, letter) => {
  expect(avatarLetter(user)).toBe(letter);
});

// The e-mail label is only a fallback: with two methods present it must be absent, and "passkey"
// must appear unchanged instead of being dropped.
test('sign-in methods: e-mail code without any, a method the app does not know by its own text', async () => {
  await openAs({ ...alice, auth_methods: ['google', 'passkey'], is_vendor: true });
  expect(screen.getByText('Google')).toBeOnTheScreen();
  expect(screen.getByText('passkey')).toBeOnTheScreen();
  expect(screen.getByText('Business owner')).toBeOnTheScreen();
  expect(screen.queryByText('Email code')).toBeNull();
});

describe('name', () => {
  test('spaces around the same name change nothing; a cleared name is sent empty', async () => {
    // The reply echoes the name it was sent, so the screen receives what a real save would return.
    fake.on('PATCH', '/auth/me', (call) => ({ body: { ...alice, name: (call.body as { name: string }).name } }));
    await openAs(alice);
    expect(screen.getByText('Email code')).toBeOnTheScreen();
    const field = screen.getByLabelText('Name');
    fireEvent.changeText(field, '  Alice ');
    expect(screen.getByRole('button', { name: 'Save name' })).toBeDisabled();
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByRole('button', { name: 'Save name' }));
    await settle();
    // Exactly one call, with an empty name, also proves that the edit with extra spaces sent
    // nothing.
    expect(fake.callsTo('PATCH', '/auth/me').map((c) => c.body)).toEqual([{ name: '' }]);
    expect(screen.getByRole('button', { name: 'Saved' })).toBeOnTheScreen();
    // "Saved" is a passing state of the button, and 1.5 seconds on the fake clock are enough to
    // bring the normal title back.
    await act(() => jest.advanceTimersByTimeAsync(1_500));
    expect(screen.getByRole('button', { name: 'Save name' })).toBeOnTheScreen();
  });

  test('a failed save keeps the edited name and says why', async () => {
    fake.on('PATCH', '/auth/me', { status: 422, body: { detail: 'name too rude' } });
    await openAs(alice);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Alicia');
    // Saves through the keyboard's submit key, while the test above presses the button.
    fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    await settle();
    expect(screen.getByText('name too rude')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Alicia');
  });
});

describe('language', () => {
  // Arabic reverses the layout direction and so asks for a restart; German keeps it and does not.
  test.each([
    ['Deutsch', 'de', false],
    ['العربية', 'ar', true],
  ])('picking %s stores %s and shows the restart notice: %s', async (label, code, restart) => {
    await openAs(alice);
    fireEvent.press(screen.getByRole('button', { name: 'Language' }));
    await settle();
    fireEvent.press(screen.getByRole('radio', { name: label }));
    await settle(100);
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe(code);
    expect(i18n.language).toBe(code);
    // The notice is looked up in the language just picked, since the screen has already switched
    // to it.
    const notice = screen.queryByText(t('language.restartTitle', { lng: code }));
    expect(notice !== null).toBe(restart);
  });
});

describe('agencies', () => {
  test('no section while the feature is off for the user', async () => {
    await openAs(alice);
    expect(screen.queryByRole('switch', { name: 'Agencies may contact me' })).toBeNull();
  });

  test('switching off sends no_contact and follows the answer; a failure keeps the switch and explains', async () => {
    fake.on('GET', '/agency-messages/prefs', { body: { no_contact: false } });
    fake.on('PATCH', '/agency-messages/prefs', { body: { no_contact: true } });
    await openAs(alice);
    // A function rather than a stored element, so each check finds the switch as it is currently
    // drawn.
    const toggle = () => screen.getByRole('switch', { name: 'Agencies may contact me' });
    // The switch shows the opposite of the server's field: no_contact false means on.
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    await settle();
    expect(fake.callsTo('PATCH', '/agency-messages/prefs').map((c) => c.body)).toEqual([{ no_contact: true }]);
    expect(toggle()).not.toBeChecked();

    // The switch is off by now, so this press tries to turn it on. The 500 must leave it off and
    // show the general error text.
    fake.on('PATCH', '/agency-messages/prefs', { status: 500, body: {} });
    fireEvent.press(toggle());
    await settle();
    expect(toggle()).not.toBeChecked();
    expect(screen.getAllByText('Something went wrong. Try again shortly.').length).toBeGreaterThan(0);
  });
});

describe('account deletion', () => {
  // An Error as the reply makes the request itself fail, while an object is an answer from the
  // server. The two must be explained differently.
  test.each([
    ['no network', new TypeError('Network request failed'), 'The server could not be reached. Check your connection and try again.'],
    ['a server failure', { status: 500, body: {} }, 'Nothing was deleted. Try again soon.'],
  ])('%s: explained, and the user stays signed in', async (_name, reply, body) => {
    fake.on('DELETE', '/auth/me', reply);
    await openAs(alice);
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    await settle();
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    // The dialog's button comes after the screen's row of the same name.
    fireEvent.press(screen.getAllByRole('button', { name: 'Delete account' }).at(-1)!);
    await settle();
    expect(screen.getByText(body)).toBeOnTheScreen();
    expect(screen.getByTestId('session')).toHaveTextContent('in:alice@example.com');
  });
});

// Only a tester reaches the settings through the version line. For others the query finds nothing,
// and the null matches the expected value in the table.
test.each([
  [true, 'screen settings'],
  [false, null],
])('a long press on the version line, tester %s, opens %s', async (tester, shown) => {
  await openAs({ ...alice, is_tester: tester });
  fireEvent(screen.getByText(/^Domora v/), 'longPress');
  await settle();
  expect(screen.queryByText('screen settings')?.props.children ?? null).toBe(shown);
});
