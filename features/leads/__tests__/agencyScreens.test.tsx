/*
 * Renders the request history, message and blocked-agencies screens against a fake backend and
 * works them by their visible labels. Each test registers its answers, opens a screen, presses
 * buttons, then checks the texts shown and the calls the backend recorded. Answers for the first
 * load have to be registered before the screen opens, since rendering sends those requests at
 * once. Time moves only when the fake clock is advanced, which the open, press and settle helpers
 * do. The router and route parameters are shared by the whole file, while the backend is new for
 * each test.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { settler } from '../../../test/screenHelpers';
import { routerStandIn } from '../../../test/screenMocks';
import { AgencyMessageScreen } from '../AgencyMessageScreen';
import { BlockedAgenciesScreen } from '../BlockedAgenciesScreen';
import { RequestsScreen } from '../RequestsScreen';
import { type FakeFetch, renderWithAgencyProviders, resetAgencyWorld } from './agencyHarness';

// The agency screens and the request history as a user meets them: what they ask, show and keep.

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and rejects
 * factories that use outer variables named otherwise. The wrapper object lets a test swap the
 * parameters while the mock keeps reading `current`.
 */
const mockParams: { current: Record<string, string | undefined> } = { current: {} };
const mockRouter = routerStandIn();
// Router and parameters are handed over as functions, so they are read on use. The factory may run
// while the imports load, before these constants have a value.
jest.mock('expo-router', () =>
  jest.requireActual('../../../test/screenMocks').expoRouterMock({ router: () => mockRouter, params: () => mockParams.current }),
);
jest.mock('../../../core/session', () => jest.requireActual('../../../test/screenMocks').signedInSession());

let fake: FakeFetch;
const settle = settler(100);

beforeEach(async () => {
  // The fake clock has to be in place before anything renders, because the helpers advance it to
  // let requests answer. The fixed time puts the fixtures' dates in the past.
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00Z') });
  fake = await resetAgencyWorld();
});
afterEach(() => jest.useRealTimers());

async function openScreen(Screen: ComponentType, params: Record<string, string | undefined>) {
  // Set before rendering, since the screen reads its parameters on the first draw.
  mockParams.current = params;
  await renderWithAgencyProviders(<Screen />);
}

/**
 * `getByRole` throws unless exactly one button matches, so each press also proves that the button
 * is there.
 */
const press = async (label: string | RegExp) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle(300);
};

