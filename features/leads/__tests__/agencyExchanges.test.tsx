import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { FlatList, Modal } from 'react-native';

import { settler } from '../../../test/screenHelpers';
import { routerStandIn } from '../../../test/screenMocks';
import { AgencyConversationScreen } from '../AgencyConversationScreen';
import { AgencyMessageScreen } from '../AgencyMessageScreen';
import { BlockedAgenciesScreen } from '../BlockedAgenciesScreen';
import { RequestsScreen } from '../RequestsScreen';
import { type FakeFetch, renderWithAgencyProviders, resetAgencyWorld } from './agencyHarness';

// The exchange with an agency beyond its main road: verifying a number to share, a chat message refused
// for its contact details, a message opened from a notification, a later contact time, the history's
// pages and the stopped agencies when the server fails.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with mock. The value sits in an object so that a test can swap it after the factory
 * has run.
 */
const mockParams: { current: Record<string, string | undefined> } = { current: {} };
const mockRouter = routerStandIn();
// The focus effect of the screen drawn last, so that a test can bring the screen back into focus.
const mockFocus: { effect: (() => void) | null } = { effect: null };
// Router and params are passed as functions, so they are read when a screen asks for them and not
// while the constants above may still be unset.
jest.mock('expo-router', () =>
  jest.requireActual('../../../test/screenMocks').expoRouterMock({
    router: () => mockRouter,
    params: () => mockParams.current,
    onFocusEffect: (effect: () => void) => (mockFocus.effect = effect),
  }),
);
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession());

let fake: FakeFetch;
const settle = settler(100);

/**
 * Sets the clock first, then resets the world under it. A test that needs another moment calls it
 * again, which replaces the server and its answers, so answers must be registered afterwards. The
 * router is shared by all tests, hence the cleared push calls.
 */
async function start(now: string) {
  jest.useFakeTimers({ now: new Date(now) });
  fake = await resetAgencyWorld();
  fake.on('GET', '/leads/prefill', { body: {} });
  mockRouter.push.mockClear();
}
beforeEach(() => start('2027-01-01T10:00:00Z'));
afterEach(() => jest.useRealTimers());

/**
 * The route values must be in place before rendering, because the screen reads them as it draws.
 */
async function openScreen(Screen: ComponentType, params: Record<string, string | undefined>) {
  mockParams.current = params;
  await renderWithAgencyProviders(<Screen />, { afterSettingsRead: true });
}

/** The user comes back to the screen (from the conversation, say): it gains focus again. */
const refocus = async () => {
  // Running the kept focus effect by hand stands for coming back; act lets React finish the
  // updates it causes.
  act(() => mockFocus.effect?.());
  await settle(300);
};

const press = async (label: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle(300);
};
const bodiesOf = (method: string, path: string) => fake.callsTo(method, path).map((c) => c.body);

/**
 * Conversation 44 belongs to message 7: loading and chatting use the first number, sharing a
 * contact the second.
 */
const conversation = {
  agency: { name: 'Nova' },
  messages: [{ id: 1, from: 'agency', body: 'Hello, still looking?', at: '2027-01-01T08:00:00Z' }],
  status: 'open',
  message_id: 7,
  contact_shared: null,
  channel: 'whatsapp',
  contact_later: null,
};