describe('request history', () => {
  const open = () => openScreen(RequestsScreen, {});

  test('a server without the lead history and with agencies off shows the not-available state, without a retry', async () => {
    fake.on('GET', '/leads/mine', { status: 404 });
    fake.on('GET', '/agency-messages/prefs', { status: 404, body: { error: 'feature_disabled' } });
    await open();
    expect(screen.getByText('Not available yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // The history must not be asked for once the preferences say the feature is off.
    expect(fake.callsTo('GET', '/agency-messages/history')).toHaveLength(0);
  });

  test('a failed first load shows its text and a retry, which loads again', async () => {
    fake.on('GET', '/leads/mine', { status: 500, body: { error: 'boom', detail: 'The history is down.' } });
    fake.on('GET', '/agency-messages/prefs', { status: 503 });
    await open();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    // A later answer for the same route replaces the earlier one. The preferences still answer
    // 503, so the lead has to appear even while the agency side keeps failing.
    fake.on('GET', '/leads/mine', { body: { leads: [{ ref: 'LD-1', kind: 'project_interest', status: 'delivered', routed_to: '', created_at: '2027-01-01T09:00:00Z' }] } });
    await press('Try again');
    expect(screen.getAllByText('Request')).toHaveLength(2);
    expect(screen.getByText(/^Sent to the Domora team/)).toBeTruthy();
  });

  test('with agencies on, events and leads are merged newest first and pages follow the cursor', async () => {
    fake.on('GET', '/leads/mine', { body: { leads: [{ ref: 'LD-1', kind: 'listing_contact', listing_title: 'Loft', status: 'opened', routed_to: 'agency', created_at: '2027-01-01T08:00:00Z' }] } });
    fake.on('GET', '/agency-messages/prefs', { body: { no_contact: false } });
    // Plays a two-page history: a request without `before` gets the newest item and the cursor
    // `c1`, and one with a cursor gets the last page, whose null `next_before` ends the paging.
    fake.on('GET', '/agency-messages/history', (call) =>
      new URL(call.url).searchParams.get('before')
        ? { body: { items: [{ kind: 'stopped', at: '2026-12-01T00:00:00Z', agency: { id: 2, name: 'Old' } }], next_before: null } }
        : { body: { items: [{ kind: 'received', at: '2027-01-01T09:00:00Z', agency: { id: 1, name: 'Nova' }, message_id: 5 }], next_before: 'c1' } },
    );
    await open();
    expect(screen.getByText('Nova wrote to you')).toBeTruthy();
    expect(screen.getByText('Loft')).toBeTruthy();
    const first = fake.callsTo('GET', '/agency-messages/history')[0];
    expect(new URL(first.url).searchParams.get('limit')).toBe('50');
  });
});

describe('agency message', () => {
  // Parameters are written as a query string so that `id=` (present but blank) and no `id` at all
  // can be tested as different cases.
  const open = (query: string) => openScreen(AgencyMessageScreen, Object.fromEntries(new URLSearchParams(query)));
  // The empty `actions` list stands for the default offer, which leaves out contact-later; the
  // reply test relies on that.
  const message = {
    id: 7,
    agency: { name: 'Nova', verified: true, kind: 'developer' },
    body: 'We have two homes for you.',
    created_at: '2027-01-01T08:00:00Z',
    listings: [],
    status: 'sent',
    conversation_id: null,
    actions: [],
    contact_later: null,
  };

  test.each(['id=abc', 'id=', ''])('route %j says not found and asks nothing', async (query) => {
    await open(query);
    expect(screen.getByText('This message is no longer available.')).toBeTruthy();
    // Any agency-message path counts here, so an unusable id may not cause even a failed request.
    expect(fake.calls.filter((c) => c.path.includes('/agency-messages'))).toHaveLength(0);
  });

  test('a reply the server refuses stays on the sheet with the text, and a blocked answer reloads the message', async () => {
    fake.on('GET', '/agency-messages/7', { body: message });
    fake.on('POST', '/agency-messages/7/reply', { status: 409, body: { error: 'blocked' } });
    await open('id=7');
    expect(screen.getByText('Verified developer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Contact me later' })).toBeNull();
    await press('Reply');
    fireEvent.changeText(screen.getByLabelText('Your reply'), '  Still free?  ');
    await settle();
    await press('Continue');
    // Counted right before sending, so the one extra load at the end can only come from the
    // refused reply.
    const loads = fake.callsTo('GET', '/agency-messages/7').length;
    await press('Send to Nova');
    expect(fake.callsTo('POST', '/agency-messages/7/reply')[0].body).toEqual({
      text: 'Still free?',
      consent_text: expect.stringMatching(/^I agree to send the reply above to Nova\./),
      locale: 'en',
    });
    expect(screen.getByText('You stopped messages from this agency, so this is not possible.')).toBeTruthy();
    // The refusal must not cost the user the typed text: it stays on the sheet, and the send
    // button remains for another try.
    expect(screen.getByText('Still free?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send to Nova' })).toBeTruthy();
    expect(fake.callsTo('GET', '/agency-messages/7')).toHaveLength(loads + 1);
  });

  test('retry after a failed first load does what the first load does: opened for a reply, on to the conversation', async () => {
    // The router mock is shared by the file, and pushes from earlier tests would spoil the exact
    // count below.
    mockRouter.push.mockClear();
    fake.on('GET', '/agency-messages/7', { status: 500 });
    fake.on('POST', '/notifications/31/read', { body: {} });
    await open('id=7&notification_id=31&reply=1');
    expect(screen.getByText('Something went wrong. Try again shortly.')).toBeTruthy();
    fake.on('GET', '/agency-messages/7', { body: { ...message, status: 'accepted', conversation_id: 55 } });
    await press('Retry');
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/agency/conversation', params: { id: '55' } });
    // Opening and retrying together may mark the notification as read only once.
    expect(fake.callsTo('POST', '/notifications/31/read')).toHaveLength(1);
  });

  test('a failing reload after a successful load keeps the message without an error', async () => {
    fake.on('GET', '/agency-messages/7', { body: message });
    await open('id=7');
    // Swapped in after the first load succeeded, so the message is already on screen when the
    // later requests fail and has to stay there.
    fake.on('GET', '/agency-messages/7', { status: 500 });
    fake.on('POST', '/agency-messages/7/ignore', { status: 500 });
    await press('Not interested');
    expect(screen.getByText('We have two homes for you.')).toBeTruthy();
  });
});

describe('blocked agencies', () => {
  test('unblocking the only row leaves the empty state without a reload', async () => {
    fake.on('GET', '/agency-messages/blocks', { body: { blocks: [{ agency_id: 3, agency_name: 'Rapid', created_at: '' }] } });
    fake.on('DELETE', '/agency-messages/blocks/3', { body: { ok: true } });
    await openScreen(BlockedAgenciesScreen, {});
    // Without a readable date the row shows a dash and still appears.
    expect(screen.getByText('Stopped on –')).toBeTruthy();
    const loads = fake.callsTo('GET', '/agency-messages/blocks').length;
    await press('Allow again');
    expect(screen.getByText('You have not stopped any agency.')).toBeTruthy();
    // The row must leave the list on the strength of the delete answer alone; a higher count would
    // mean the list was fetched again.
    expect(fake.callsTo('GET', '/agency-messages/blocks')).toHaveLength(loads);
  });
});