describe('sharing a number from the conversation', () => {
  // Goes from the conversation to the number field with a number typed in. The button's words
  // depend on whether a number was shared before, so the pattern accepts both.
  async function openShare(thread: object = conversation) {
    fake.on('GET', '/agency-messages/conversations/44', { body: thread });
    await openScreen(AgencyConversationScreen, { id: '44' });
    await press('Nova');
    await press(/^Share (my WhatsApp or phone number|another number)$/);
    fireEvent.changeText(screen.getByLabelText('Your WhatsApp number'), '+40 721 234 567');
    await settle();
  }

  // Continue goes straight to the consent step, and the code field is never shown.
  test('a number the server knows as verified skips the code', async () => {
    fake.on('POST', '/agency-messages/phone/start', { body: { status: 'already_verified' } });
    await openShare();
    await press('Continue');
    expect(screen.getByText('What Nova will see')).toBeTruthy();
    expect(screen.queryByLabelText('6-digit code')).toBeNull();
  });

  test('"too soon" on the first try shows the code step counting down from 30 s, and the reason under the number', async () => {
    // The refusal gives no waiting time, so the countdown starts from 30 s.
    fake.on('POST', '/agency-messages/phone/start', { status: 429, body: { error: 'too_soon' } });
    await openShare();
    await press('Continue');
    expect(screen.getByText('Verify your number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send again in 30 s' })).toBeDisabled();
    // The reason is kept back on the code step and appears after returning to the number, where it
    // matters.
    expect(screen.queryByText('Wait a moment before asking for another code.')).toBeNull();
    await settle(3000);
    expect(screen.getByRole('button', { name: 'Send again in 27 s' })).toBeTruthy();
    await press('Change the number');
    expect(screen.getByText('Wait a moment before asking for another code.')).toBeTruthy();
  });

  test('a failed resend says why under the code; a wrong code says so; the right one leads to the consent', async () => {
    // The server's own waiting time of 2 s replaces the default and has run out after the wait
    // below.
    fake.on('POST', '/agency-messages/phone/start', { body: { status: 'sent', sent_via: 'whatsapp', resend_after_s: 2 } });
    await openShare();
    await press('Continue');
    expect(screen.getByText('We sent a code by WhatsApp to +40 721 234 567.')).toBeTruthy();
    await settle(2000);
    fake.on('POST', '/agency-messages/phone/start', { status: 503, body: { error: 'verifier_unavailable' } });
    await press('Send the code again');
    expect(screen.getByText('The code could not be sent or checked. Try again.')).toBeTruthy();

    fake.on('POST', '/agency-messages/phone/check', { status: 400, body: { error: 'wrong_code' } });
    // Letters and dashes are dropped and the rest is cut to six digits: 12a3-456789 gives
    // 123456789, then 123456.
    fireEvent.changeText(screen.getByLabelText('6-digit code'), '12a3-456789');
    await settle();
    expect(screen.getByLabelText('6-digit code').props.value).toBe('123456');
    await press('Verify');
    expect(screen.getByText('That code is not right.')).toBeTruthy();
    expect(screen.queryByText('What Nova will see')).toBeNull();

    fake.on('POST', '/agency-messages/phone/check', { body: { verified: true } });
    // The code stays in its field after a wrong answer, so Verify can be pressed again without
    // typing.
    await press('Verify');
    expect(screen.getByText('What Nova will see')).toBeTruthy();
    // at(-1) takes the later of the two checks.
    expect(bodiesOf('POST', '/agency-messages/phone/check').at(-1)).toEqual({ number: '+40 721 234 567', channel: 'whatsapp', code: '123456' });
  });

  // 0721-234-567 and +40 721 234 567 count as one number although one has a leading zero and the
  // other a country code. The comparison happens on the device, so no code is asked for.
  test('the number already shared with the agency, written another way, is refused before any request', async () => {
    await openShare({ ...conversation, contact_shared: '0721-234-567' });
    await press('Continue');
    expect(screen.getByText('This number was already shared with this agency.')).toBeTruthy();
    expect(fake.callsTo('POST', '/agency-messages/phone/start')).toEqual([]);
  });
});

test('a chat message refused for its contact details keeps the text and offers the safe way, which then clears it', async () => {
  fake.on('GET', '/agency-messages/conversations/44', { body: conversation });
  fake.on('POST', '/agency-messages/conversations/44/messages', { status: 422, body: { error: 'contact_details_blocked' } });
  await openScreen(AgencyConversationScreen, { id: '44' });
  expect(screen.getByText('Hello, still looking?')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Write a message'), '  Call me on 0721 234 567  ');
  await settle();
  await press('Send');

  const refusal = 'Phone numbers, email addresses and links cannot be sent in the chat. Use the button below to share your number safely.';
  expect(screen.getByText(refusal)).toBeTruthy();
  // The field keeps the text exactly as typed, outer spaces included, while the request carries it
  // trimmed.
  expect(screen.getByLabelText('Write a message').props.value).toBe('  Call me on 0721 234 567  ');
  expect(bodiesOf('POST', '/agency-messages/conversations/44/messages')).toEqual([{ text: 'Call me on 0721 234 567' }]);

  fake.on('POST', '/agency-messages/phone/start', { body: { status: 'already_verified' } });
  fake.on('POST', '/agency-messages/7/share', { body: { conversation_id: 44 } });
  await press('Share my WhatsApp or phone number');
  fireEvent.changeText(screen.getByLabelText('Your WhatsApp number'), '+40 721 234 567');
  await settle();
  await press('Continue');
  // Registered before the last press, because the conversation is read again after sharing. The
  // number shown at the end is this answer's spelling, without the spaces that were typed.
  fake.on('GET', '/agency-messages/conversations/44', { body: { ...conversation, contact_shared: '+40721234567' } });
  await press('Send to Nova');
  // The share goes to message 7 and not to conversation 44, and the consent text names both the
  // number and the agency.
  expect(bodiesOf('POST', '/agency-messages/7/share')).toEqual([
    { channel: 'whatsapp', contact: '+40 721 234 567', consent_text: expect.stringMatching(/^I agree to share my WhatsApp number \+40 721 234 567 with Nova/), locale: 'en' },
  ]);
  expect(screen.queryByText(refusal)).toBeNull();
  expect(screen.queryByRole('button', { name: 'Share my WhatsApp or phone number' })).toBeNull();
  expect(screen.getByText(/You shared your WhatsApp number with this agency: \+40721234567/)).toBeTruthy();
});

describe('a message opened from a notification', () => {
  const message = { id: 7, agency: { name: 'Nova' }, body: 'Two homes for you.', created_at: '2027-01-01T08:00:00Z', listings: [], status: 'sent', conversation_id: 44, actions: [] };

  // The reply value in the route together with a conversation id sends the user on. Without a
  // guard every reload would push the conversation again and trap them there.
  test('about the agency’s reply, it goes on to the conversation once, however often it loads', async () => {
    fake.on('GET', '/agency-messages/7', { body: message });
    fake.on('POST', '/agency-messages/7/reply', { status: 409, body: { error: 'blocked' } });
    await openScreen(AgencyMessageScreen, { id: '7', reply: '1' });
    expect(mockRouter.push.mock.calls).toEqual([[{ pathname: '/agency/conversation', params: { id: '44' } }]]);
    // Back from the conversation, and a send the server refuses as blocked: two more loads.
    await refocus();
    await press('Reply');
    fireEvent.changeText(screen.getByLabelText('Your reply'), 'Hi');
    await settle();
    await press('Continue');
    await press('Send to Nova');
    // Three loads: the opening, the return of focus and the refused send.
    expect(fake.callsTo('GET', '/agency-messages/7')).toHaveLength(3);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
  });

  test('with its notification, marks that notification read once and refreshes the unread count', async () => {
    fake.on('GET', '/agency-messages/7', { body: { ...message, conversation_id: null } });
    // Does nothing until the request is made; then it holds the resolver, so the test decides when
    // the read call finishes.
    let read: (v: { body: unknown }) => void = () => undefined;
    fake.on('POST', '/notifications/91/read', () => new Promise((r) => (read = r)));
    await openScreen(AgencyMessageScreen, { id: '7', notification_id: '91' });
    expect(fake.callsTo('POST', '/notifications/91/read')).toHaveLength(1);
    // Requests with limit=1 are the ones that fetch the unread count. The count is taken before
    // the read call is answered, so the one extra request must come from its completion.
    const counts = () => fake.callsTo('GET', '/notifications').filter((c) => c.url.includes('limit=1')).length;
    const countsBefore = counts();
    await act(async () => read({ body: {} }));
    await settle(300);
    expect(counts()).toBe(countsBefore + 1);
    await refocus();
    // The second load proves that the screen did refresh, which gives the single read call below
    // its meaning.
    expect(fake.callsTo('GET', '/agency-messages/7')).toHaveLength(2);
    expect(fake.callsTo('POST', '/notifications/91/read')).toHaveLength(1);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });
});

describe('a later contact time', () => {
  const message = { id: 7, agency: { name: 'Nova' }, body: 'Two homes.', created_at: '2027-01-01T08:00:00Z', listings: [], status: 'sent', conversation_id: null, actions: ['reply', 'contact_later'] };
  const confirm = () => screen.getByRole('button', { name: 'Confirm' });

  // The limit is checked while drawing and not by a timer, so the button can stay on until
  // something redraws the sheet.
  test('Confirm turns off at the next redraw once the chosen time is under 5 minutes away', async () => {
    // Saturday 09:54: this weekend's 10:00 is still six minutes ahead.
    await start('2027-01-02T09:54:00Z');
    fake.on('GET', '/agency-messages/7', { body: message });
    await openScreen(AgencyMessageScreen, { id: '7' });
    await press('Contact me later');
    await press('This weekend (Sat 10:00)');
    expect(screen.getByText('Saturday, January 2 · 10:00 AM')).toBeTruthy();
    expect(confirm()).not.toBeDisabled();

    // Moves the clock as well as the timers: it is now about 09:56, some four minutes before the
    // chosen time.
    await act(() => jest.advanceTimersByTimeAsync(2 * 60_000));
    // Tapping the same choice again changes nothing but forces the redraw.
    await press('This weekend (Sat 10:00)');
    expect(confirm()).toBeDisabled();
  });

  test('a time the server calls past keeps the sheet open with the reason; a good one is saved and noted', async () => {
    fake.on('GET', '/agency-messages/7', { body: message });
    fake.on('POST', '/agency-messages/7/contact-later', { status: 400, body: { error: 'time_in_past' } });
    await openScreen(AgencyMessageScreen, { id: '7' });
    await press('Contact me later');
    // Confirm is pressed without choosing, so the time preselected on opening is sent: Saturday
    // 10:00, one day after the clock of this test.
    await press('Confirm');
    // More than one Modal may be mounted, so the visible one is picked to prove that the reason
    // stands inside the open sheet.
    const sheet = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible)!;
    expect(within(sheet).getByText('Choose a time in the future.')).toBeTruthy();
    expect(confirm()).not.toBeDisabled();
    expect(bodiesOf('POST', '/agency-messages/7/contact-later')).toEqual([{ at: '2027-01-02T10:00:00+00:00' }]);

    // The saved time comes back in the answer; the screen then shows the note and takes the button
    // away.
    fake.on('POST', '/agency-messages/7/contact-later', { body: { contact_later: { at: '2027-01-02T10:00:00Z', state: 'pending' } } });
    await press('Confirm');
    expect(screen.queryByText('Choose a time in the future.')).toBeNull();
    expect(screen.getByText(/^Nova may contact you again on /)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Contact me later' })).toBeNull();
  });
});

describe('request history pages', () => {
  // A higher n is an older event: 1 falls on 30 December and 2 on 29 December, so a second page
  // continues the first in order.
  const event = (n: number) => ({ kind: 'received', at: `2026-12-${String(31 - n).padStart(2, '0')}T09:00:00Z`, agency: { id: n, name: `Agency ${n}` }, message_id: 100 + n });
  const pages = () => fake.callsTo('GET', '/agency-messages/history').map((c) => new URL(c.url).search);
  // Calls the list's handler directly, as nothing is really laid out or scrolled here.
  const endReached = async () => {
    fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');
    await settle(300);
  };

  // Serves one event and the cursor c1, and leaves the answer for that cursor to the test. The
  // lead list is empty, so the rows are events alone.
  async function openHistory(second: () => object | Promise<object>) {
    fake.on('GET', '/leads/mine', { body: { leads: [] } });
    fake.on('GET', '/agency-messages/prefs', { body: { no_contact: false } });
    fake.on('GET', '/agency-messages/history', (call) =>
      new URL(call.url).searchParams.get('before') === 'c1' ? second() : { body: { items: [event(1)], next_before: 'c1' } },
    );
    await openScreen(RequestsScreen, {});
    expect(screen.getByText('Agency 1 wrote to you')).toBeTruthy();
  }

  test('the next page is asked by the cursor, once at a time, and appended; a page without a cursor ends paging', async () => {
    let release: (v: { body: unknown }) => void = () => undefined;
    await openHistory(() => new Promise((r) => (release = r)));
    await endReached();
    await endReached();
    // The second call came while the first page request was still open and was dropped.
    expect(pages()).toEqual(['?limit=50', '?limit=50&before=c1']);
    await act(async () => release({ body: { items: [event(2)], next_before: null } }));
    expect(screen.getByText('Agency 1 wrote to you')).toBeTruthy();
    expect(screen.getByText('Agency 2 wrote to you')).toBeTruthy();
    await endReached();
    // The null cursor of the second page ends paging, so the count stays at two.
    expect(pages()).toHaveLength(2);
  });

  // Here the first request has already failed when the end is reached again; the cleared cursor
  // stops the repeat, and no error is shown.
  test('a failed page keeps what was shown and ends paging until the next load', async () => {
    await openHistory(() => ({ status: 500, body: {} }));
    await endReached();
    await endReached();
    expect(pages()).toEqual(['?limit=50', '?limit=50&before=c1']);
    expect(screen.getByText('Agency 1 wrote to you')).toBeTruthy();
    expect(screen.queryByText(/went wrong/)).toBeNull();
  });
});

describe('stopped agencies when the server fails', () => {
  test('a failed load says why with Retry, which loads them', async () => {
    fake.on('GET', '/agency-messages/blocks', { status: 503, body: { error: 'feature_disabled' } });
    await openScreen(BlockedAgenciesScreen, {});
    expect(screen.getByText('Agency messages are not available yet.')).toBeTruthy();
    // The list arrives wrapped in blocks here and as a bare array in the next test; the screen
    // accepts both.
    fake.on('GET', '/agency-messages/blocks', { body: { blocks: [{ agency_id: 3, agency_name: 'Rapid', created_at: '2026-12-01T00:00:00Z' }] } });
    await press('Retry');
    expect(screen.getByText('Rapid')).toBeTruthy();
    expect(screen.queryByText('Agency messages are not available yet.')).toBeNull();
  });

  // The row is not taken away on a failed request, so the user can see that the agency is still
  // stopped and try again.
  test('a failed unblock keeps the row and its button, and says why', async () => {
    fake.on('GET', '/agency-messages/blocks', { body: [{ agency_id: 3, agency_name: 'Rapid', created_at: '2026-12-01T00:00:00Z' }] });
    fake.on('DELETE', '/agency-messages/blocks/3', { status: 500, body: {} });
    await openScreen(BlockedAgenciesScreen, {});
    await press('Allow again');
    expect(screen.getByText('Something went wrong. Try again shortly.')).toBeTruthy();
    expect(screen.getByText('Rapid')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Allow again' })).toBeTruthy();
    expect(screen.queryByText('Messages from this agency are allowed again')).toBeNull();
  });
});
